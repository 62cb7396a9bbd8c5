import { describe, expect, it } from "vitest";
import { ObfuscatedSymbol, obfuscatedString } from "./obfuscated_string";
import { styledTextSpan } from "./styled_text_span";

const bold = { weight: "bold" };
const italic = { slant: "italic" };
const tags = new Map<string, object>([
  ["b", bold],
  ["i", italic],
]);

describe("styledTextSpan", () => {
  it.each([
    [
      "a plain beginning, a passage and a plain ending",
      "Tap <b>Start</b> to play",
      [{ text: "Tap " }, { text: "Start", style: bold }, { text: " to play" }],
    ],
    [
      "one character after the last closing mark",
      "Pick the <b>funniest</b>.",
      [{ text: "Pick the " }, { text: "funniest", style: bold }, { text: "." }],
    ],
    [
      "a text ending with a closing mark",
      "Be <b>quick</b>",
      [{ text: "Be " }, { text: "quick", style: bold }],
    ],
    [
      "a passage of each of two tags",
      "<i>one</i> and <b>two</b>",
      [{ text: "one", style: italic }, { text: " and " }, { text: "two", style: bold }],
    ],
    ["no marks at all", "plain", [{ text: "plain" }]],
    [
      "passages closed by another tag's mark, each in its opening mark's style",
      "<b>x</i> and <i>y</b>",
      [{ text: "x", style: bold }, { text: " and " }, { text: "y", style: italic }],
    ],
  ])("styles %s", (_, text, children) => {
    // The root carries children and no text of its own, even for "plain": with no marks found, the
    // cursor stays at 0, which is below the length 5, so the remainder becomes a single child.
    expect(styledTextSpan(text, tags)).toEqual({ children });
  });

  it.each([
    ["an opening mark without its closing mark", "a <b>b c"],
    ["marks that nest", "<b>bold <i>both</i> bold</b>"],
    ["marks that cross", "<b>bold <i>both</b> italic</i>"],
    ["a closing mark before its opening", "</b>odd<b>"],
  ])("shows the whole text unstyled, marks included, for %s", (_, text) => {
    // In the nesting case the first opening, at 0, is paired by position with "</i>", which ends
    // at 19. The next opening starts at 8, before that end, so the pairing is refused.
    expect(styledTextSpan(text, tags)).toEqual({ text });
  });

  it("shows the whole text unstyled when there are no tags", () => {
    expect(styledTextSpan("<b>x</b>", new Map())).toEqual({ text: "<b>x</b>" });
  });
});

describe("obfuscatedString", () => {
  it("is empty for no symbols", () => {
    expect(obfuscatedString([])).toBe("");
  });

  it("joins the texts of the symbols in order, each one character of its own", () => {
    // A numeric enum object also maps ordinals back to names, so its values include strings; the
    // filter keeps the ordinals.
    const all = Object.values(ObfuscatedSymbol).filter((v) => typeof v === "number");
    const texts = all.map((symbol) => obfuscatedString([symbol]));
    expect(texts.every((t) => t.length === 1)).toBe(true);
    // Two symbols sharing a character would make the set smaller than the list.
    expect(new Set(texts).size).toBe(all.length);
    expect(obfuscatedString(all)).toBe(texts.join(""));
  });

  it("does not spell the symbols' own names", () => {
    const { a, b, c } = ObfuscatedSymbol;
    expect(obfuscatedString([a, b, c])).not.toBe("abc");
  });
});
