/*
 * Boots the page: font loading and start-up both begin before React renders anything. The one
 * launching promise is consumed twice, here to mark the document element with the store's fate and
 * in MyApp to choose between splash, failure text and shell.
 */
import "./assets/main_package";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { reportFailure } from "tov_store";
import { MyApp } from "./my_app";
import { deviceLanguageCode } from "./platform/device_locale";
import { webKeyboard } from "./platform/keyboard";
import { WebAudioSoundPool } from "./platform/web_audio_sound_pool";
import { startUp } from "./start_up";
import { loadFonts } from "./ui/fonts";
import "./ui/fonts.css";
import "./ui/base.css";
import "./root.css";

void loadFonts(deviceLanguageCode());

const makeSoundPool = () => new WebAudioSoundPool();
const launching = startUp();
// Both handlers go to one then call, so a rejected start-up is handled here as well.
launching.then(
  // Only the fact that the store exists is shown outside; its state stays inside.
  () => {
    document.documentElement.dataset.store = "ready";
  },
  (error: unknown) => {
    reportFailure("start-up failed", error);
    document.documentElement.dataset.store = "failed";
  },
);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp launching={launching} makeSoundPool={makeSoundPool} keyboard={webKeyboard()} />
  </StrictMode>,
);
