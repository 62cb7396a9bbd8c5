/**
 * Screenshots of the development page of the cards at the two phone sizes the screens are drawn
 * for, in Debian's chromium: a card's face, mid-turn and back, dark and light, in the carousel.
 *   npx tsx scripts/look-shots.ts [out-dir]
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/phones";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const out = process.argv[2] ?? join(ROOT, "test-results", "look");
mkdirSync(out, { recursive: true });

const server = await createServer({
  root: join(ROOT, "packages/app"),
  configFile: false,
  plugins: [react()],
  logLevel: "warn",
  server: { port: 0, host: "127.0.0.1" },
});
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === "object" && address !== null ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const [width, height] of [
    [375, 812],
    [320, 568],
  ] as const) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    for (const [name, query] of [
      ["face", "turn=0"],
      ["mid-turn", "turn=200"],
      ["edge-on", "turn=250"],
      ["back", "turn=600"],
      ["second-page", "page=1"],
    ] as const) {
      await page.goto(`http://127.0.0.1:${port}/src/testing/cards.html?${query}`);
      await page.waitForSelector("body[data-ready=true]", { timeout: 60_000 });
      const file = join(out, `cards-${width}x${height}-${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
