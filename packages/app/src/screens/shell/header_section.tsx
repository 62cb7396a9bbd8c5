/*
 * Draws the bar at the top of the screen during a game, from a view model that supplies the
 * players, the judge's id and whether this user created the game. Without a view model nothing is
 * drawn. The screen height decides separately whether the score chips appear, while a tap on the
 * close icon goes back to the view model, which opens the quit dialog.
 */
import { useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { useStrings } from "../../localization/app_localization_scope";
import { useScreenMetrics } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { HeaderSectionVM } from "../../view_models/header_section_vm";
import styles from "./header_section.module.css";
import { LoadingBar } from "./loading_bar";

/** A screen this high or lower is small: the header leaves out the score chips. */
export const SMALL_SCREEN_HEIGHT = 568;

/** Man, zero-width joiner, scales, variation selector 16, then a blank. */
export const JUDGE_MARK = "\u{1F468}\u200D\u2696\uFE0F ";

const LOGO_HEIGHT = 40;

/** The in-game header: countdown, logo, the creator's quit button, and the scores. */
export function HeaderSection() {
  const vm = useViewModel(HeaderSectionVM.of);
  return vm === null ? null : <HeaderSectionView vm={vm} />;
}

function HeaderSectionView({ vm }: { readonly vm: HeaderSectionVM }) {
  const theme = useAppTheme();
  const strings = useStrings();
  // Read through a hook, so the chips come and go when the screen is resized across the limit.
  const small = useScreenMetrics().height <= SMALL_SCREEN_HEIGHT;
  const game = assets().images.game;
  // Mixes the primary colour at 40% with transparent, which fades the text alone and leaves the
  // chip's background solid.
  const chipText = cssOfTextStyle({
    ...theme.textTheme.body2,
    color: `color-mix(in srgb, ${theme.colorScheme.primary} 40%, transparent)`,
  });

  // Chips appear in the order the view model gives; no sorting happens here. With juryId "B",
  // player B named "Bo" with 1 point reads as the judge mark followed by "Bo • 1". The close
  // button has a fixed English label for when no strings are available.
  return (
    <header className={styles.header}>
      <div className={styles.thirds}>
        <div className={styles.start}>
          <LoadingBar />
        </div>
        <img className={styles.logo} src={assetUrl(game.logo)} alt="" height={LOGO_HEIGHT} />
        <div className={styles.end}>
          {vm.isCreator && (
            <button
              type="button"
              className={styles.close}
              aria-label={strings?.quitGame ?? "Quit Game?"}
              onClick={() => vm.onQuitModalOpen()}
            >
              <img src={assetUrl(game.close)} alt="" />
            </button>
          )}
        </div>
      </div>
      {!small && vm.players.length > 0 && (
        <ul className={styles.chips}>
          {vm.players.map((player) => (
            <li
              key={player.userId}
              className={styles.chip}
              style={{ background: theme.colorScheme.background }}
            >
              <span style={{ ...chipText, lineHeight: 1.4 }}>
                {`${player.userId === vm.juryId ? JUDGE_MARK : ""}${player.name} • ${player.score}`}
              </span>
            </li>
          ))}
        </ul>
      )}
    </header>
  );
}
