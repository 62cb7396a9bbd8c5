// Screenshots of the harness's screens at two phone sizes:
//   npx tsx packages/app/src/testing/harness/shoot.ts [outDir] [screen ...]
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const appDir = fileURLToPath(new URL("../../..", import.meta.url));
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
const sizes = [
  [375, 812],
  [320, 568],
] as const;

mkdirSync(outDir, { recursive: true });
const server = await createServer({
  root: appDir,
  configFile: `${appDir}vite.config.ts`,
  server: { host: "127.0.0.1", port: 0 },
  logLevel: "warn",
});
await server.listen();
const address = server.httpServer!.address() as { port: number };
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  for (const [width, height] of sizes) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    for (const screen of screens) {
      await page.goto(
        `http://127.0.0.1:${address.port}/src/testing/harness/index.html?screen=${screen}`,
      );
      await page.waitForSelector("html[data-ready=yes]", { timeout: 30_000 });
      const file = `${outDir}/${screen}-${width}x${height}.png`;
      await page.screenshot({ path: file });
      console.log(file);
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
