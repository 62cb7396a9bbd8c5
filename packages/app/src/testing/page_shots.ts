// Screenshots of development pages served by Vite, at the two phone sizes the screens are drawn
// for, in Debian's chromium: what the screens' harness and the cards' page shoot with.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { createServer, type InlineConfig } from "vite";

export const SHOT_SIZES = [
  [375, 812],
  [320, 568],
] as const;

export interface PageShot {
  /** The page's path and query from the server's root, without the leading slash. */
  readonly path: string;
  /** The PNG's name at one size. */
  readonly file: (width: number, height: number) => string;
}

/** Takes every shot at every size into `outDir`, printing each file's path. */
export async function shootPages(options: {
  readonly vite: InlineConfig;
  readonly executablePath: string;
  readonly outDir: string;
  readonly shots: readonly PageShot[];
  /** Matches once the page has drawn what is to be shot. */
  readonly readySelector: string;
  readonly readyTimeoutMs: number;
}): Promise<void> {
  mkdirSync(options.outDir, { recursive: true });
  const server = await createServer({
    ...options.vite,
    server: { host: "127.0.0.1", port: 0 },
    logLevel: "warn",
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  const browser = await chromium.launch({ executablePath: options.executablePath });
  try {
    for (const [width, height] of SHOT_SIZES) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
      page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
      for (const shot of options.shots) {
        await page.goto(`http://127.0.0.1:${port}/${shot.path}`);
        await page.waitForSelector(options.readySelector, { timeout: options.readyTimeoutMs });
        const file = join(options.outDir, shot.file(width, height));
        await page.screenshot({ path: file });
        console.log(file);
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
