// What the browser tests share: the app's fonts and base style, phone viewports, frame waits.
import "../ui/base.css";
import "../ui/fonts.css";
import { page } from "vitest/browser";
import { loadFonts } from "../ui/fonts";

export const PHONES = [
  { name: "375×812", width: 375, height: 812 },
  { name: "320×568", width: 320, height: 568 },
] as const;

/** A phone-sized test page with the fonts of every language loaded. */
export async function phonePage(width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  await Promise.all(["en", "tr", "ru"].map((language) => loadFonts(language)));
  await document.fonts.ready;
}

export function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Waits until `read` gives the same value for `frames` frames in a row; fails after `limitMs`. */
export async function settled<T>(read: () => T, frames = 8, limitMs = 3000): Promise<T> {
  const start = performance.now();
  let last = read();
  let same = 0;
  while (same < frames) {
    if (performance.now() - start > limitMs) throw new Error(`still moving after ${limitMs} ms`);
    await nextFrame();
    const now = read();
    same = Object.is(now, last) ? same + 1 : 0;
    last = now;
  }
  return last;
}
