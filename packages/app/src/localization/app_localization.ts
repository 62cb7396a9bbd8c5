import { type Locale, sameLocale } from "./locale";
import { Strings } from "./messages";

/** The app's languages, in the order the root scope lists them; the first is the fallback. */
export const supportedLocales: ReadonlyArray<Locale> = [
  { languageCode: "en" },
  { languageCode: "it" },
  { languageCode: "pt" },
  { languageCode: "es" },
  { languageCode: "de" },
  { languageCode: "fr" },
  { languageCode: "tr" },
  { languageCode: "ru" },
];

/** The supported locale of a language code; any other language resolves to English. */
export function resolveSupportedLocale(languageCode: string): Locale {
  return (
    supportedLocales.find((locale) => locale.languageCode === languageCode) ?? supportedLocales[0]!
  );
}

/** Decides which locales get a `Strings` and loads it. Holds nothing. */
export class AppLocalizationsDelegate {
  /** Only the eight bare languages: a locale with a country (en_US) is not supported. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => sameLocale(supported, locale));
  }

  load(locale: Locale): Promise<Strings> {
    return Strings.load(locale);
  }

  /** A new delegate object alone never reloads a scope; only a change of locale does. */
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}
