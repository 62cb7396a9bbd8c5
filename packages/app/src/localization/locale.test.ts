/*
 * Pins how locale names are formed, normalized and matched, which decides the catalogue a locale
 * ends up with. The tables give inputs beside expected names, and verifiedLocaleName is run
 * against a small set standing for the registered names.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalLocaleName,
  localeName,
  sameLocale,
  shortLocaleName,
  verifiedLocaleName,
} from "./locale";

describe("localeName", () => {
  // The last row shows that an empty country code drops the script as well: localeName returns the
  // bare language before it looks at the script.
  it.each([
    [{ languageCode: "it" }, "it"],
    [{ languageCode: "pt", countryCode: "BR" }, "pt_BR"],
    [{ languageCode: "zh", scriptCode: "Hans" }, "zh_Hans"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh_Hant_TW"],
    [{ languageCode: "sr", scriptCode: "Latn", countryCode: "" }, "sr"],
  ])("names %o %s", (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe("canonicalLocaleName", () => {
  // What follows the separator is upper-cased up to three characters, so "us" changes and "Hans"
  // does not. "en-u" is under five characters and "english" has no separator in third place; both
  // come back untouched.
  it.each([
    ["en-us", "en_US"],
    ["en_us", "en_US"],
    ["pt-BR", "pt_BR"],
    ["es-419", "es_419"],
    ["zh_Hans", "zh_Hans"],
    ["zh-Hant", "zh_Hant"],
    ["en", "en"],
    ["en-u", "en-u"],
    ["english", "english"],
  ])("turns %s into %s", (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });
});

describe("shortLocaleName", () => {
  it.each([
    ["pt_BR", "pt"],
    ["EN", "en"],
    ["e", "e"],
    ["", ""],
  ])("shortens %s to %s", (name, short) => {
    expect(shortLocaleName(name)).toBe(short);
  });
});

describe("verifiedLocaleName", () => {
  const registered = new Set(["pt", "en_US", "de"]);
  const exists = (name: string) => registered.has(name);

  // "pt-BR" fails as given and as pt_BR, then passes as pt; "nl" fails in all its forms and as
  // "fallback".
  it.each([
    ["de", "de"],
    ["en-us", "en_US"],
    ["pt-BR", "pt"],
    ["PT", "pt"],
    ["nl", undefined],
  ])("verifies %s as %s", (name, verified) => {
    expect(verifiedLocaleName(name, exists)).toBe(verified);
  });

  it("prefers the name as given over its other forms", () => {
    expect(verifiedLocaleName("en_US", (name) => name === "en_US" || name === "en")).toBe("en_US");
  });
});

describe("sameLocale", () => {
  it("tells a language from the same language with a country or script", () => {
    expect(sameLocale({ languageCode: "en" }, { languageCode: "en" })).toBe(true);
    expect(sameLocale({ languageCode: "en" }, { languageCode: "en", countryCode: "US" })).toBe(
      false,
    );
    expect(sameLocale({ languageCode: "zh" }, { languageCode: "zh", scriptCode: "Hans" })).toBe(
      false,
    );
  });
});
