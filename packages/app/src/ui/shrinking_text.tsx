import { useMemo, useRef, useSyncExternalStore } from "react";
import { useBoxSize } from "./box_size";
import styles from "./shrinking_text.module.css";
import { fitFontSize, type MeasureText } from "./text_fit";
import { cssOfTextStyle, type TextStyle } from "./theme";

export interface ShrinkingTextProps {
  readonly text: string;
  /** Family, weight, letter spacing and colour; the size is chosen here. */
  readonly style: TextStyle;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  /** Whether a word wider than the box may be broken across lines. */
  readonly breakWords: boolean;
  readonly align?: "center" | "left";
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
  /**
   * Whether the text also has to fit the height of its parent (the default); without it only the
   * width and `maxLines` limit it and it takes the height it needs.
   */
  readonly fitHeight?: boolean;
}

export const DEFAULT_LINE_HEIGHT = 1.2;

let sharedContext: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (sharedContext === undefined) {
    try {
      sharedContext = document.createElement("canvas").getContext("2d");
    } catch {
      sharedContext = null;
    }
  }
  return sharedContext;
}

/** The CSS `font` shorthand of a style at a size. */
export function fontShorthand(style: TextStyle, fontSize: number): string {
  return `${style.fontWeight ?? 400} ${fontSize}px ${style.fontFamily ?? "sans-serif"}`;
}

/**
 * Measures with a canvas in the style's font and letter spacing, as the DOM lays the text out;
 * undefined where there is no canvas (tests without a browser).
 */
export function canvasMeasure(style: TextStyle): MeasureText | undefined {
  const context = measuringContext();
  if (context === null) return undefined;
  const spacing = style.letterSpacing ?? 0;
  // Chromium, Safari 18 and Firefox 115 have canvas letter spacing; older engines do not.
  const nativeSpacing = typeof (context as { letterSpacing?: unknown }).letterSpacing === "string";
  const spacingText = `${spacing}px`;
  return (text, fontSize) => {
    // The context is shared, so each call sets what it needs; the setters are cheap on no change.
    context.font = fontShorthand(style, fontSize);
    if (nativeSpacing) {
      context.letterSpacing = spacingText;
      return context.measureText(text).width;
    }
    // Without canvas letter spacing: the DOM adds it after every character.
    return context.measureText(text).width + spacing * Array.from(text).length;
  };
}

// Sizes measured before the web fonts arrived are wrong: every shrinking text re-fits once they have.
let fontsGeneration = 0;
const fontsListeners = new Set<() => void>();
let watchingFonts = false;

function watchFonts(): void {
  if (watchingFonts || typeof document === "undefined" || document.fonts === undefined) return;
  watchingFonts = true;
  const bump = () => {
    fontsGeneration += 1;
    for (const listener of fontsListeners) listener();
  };
  document.fonts.addEventListener?.("loadingdone", bump);
  document.fonts.ready?.then(bump, () => {});
}

function subscribeFonts(listener: () => void): () => void {
  watchFonts();
  fontsListeners.add(listener);
  return () => fontsListeners.delete(listener);
}

const fontsSnapshot = () => fontsGeneration;

/**
 * A text at the largest whole font size, from `maxFontSize` down to `minFontSize`, at which it
 * fits the box it is given within `maxLines` lines. It fills its parent's width (and height, with
 * `fitHeight`), and is centred in the height.
 */
export function ShrinkingText({
  text,
  style,
  maxFontSize,
  minFontSize,
  maxLines,
  breakWords,
  align = "center",
  lineHeight = DEFAULT_LINE_HEIGHT,
  fitHeight = true,
}: ShrinkingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const fonts = useSyncExternalStore(subscribeFonts, fontsSnapshot, fontsSnapshot);
  const { fontFamily, fontWeight, letterSpacing } = style;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a font load changes the measure
  const measure = useMemo(
    () => canvasMeasure({ fontFamily, fontWeight, letterSpacing }),
    [fontFamily, fontWeight, letterSpacing, fonts],
  );
  const fontSize = useMemo(() => {
    if (size === undefined || measure === undefined) return minFontSize;
    return fitFontSize(
      {
        text,
        maxFontSize,
        minFontSize,
        maxLines,
        breakWords,
        width: size.width,
        height: fitHeight ? size.height : undefined,
        lineHeight,
      },
      measure,
    );
  }, [size, measure, text, maxFontSize, minFontSize, maxLines, breakWords, fitHeight, lineHeight]);
  return (
    <div ref={box} className={fitHeight ? `${styles.box} ${styles.fill}` : styles.box}>
      <p
        className={styles.text}
        style={{
          ...cssOfTextStyle(style),
          fontSize,
          lineHeight,
          textAlign: align,
          overflowWrap: breakWords ? "break-word" : "normal",
        }}
      >
        {text}
      </p>
    </div>
  );
}
