/*
 * Checks which locales get texts and what a language code resolves to. The delegate is strict and
 * accepts only an exact match with a listed locale, while `resolveSupportedLocale` takes any code
 * and falls back to English.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsDelegate,
  resolveSupportedLocale,
  supportedLocales,
} from "./app_localization";

describe("AppLocalizationsDelegate", () => {
  const delegate = new AppLocalizationsDelegate();

  // Country and script count in the comparison, so `pt` with `BR` is refused although plain `pt`
  // is listed.
  it.each([
    [{ languageCode: "en" }, true],
    [{ languageCode: "ru" }, true],
    [{ languageCode: "en", countryCode: "US" }, false],
    [{ languageCode: "pt", countryCode: "BR" }, false],
    [{ languageCode: "zh", scriptCode: "Hans" }, false],
    [{ languageCode: "nl" }, false],
  ])("supports %o: %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("loads the locale's Strings", async () => {
    const strings = await delegate.load({ languageCode: "tr" });
    expect(strings.locale).toBe("tr");
    expect(strings.rules).toBe("Kurallar");
  });

  it("never asks for a reload", () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

describe("resolveSupportedLocale", () => {
  // The order matters beyond display: the fallback is whatever stands first, so moving English
  // would change what `nl` resolves to.
  it("lists the eight languages, English first", () => {
    expect(supportedLocales.map((locale) => locale.languageCode)).toEqual([
      "en",
      "it",
      "pt",
      "es",
      "de",
      "fr",
      "tr",
      "ru",
    ]);
  });

  it.each([
    ["de", "de"],
    ["ru", "ru"],
    ["nl", "en"],
    ["", "en"],
  ])("resolves %s to %s", (languageCode, resolved) => {
    expect(resolveSupportedLocale(languageCode)).toEqual({ languageCode: resolved });
  });
});
