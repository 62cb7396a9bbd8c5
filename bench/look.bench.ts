// The look in chromium with the CPU slowed four times, as on a modest phone: what fitting nine
// card texts costs, and the frame intervals of a card's turn and of a swipe through the hand.
// The turn should hold 60 fps: no interval much over 16.7 ms. Late frames also come from a busy
// machine and from the browser's own work per frame: an idle page, a plain box turned the same
// way and a swipe over plain boxes in a plain snapping row show how many.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { chromiumPath } from "../e2e/phones";
import { CARD_TEXT_FIT } from "../packages/app/src/ui/mw_card";
import { fitFontSize, type MeasureText } from "../packages/app/src/ui/text_fit";

/**
 * One level above bench/. It serves as Vite's root, so the page built from bench/pages/look.html
 * keeps that path in the output and is fetched at the same path from the preview server.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const THROTTLING = 4;

let server: PreviewServer;
let outDir: string;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
/**
 * Each inner array holds the frame intervals of one run. The benches append to these, and nothing
 * is printed until afterAll pools them.
 */
const turns: number[][] = [];
const swipes: number[][] = [];
const baselineSwipes: number[][] = [];
const idle: number[][] = [];
const plainTurns: number[][] = [];
/**
 * Keyed by slowdown rate. The fitting bench indexes it without a check, so a rate added to its
 * loop needs a key here too.
 */
const fits: Record<number, number[]> = { 1: [], [THROTTLING]: [] };

beforeAll(async () => {
  // A production build, as phones run it: development React is several times slower.
  outDir = mkdtempSync(join(tmpdir(), "look-bench-"));
  // Shared by the build and the preview so both resolve the same root. With configFile false, a
  // Vite config lying in the root is not merged in.
  const config = {
    root: ROOT,
    configFile: false as const,
    plugins: [react()],
    logLevel: "warn" as const,
  };
  await build({
    ...config,
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, "bench/pages/look.html") },
    },
  });
  server = await preview({ ...config, build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer.address();
  // Port 0 lets the system choose a free port, so the real one has to be read back from the
  // listening socket.
  const port = typeof address === "object" && address !== null ? address.port : 0;
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/pages/look.html`);
  // The page sets this mark last, after its fonts are loaded, window.look is assigned and the
  // pager has its test id. The benches use both without waiting again.
  await page.waitForSelector("body[data-ready=true]", { timeout: 60_000 });
  cdp = await context.newCDPSession(page);
  // Slowed only once the page is ready, so loading runs at full speed. The rate stays in force for
  // the benches that follow.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
}, 120_000);

// Runs even when beforeAll failed partway, hence the checks before closing and removing. Benches
// that recorded nothing print nothing.
afterAll(async () => {
  report("idle page (this machine's noise floor)", idle);
  report("card turn", turns);
  report("plain box turned the same way (baseline)", plainTurns);
  report("carousel swipe", swipes);
  report("plain snapping row swipe (baseline)", baselineSwipes);
  for (const [rate, times] of Object.entries(fits)) {
    if (times.length === 0) continue;
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `nine card texts fitted, CPU ${rate}× slower: median ${median(sorted).toFixed(2)} ms, ` +
        `worst ${sorted[sorted.length - 1]!.toFixed(2)} ms over ${times.length} hands`,
    );
  }
  await browser?.close();
  await server?.close();
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Expects ascending input. For an even count it takes the upper of the two middle values: of four,
 * index 2. An empty list gives NaN.
 */
function median(sorted: readonly number[]): number {
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function report(what: string, runs: readonly number[][]): void {
  const intervals = runs.flat().sort((a, b) => a - b);
  if (intervals.length === 0) return;
  // A 60 fps frame lasts about 16.7 ms, so the limit leaves some 0.8 ms for timer jitter. An
  // interval of exactly 17.5 ms is not counted as late.
  const late = intervals.filter((ms) => ms > 17.5).length;
  console.log(
    `${what}, ${THROTTLING}× slower CPU: ${intervals.length} frames, median ${median(intervals).toFixed(1)} ms, ` +
      `worst ${intervals[intervals.length - 1]!.toFixed(1)} ms, ${late} over 17.5 ms`,
  );
}

/**
 * Drags a finger through the middle of the element by real touch input, so the browser's own
 * scrolling and snapping do the work. A negative dx moves the finger left and brings in what lies
 * to the right.
 */
async function swipe(dx: number, testId = "pager"): Promise<void> {
  const box = (await page.locator(`[data-testid=${testId}]`).boundingBox())!;
  const y = box.y + box.height / 2;
  // Centres the path on the box. With the centre at 187.5 and dx of -150, the finger lands at
  // 262.5 and lifts at 112.5, in ten steps of 15 px.
  const x0 = box.x + box.width / 2 - dx / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / 10, y }],
    });
    // Spaces the moves about a frame apart, so the drag lasts at least 160 ms instead of arriving
    // as one jump.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("the look in chromium", () => {
  bench(
    "fitting nine card texts (in the page, timed there, at both CPU speeds)",
    async () => {
      // The slowed rate must come last: the frame benches below never set it and rely on what this
      // loop leaves behind.
      for (const rate of [1, THROTTLING]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        fits[rate]!.push(await page.evaluate(() => window.look.fitNine()));
      }
    },
    { iterations: 40, time: 0, warmupIterations: 2 },
  );

  bench(
    "an idle page, frame intervals recorded",
    async () => {
      // The same 700 ms that the two turn benches record, so the frame counts are comparable.
      idle.push(await page.evaluate(() => window.look.recordFrames(700)));
    },
    { iterations: 6, time: 0, warmupIterations: 0 },
  );

  bench(
    "a card's turn, frame intervals recorded",
    async () => {
      turns.push(await page.evaluate(() => window.look.turn()));
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    },
    { iterations: 6, time: 0, warmupIterations: 0 },
  );

  bench(
    "a plain box turned the same way, frame intervals recorded (baseline)",
    async () => {
      plainTurns.push(await page.evaluate(() => window.look.plainTurn()));
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    },
    { iterations: 6, time: 0, warmupIterations: 0 },
  );

  bench(
    "a swipe to the next card, frame intervals recorded",
    async () => {
      // Deliberately not awaited yet: recording has to run while the finger moves. Its 900 ms
      // outlast the drag, so the snap after the lift is recorded as well.
      const frames = page.evaluate(() => window.look.recordFrames(900));
      await swipe(-150);
      swipes.push(await frames);
    },
    { iterations: 6, time: 0, warmupIterations: 0 },
  );

  bench(
    "the same swipe over plain boxes in a plain snapping row (baseline)",
    async () => {
      const frames = page.evaluate(() => window.look.recordFrames(900));
      await swipe(-150, "baseline");
      baselineSwipes.push(await frames);
    },
    { iterations: 6, time: 0, warmupIterations: 0 },
  );
});

// The search alone, without a browser: a fixed-width measure stands in for the canvas.
const mono: MeasureText = (text, fontSize) => text.length * fontSize * 0.45;
/**
 * Texts of very different shapes, from a single letter to one unbroken 34-letter word. Under the
 * fixed-width measure that word is 153 px wide at size 10, against the 165 px box below.
 */
const hand = [
  "A spreadsheet of everyone who has ever wronged me.",
  "Crying in a supermarket car park.",
  "A motivational quote from a man selling vitamins.",
  "The office team-building weekend.",
  "Eating cereal for dinner for the third night in a row.",
  "Kombiden gelen tuhaf sesler.",
  "Un maître-nageur qui dort.",
  "Supercalifragilisticexpialidocious",
  "I",
];

describe("the fitting search", () => {
  bench("nine card texts, fixed-width measure", () => {
    for (const text of hand) {
      // The spread comes first so that the text and box given here win over any values of the same
      // name in it. The result is dropped, as only the time counts.
      fitFontSize({ ...CARD_TEXT_FIT, text, width: 165, height: 148, lineHeight: 1.2 }, mono);
    }
  });
});
