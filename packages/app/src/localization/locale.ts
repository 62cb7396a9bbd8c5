/** A locale as the view layer reports it: a language, optionally a script and a country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * The name under which a locale's texts are looked up: the language code, then "_" and the
 * script, then "_" and the country (pt_BR). An empty country code means the bare language.
 */
export function localeName(locale: Locale): string {
  if (locale.countryCode === "") return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/** Same language, script and country; a locale with a country is not its bare language. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}

/** en-us and en_us become en_US; zh_Hans keeps its case; short or other names are unchanged. */
export function canonicalLocaleName(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== "-" && separator !== "_") return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The two-letter language part, lower-cased (pt_BR gives pt). */
export function shortLocaleName(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form and its short form that passes `exists`, or
 * undefined. "fallback" is tried last, as the lookup convention has it; nothing is ever
 * registered under it.
 */
export function verifiedLocaleName(
  name: string,
  exists: (candidate: string) => boolean,
): string | undefined {
  if (exists(name)) return name;
  return [canonicalLocaleName(name), shortLocaleName(name), "fallback"].find(exists);
}
