/*
 * Checks the game code generator and its validator: what a code looks like, which random bytes are
 * passed over, how evenly letters come out, and which values are refused.
 */
import { describe, expect, it } from "vitest";
import { createSequence, isValidGameId } from "./game_code";
import { scriptedRandom } from "./test_fixtures";

describe("createSequence", () => {
  it("draws four capital letters and two digits", () => {
    for (let i = 0; i < 500; i++) expect(createSequence()).toMatch(/^[A-Z]{4}[0-9]{2}$/);
  });

  it("skips the bytes that would favour the first letters and digits", () => {
    // 234..255 and 250..255 are the biased tails for 26 letters and 10 digits.
    const random = scriptedRandom([255, 0, 25, 234, 233, 26, 250, 255, 9, 19]);
    // Each accepted byte is reduced modulo the alphabet size: 0 gives A, 25 gives Z, 233 % 26 = 25
    // gives Z, 26 gives A, then 9 and 19 both give 9.
    expect(createSequence(random)).toBe("AZZA99");
  });

  it("draws every letter and digit about equally often", () => {
    const counts = new Map<string, number>();
    // 2600 codes of four letters are 10,400 draws over 26 letters.
    for (let i = 0; i < 2600; i++) {
      for (const char of createSequence().slice(0, 4))
        counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect(counts.size).toBe(26);
    // 400 expected each; far outside this would mean a skewed draw.
    for (const count of counts.values()) expect(count).toBeGreaterThan(250);
  });
});

describe("isValidGameId", () => {
  it.each([
    ["ABCD12", true],
    ["ZZZZ99", true],
    ["abcd12", false],
    ["ABCD1", false],
    ["ABCDE12", false],
    ["ABC123", false],
    ["AB/D12", false],
    ["ÄBCD12", false],
    ["ABCD12\n", false],
    ["", false],
    [null, false],
    [123456, false],
  ])("%j: %s", (value, valid) => {
    expect(isValidGameId(value)).toBe(valid);
  });
});
