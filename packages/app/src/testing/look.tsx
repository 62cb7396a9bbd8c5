// A page for looking at the shared look during development (`npx vite packages/app`, then
// /src/testing/look.html?lang=ru); it is not part of the app's build.
import { createRoot } from "react-dom/client";
import { assets, assetUrl, setIsMainPackage } from "../assets/assets";
import { AppSound, Sounds } from "../dependencies/sounds";
import { WebAudioSoundPool } from "../platform/web_audio_sound_pool";
import "../ui/base.css";
import "../ui/fonts.css";
import { loadFonts } from "../ui/fonts";
import { MWButton } from "../ui/mw_button";
import { usePlastic } from "../ui/plastic";
import { cssOfTextStyle, type TextTheme } from "../ui/theme";
import { useAppTheme } from "../ui/theme_context";
import { WhiteBox } from "../ui/white_box";

// Runs before anything asks for an asset's address, and so before the first render below.
setIsMainPackage(true);
const language = new URLSearchParams(location.search).get("lang") ?? "en";
const samples: Record<string, string> = {
  en: "Pick the funniest answer",
  tr: "En komik cevabı seç: ğüşöçİı",
  ru: "Выберите самый смешной ответ",
};
/**
 * A language without a sample, such as `?lang=pt`, shows the English sentence, while the fonts are
 * still loaded for the language that was asked for.
 */
const sample = samples[language] ?? samples.en!;

const sounds = new Sounds(() => new WebAudioSoundPool());
// Not awaited, so the page draws while the sounds load. `data-sounds` appears on the html element
// only if loading succeeds, which gives a script something to wait for before it presses a sound
// button.
void sounds.init().then(() => {
  document.documentElement.dataset.sounds = "loaded";
});

/**
 * Lays out images, sounds, buttons and text styles on one page. The button with the sample three
 * times over shows how long text fits, and the one without `onPressed` shows the disabled look.
 */
function Look() {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const game = assets().images.game;
  // Taken from the theme itself, so a text style added there turns up here without a change. The
  // cast is needed because Object.keys gives plain strings.
  const roles = Object.keys(theme.textTheme) as (keyof TextTheme)[];
  return (
    <div style={{ padding: "12px 0", display: "grid", gap: 8 }}>
      <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "0 10px" }}>
        <img src={assetUrl(game.logo)} alt="Murkwit" style={{ height: plastic.scale(40) }} />
        {(["close", "back", "check", "copy", "send"] as const).map((name) => (
          <img key={name} src={assetUrl(game[name])} alt={name} style={{ width: 24, height: 24 }} />
        ))}
      </div>
      <div style={{ display: "flex", gap: 6, padding: "0 10px" }}>
        {Object.values(AppSound).map((sound) => (
          <button key={sound} type="button" onClick={() => sounds.play(sound)}>
            {sound}
          </button>
        ))}
      </div>
      <div style={{ display: "grid", gap: 8, padding: "0 20px" }}>
        <MWButton text="Continue" onPressed={() => {}} />
        <MWButton text="Inverted" inverted onPressed={() => {}} />
        <MWButton text="On background" inverted onBackground underlined onPressed={() => {}} />
        <MWButton text={`${sample} — ${sample} — ${sample}`} onPressed={() => {}} />
        <MWButton text="Disabled" />
      </div>
      <WhiteBox>
        <div
          style={cssOfTextStyle({
            ...theme.textTheme.subtitle1,
            color: theme.colorScheme.secondary,
          })}
        >
          {sample}
        </div>
      </WhiteBox>
      {roles.map((role) => (
        <div
          key={role}
          style={{ ...cssOfTextStyle(plastic.scaleFont(theme.textTheme[role])), padding: "0 10px" }}
        >
          {role}: {sample}
        </div>
      ))}
      <div style={{ padding: "0 10px" }}>Unstyled text: {sample}</div>
    </div>
  );
}

// The first render does not wait for this, so text may be drawn in a fallback font at first.
// Whoever compares the look of the text should wait for `data-fonts`.
void loadFonts(language).then(() => {
  document.documentElement.dataset.fonts = "loaded";
});
// No provider stands around the page: whatever in it reads a React context gets that context's
// default value.
createRoot(document.getElementById("root")!).render(<Look />);
