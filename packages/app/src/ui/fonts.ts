import { shortLocaleName } from "../localization/locale";

/** What loading needs of the page's font set (`document.fonts`). */
export interface FontLoader {
  load(font: string, text?: string): Promise<unknown>;
}

// One character of each subset picks that subset's face (fonts.css declares them by range).
const LATIN = "Mw";
const LATIN_EXT = "ğşİ";
const CYRILLIC = "Жя";

/** The faces a language's screens draw with, as `load` requests: a CSS font and sample text. */
export function fontRequestsFor(languageCode: string): readonly (readonly [string, string])[] {
  const language = shortLocaleName(languageCode);
  if (language === "ru") {
    // Francois One has no Cyrillic: its roles (weights 200, 400 and 700) fall back to Rubik for
    // the Cyrillic letters, while their Latin ones stay in Francois One.
    return [
      ['16px "FrancoisOne"', LATIN],
      ['300 16px "rubik"', CYRILLIC],
      ['400 16px "rubik"', LATIN + CYRILLIC],
      ['700 16px "rubik"', CYRILLIC],
    ];
  }
  const text = language === "tr" ? LATIN + LATIN_EXT : LATIN;
  return [
    ['16px "FrancoisOne"', text],
    ['400 16px "rubik"', text],
  ];
}

/** How long the splash waits for the fonts at most; after that texts show in what has come. */
export const FONT_WAIT_MS = 3000;

/**
 * Loads the faces the language needs, so that texts are measured in their real font. Never
 * rejects and never waits longer than `waitMs`: a face that fails or is slow leaves the fallback.
 */
export function loadFonts(
  languageCode: string,
  fonts: FontLoader | undefined = globalThis.document?.fonts,
  waitMs: number = FONT_WAIT_MS,
): Promise<void> {
  if (fonts === undefined) return Promise.resolve();
  const loads = Promise.allSettled(
    fontRequestsFor(languageCode).map(async ([font, text]) => fonts.load(font, text)),
  );
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void loads.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
