/**
 * Screenshots of the development page of the cards at the two phone sizes the screens are drawn
 * for, in Debian's chromium: a card's face, mid-turn and back, dark and light, in the carousel.
 *   npx tsx scripts/look-shots.ts [out-dir]
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromiumPath } from "../e2e/phones";
import { shootPages } from "../packages/app/src/testing/page_shots";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const out = process.argv[2] ?? join(ROOT, "test-results", "look");

await shootPages({
  vite: { root: join(ROOT, "packages/app"), configFile: false, plugins: [react()] },
  executablePath: chromiumPath(),
  outDir: out,
  shots: (
    [
      ["face", "turn=0"],
      ["mid-turn", "turn=200"],
      ["edge-on", "turn=250"],
      ["back", "turn=600"],
      ["second-page", "page=1"],
    ] as const
  ).map(([name, query]) => ({
    path: `src/testing/cards.html?${query}`,
    file: (width, height) => `cards-${width}x${height}-${name}.png`,
  })),
  readySelector: "body[data-ready=true]",
  readyTimeoutMs: 60_000,
});
