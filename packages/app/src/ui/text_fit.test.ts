/*
 * Tests the line breaking and the font size search without a browser, using an artificial measure
 * whose widths can be worked out by hand. Texts are cut into units, units are counted into lines,
 * and the search looks for the largest size whose lines fit. The search is also compared with a
 * plain size-by-size loop over the same `fitsAt`.
 */
import { describe, expect, it } from "vitest";
import {
  breakUnits,
  collapseSpaces,
  type FitRequest,
  fitFontSize,
  fitsAt,
  fitText,
  lineCount,
  type MeasureText,
} from "./text_fit";

// Every character half as wide as the font is high, less a letter spacing of 1 px.
const mono: MeasureText = (text, fontSize) => Array.from(text).length * (fontSize / 2 - 1);

/**
 * Shared base request; the tests spread it and override what they need.
 */
const card: FitRequest = {
  text: "",
  maxFontSize: 400,
  minFontSize: 12,
  maxLines: 8,
  breakWords: false,
  width: 200,
  height: 240,
  lineHeight: 1.2,
};

describe("break units", () => {
  // A hyphen ends a unit only between a letter or digit and a following letter, so "team-" splits
  // off while "-5" and "minus-5" stay whole.
  it.each([
    ["two  words\n here ", ["two ", "words ", "here"]],
    ["team-building weekend", ["team-", "building ", "weekend"]],
    ["a -5 degree day", ["a ", "-5 ", "degree ", "day"]],
    ["minus-5", ["minus-5"]],
    ["— dash", ["— ", "dash"]],
    ["   ", []],
  ])("%j breaks into %j", (text, units) => {
    expect(breakUnits(text)).toEqual(units);
  });

  it("keeps a no-break space inside its unit", () => {
    expect(collapseSpaces(" a\u00a0b  c ")).toBe("a\u00a0b c");
    expect(breakUnits("a\u00a0b c")).toEqual(["a\u00a0b ", "c"]);
  });
});

describe("line count", () => {
  it("lets a line's trailing space hang past the end", () => {
    // "ab " is 3 chars, "cd" 2: at size 22 a char is 10 px; "ab cd" is 50 px.
    expect(lineCount(["ab ", "cd"], 22, 50, false, mono)).toBe(1);
    expect(lineCount(["ab ", "cd"], 22, 49, false, mono)).toBe(2);
  });

  it("refuses a word wider than the line unless words may break", () => {
    // `Infinity` exceeds any `maxLines`, so `fitsAt` rejects the size without a separate overflow
    // flag.
    expect(lineCount(["abcdef"], 22, 35, false, mono)).toBe(Number.POSITIVE_INFINITY);
    // 60 px in lines of 35: "abc", "def".
    expect(lineCount(["abcdef"], 22, 35, true, mono)).toBe(2);
    // The broken word's last piece shares its line with what follows.
    // "x" | "abcde" | "f g" in lines of 55.
    expect(lineCount(["x ", "abcdef ", "g"], 22, 55, true, mono)).toBe(3);
  });

  it("counts nothing for an empty text", () => {
    expect(lineCount([], 20, 100, false, mono)).toBe(0);
  });
});

describe("fitting a font size", () => {
  // The reference: every size from the largest down, one by one.
  function linearSearch(request: FitRequest): number {
    // The loop stops above the minimum and returns it untested, matching the search's fallback
    // when nothing fits.
    const units = breakUnits(request.text);
    for (let size = request.maxFontSize; size > request.minFontSize; size--) {
      if (fitsAt(request, units, size, mono)) return size;
    }
    return request.minFontSize;
  }

  it("grows one word until it fills the width", () => {
    // 4 chars × (s/2 − 1) ≤ 200 → s ≤ 102; height 1.2 s ≤ 240 allows 200.
    expect(fitFontSize({ ...card, text: "Word" }, mono)).toBe(102);
  });

  it("grows one short word until it fills the height", () => {
    // The width alone would allow 402, but 1.2 × 200 already fills the 240 px height.
    expect(fitFontSize({ ...card, text: "I" }, mono)).toBe(200);
  });

  it("shrinks a long text to the smallest size and no further", () => {
    const text = "word ".repeat(400);
    // At 12 a character is 5 px, so eight words fit a line and 400 need 50 lines, far over 8.
    expect(fitFontSize({ ...card, text }, mono)).toBe(12);
  });

  it("gives the smallest size to a word too wide even there, and says it overflows", () => {
    // At 12, 60 characters take 300 px of 200. Thirty take 195 px at 15 and 210 px at 16.
    expect(fitText({ ...card, text: "x".repeat(60) }, mono)).toEqual({ fontSize: 12, fits: false });
    expect(fitText({ ...card, text: "x".repeat(30) }, mono)).toEqual({ fontSize: 15, fits: true });
  });

  it("stays within the lines allowed without a height", () => {
    const request: FitRequest = {
      ...card,
      text: "one two three four five six",
      maxFontSize: 40,
      maxLines: 3,
      breakWords: true,
      width: 100,
      height: undefined,
    };
    // The result is 22: "three four" is exactly 100 px there, while at 23 it takes 105 px and a
    // fourth line appears.
    const size = fitFontSize(request, mono);
    expect(lineCount(breakUnits(request.text), size, 100, true, mono)).toBeLessThanOrEqual(3);
    expect(lineCount(breakUnits(request.text), size + 1, 100, true, mono)).toBeGreaterThan(3);
  });

  it("gives the smallest size to a box not laid out yet", () => {
    // A zero width returns before any measuring.
    expect(fitFontSize({ ...card, text: "Word", width: 0 }, mono)).toBe(12);
  });

  it.each([
    "My therapist says my problems all started with __________.",
    "A spreadsheet of everyone who has ever wronged me.",
    "The office team-building weekend ended early because of __________.",
    "Crying in a supermarket car park.",
    "Supercalifragilisticexpialidocious",
  ])("agrees with a size-by-size search for %j", (text) => {
    // The binary search is only valid if a size that fits implies that smaller ones do; fractional
    // boxes test this away from round numbers.
    for (const width of [120, 173.5, 260]) {
      for (const height of [90, 150.25, 400]) {
        const request = { ...card, text, width, height };
        expect(fitFontSize(request, mono)).toBe(linearSearch(request));
      }
    }
  });
});
