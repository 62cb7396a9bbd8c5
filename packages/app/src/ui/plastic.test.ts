/*
 * Pins how `Plastic` turns design sizes into screen sizes. `Plastic.of` reduces a screen to a
 * factor and a pixel ratio, and `scale`, `scaleFont` and `equals` are then checked on instances
 * built that way. Expected sizes are written as physical pixels over the pixel ratio, so 182 / 3
 * means 182 pixels on a 3x screen.
 */
import { equals } from "tov_store";
import { describe, expect, it } from "vitest";
import { Plastic } from "./plastic";

describe("Plastic.of", () => {
  // The ratio nearer to 1 wins: 414 × 896 gives 1.104 and 1.1034, so the height is used. At 187.5
  // × 1218 both ratios are 0.5 away from 1, and the strict comparison falls through to the height,
  // as it does for NaN.
  it.each([
    // width, height, device pixel ratio → factor, pixel ratio
    [375, 812, 3, 1, 3],
    [414, 896, 3, 896 / 812, 3],
    [320, 568, 2, 320 / 375, 2],
    [375, 667, 2, 1, 2],
    [390, 844, undefined, 844 / 812, 2],
    [390, 844, 0, 844 / 812, 2],
    // A tie goes to the height.
    [187.5, 1218, 1, 1.5, 1],
    [Number.NaN, 812, 2, 1, 2],
  ])("%s × %s at %s: factor %s, pixel ratio %s", (width, height, dpr, factor, pixelRatio) => {
    const plastic = Plastic.of({ width, height, devicePixelRatio: dpr });
    expect(plastic.factor).toBeCloseTo(factor, 12);
    expect(plastic.pixelRatio).toBe(pixelRatio);
  });
});

describe("scale", () => {
  // For example, 10.2 at 3x is 30.6 pixels, rounded to 31. Without a usable pixel ratio 2 applies:
  // 10.25 becomes 20.5, then 21, hence 10.5.
  it.each([
    // width, height, device pixel ratio, design size → size
    [375, 812, 3, 55, 55],
    [375, 812, 3, 10.2, 31 / 3],
    [414, 896, 3, 55, 182 / 3],
    [414, 896, 3, 20, 22],
    [320, 568, 2, 55, 47],
    [320, 568, 2, 20, 17],
    [375, 667, 2, 24, 24],
    [375, 812, undefined, 10.25, 10.5],
    [375, 812, 0, 10.25, 10.5],
    // Halves go away from zero on both sides.
    [375, 812, 1, 2.5, 3],
    [375, 812, 1, -2.5, -3],
    [375, 812, 1, -1, -1],
    [375, 812, 1, 0, 0],
  ])("%s × %s at %s: scale(%s) = %s", (width, height, dpr, v, expected) => {
    expect(Plastic.of({ width, height, devicePixelRatio: dpr }).scale(v)).toBeCloseTo(expected, 12);
  });

  it("can be passed around as a function", () => {
    // Detached from its instance, `scale` still works because it is an arrow function property; a
    // prototype method would lose `this` here.
    const scale = Plastic.of({ width: 320, height: 568, devicePixelRatio: 2 }).scale;
    expect([55, 20].map(scale)).toEqual([47, 17]);
  });
});

describe("scaleFont", () => {
  const reference = Plastic.of({ width: 375, height: 812, devicePixelRatio: 3 });
  const small = Plastic.of({ width: 320, height: 568, devicePixelRatio: 2 });

  it("gives a style without letter spacing an explicit 0", () => {
    const style = { fontFamily: "x", fontSize: 20, fontWeight: 700, color: "#fff" };
    expect(reference.scaleFont(style)).toEqual({ ...style, fontSize: 20, letterSpacing: 0 });
  });

  it("scales the size and the letter spacing", () => {
    expect(small.scaleFont({ fontSize: 20, letterSpacing: -1 })).toEqual({
      fontSize: 17,
      letterSpacing: -1,
    });
    // 400 × 2 × 320 / 375 is 682.67, snapped to 683 pixels or 341.5; the spacing's 5.12 snaps to
    // 5, or 2.5.
    expect(small.scaleFont({ fontSize: 400, letterSpacing: 3 })).toEqual({
      fontSize: 341.5,
      letterSpacing: 2.5,
    });
  });

  it("gives back a style without a size unchanged", () => {
    const style = { color: "#fff", letterSpacing: 3 };
    // `toBe` demands the same object, so the letter spacing stays unscaled too.
    expect(small.scaleFont(style)).toBe(style);
  });
});

describe("equality", () => {
  it("looks at the factor only", () => {
    const atTwo = Plastic.of({ width: 375, height: 812, devicePixelRatio: 2 });
    const atThree = Plastic.of({ width: 375, height: 812, devicePixelRatio: 3 });
    expect(atTwo.equals(atThree)).toBe(true);
    expect(equals(atTwo, atThree)).toBe(true);
    expect(atTwo.equals(Plastic.of({ width: 320, height: 568, devicePixelRatio: 2 }))).toBe(false);
    // A plain object with matching fields is refused by the `instanceof` check.
    expect(atTwo.equals({ factor: 1, pixelRatio: 2 })).toBe(false);
  });
});
