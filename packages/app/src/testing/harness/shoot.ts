// Screenshots of the harness's screens at two phone sizes:
//   npx tsx packages/app/src/testing/harness/shoot.ts [outDir] [screen ...]
import { fileURLToPath } from "node:url";
import { shootPages } from "../page_shots";

/**
 * Three levels up from this folder is packages/app. The path keeps its trailing slash, which is
 * why the config's name is joined on below without one.
 */
const appDir = fileURLToPath(new URL("../../..", import.meta.url));
/**
 * Screens can be named only after an output folder, as the first argument is always taken for it.
 */
const outDir = process.argv[2] ?? "/tmp/screens";
const wanted = process.argv.slice(3);
const screens =
  wanted.length > 0
    ? wanted
    : [
        "insertName",
        "waitingRoomCreator",
        "waitingRoomGuest",
        "judgeReadCard",
        "judgeWaitAnswers",
        "judgePickWinner",
        "spectatorPickWinner",
        "playCard",
        "fillPlayer",
        "roundResultWinner",
        "roundResultOther",
        "gameEnd",
      ];
await shootPages({
  vite: { root: appDir, configFile: `${appDir}vite.config.ts` },
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  outDir,
  shots: screens.map((screen) => ({
    path: `src/testing/harness/index.html?screen=${screen}`,
    // For example insertName-375x812.png. The name holds the viewport's size; at a scale factor of
    // 2 that image is 750x1624 pixels.
    file: (width, height) => `${screen}-${width}x${height}.png`,
  })),
  readySelector: "html[data-ready=yes]",
  readyTimeoutMs: 30_000,
});
