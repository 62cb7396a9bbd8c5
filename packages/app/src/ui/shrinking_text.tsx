import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useBoxSize } from "./box_size";
import styles from "./shrinking_text.module.css";
import { fitText, type MeasureText } from "./text_fit";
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
  /** Told whether the text overflows its box even at `minFontSize`, whenever that changes. */
  readonly onOverflowChange?: (overflows: boolean) => void;
}

export const DEFAULT_LINE_HEIGHT = 1.2;

/** The CSS `font` shorthand of a style at a size. */
export function fontShorthand(style: TextStyle, fontSize: number): string {
  return `${style.fontWeight ?? 400} ${fontSize}px ${style.fontFamily ?? "sans-serif"}`;
}

// A text's advance grows linearly with the font size (glyph advances scale, letter spacing does
// not): measured once at each of two sizes, it is known at every size. Each size has a canvas of
// its own, so no font is ever switched (parsing a font is what costs).
const SMALL = 100;
const LARGE = 200;
const CACHE_LIMIT = 4096;

function measuringContext(): CanvasRenderingContext2D | null {
  try {
    return document.createElement("canvas").getContext("2d");
  } catch {
    return null;
  }
}

function linearCanvasMeasure(style: TextStyle): MeasureText | undefined {
  const small = measuringContext();
  const large = measuringContext();
  if (small === null || large === null) return undefined;
  const spacing = style.letterSpacing ?? 0;
  // Chromium, Safari 18 and Firefox 115 have canvas letter spacing; older engines do not.
  const nativeSpacing = typeof (small as { letterSpacing?: unknown }).letterSpacing === "string";
  for (const [context, size] of [
    [small, SMALL],
    [large, LARGE],
  ] as const) {
    context.font = fontShorthand(style, size);
    if (nativeSpacing) context.letterSpacing = `${spacing}px`;
  }
  const lines = new Map<string, { slope: number; offset: number }>();
  return (text, fontSize) => {
    let line = lines.get(text);
    if (line === undefined) {
      // Without canvas letter spacing: the DOM adds it after every character.
      const added = nativeSpacing ? 0 : spacing * Array.from(text).length;
      const atSmall = small.measureText(text).width + added;
      const atLarge = large.measureText(text).width + added;
      const slope = (atLarge - atSmall) / (LARGE - SMALL);
      line = { slope, offset: atSmall - slope * SMALL };
      if (lines.size >= CACHE_LIMIT) lines.clear();
      lines.set(text, line);
    }
    return line.slope * fontSize + line.offset;
  };
}

const measures = new Map<string, MeasureText | undefined>();
let measuresGeneration = -1;

/**
 * Measures with a canvas in the style's font and letter spacing, as the DOM lays the text out;
 * undefined where there is no canvas (tests without a browser). One per style, shared by every
 * text in it, until more fonts load.
 */
export function canvasMeasure(style: TextStyle): MeasureText | undefined {
  if (measuresGeneration !== fontsGeneration) {
    measures.clear();
    measuresGeneration = fontsGeneration;
  }
  const key = fontShorthand(style, 0) + (style.letterSpacing ?? 0);
  if (!measures.has(key)) measures.set(key, linearCanvasMeasure(style));
  return measures.get(key);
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
  onOverflowChange,
}: ShrinkingTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const size = useBoxSize(box);
  const fonts = useSyncExternalStore(subscribeFonts, fontsSnapshot, fontsSnapshot);
  const { fontFamily, fontWeight, letterSpacing } = style;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a font load changes the measure
  const measure = useMemo(
    () => canvasMeasure({ fontFamily, fontWeight, letterSpacing }),
    [fontFamily, fontWeight, letterSpacing, fonts],
  );
  const { fontSize, fits } = useMemo(() => {
    if (size === undefined || measure === undefined) return { fontSize: minFontSize, fits: true };
    return fitText(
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
  const overflowChanged = useRef(onOverflowChange);
  overflowChanged.current = onOverflowChange;
  useLayoutEffect(() => overflowChanged.current?.(!fits), [fits]);
  // Spans, so that the text may stand inside a button, a heading or a line of text.
  return (
    <span ref={box} className={fitHeight ? `${styles.box} ${styles.fill}` : styles.box}>
      <span
        className={styles.text}
        data-font-size={fontSize}
        style={{
          ...cssOfTextStyle(style),
          fontSize,
          lineHeight,
          textAlign: align,
          overflowWrap: breakWords ? "break-word" : "normal",
        }}
      >
        {text}
      </span>
    </span>
  );
}
