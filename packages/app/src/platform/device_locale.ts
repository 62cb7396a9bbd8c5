/**
 * The language part of the device's current locale, in its current form (a deprecated
 * subtag such as "iw" reads as "he"). Not limited to the app's languages; English when
 * the platform reports nothing usable.
 */
export function deviceLanguageCode(): string {
  const tag = globalThis.navigator?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  try {
    // An undetermined locale ("und") has no language: a state needs one.
    return new Intl.Locale(tag).language ?? "en";
  } catch {
    return "en";
  }
}
