import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FONT_WAIT_MS, type FontLoader, fontRequestsFor, loadFonts } from "./fonts";

/**
 * Records requests in call order and lets the test decide how each one is answered.
 */
function recordingLoader(answer: (font: string) => Promise<unknown>) {
  const asked: [string, string | undefined][] = [];
  const loader: FontLoader = {
    load(font, text) {
      asked.push([font, text]);
      return answer(font);
    },
  };
  return { loader, asked };
}

describe("fontRequestsFor", () => {
  it.each([
    ["en", /^Mw$/],
    ["pt_BR", /^Mw$/],
    ["tr", /ğ/],
    ["ru", /Ж/],
  ])("%s asks for samples of its own subsets", (language, sample) => {
    for (const [, text] of fontRequestsFor(language).filter(([font]) => font.includes("rubik"))) {
      expect(text).toMatch(sample);
    }
  });

  it("asks Rubik for the weights of Francois One's roles in Russian", () => {
    // The first word is the weight where one is given; Francois One's request yields "16px"
    // instead, which arrayContaining ignores.
    const weights = fontRequestsFor("ru").map(([font]) => font.split(" ")[0]);
    expect(weights).toEqual(expect.arrayContaining(["300", "400", "700"]));
  });

  it("asks only for families and weights that fonts.css declares", () => {
    const css = readFileSync(new URL("./fonts.css", import.meta.url), "utf8");
    for (const language of ["en", "tr", "ru"]) {
      for (const [font] of fontRequestsFor(language)) {
        const family = /"([^"]+)"/.exec(font)![1]!;
        const weight = /^(\d00) /.exec(font)?.[1];
        // [^}]* keeps the match within one rule, with the family before the weight. A request for
        // '400 16px "rubik"' needs font-weight: 400; one without a weight needs the range 100 900.
        const face = new RegExp(
          `font-family: "${family}";[^}]*font-weight: ${weight ?? "100 900"};`,
        );
        expect(css).toMatch(face);
      }
    }
  });
});

describe("loadFonts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the faces to load", async () => {
    let finish!: () => void;
    const pending = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const { loader, asked } = recordingLoader(() => pending);
    let done = false;
    void loadFonts("tr", loader).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    // All requests are out although none has finished, so they are not made one after another.
    expect(asked).toEqual(fontRequestsFor("tr"));
    finish();
    // Advancing by 0 ms lets promise callbacks run without reaching the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it("gives up waiting after the time limit", async () => {
    const { loader } = recordingLoader(() => new Promise(() => {}));
    let done = false;
    void loadFonts("en", loader).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(FONT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("resolves when faces fail, throw or the page has no font set", async () => {
    const failing = recordingLoader(async () => {
      throw new Error("network");
    }).loader;
    // Throws at the call instead of rejecting; the async callback in loadFonts turns that into a
    // rejection.
    const throwing: FontLoader = {
      load() {
        throw new SyntaxError("bad font");
      },
    };
    await expect(loadFonts("ru", failing)).resolves.toBeUndefined();
    await expect(loadFonts("ru", throwing)).resolves.toBeUndefined();
    // An explicit undefined still selects the default parameter, the document's font set if there
    // is a document.
    await expect(loadFonts("ru", undefined)).resolves.toBeUndefined();
  });
});
