/**
 * Chooses the font size of a text that shrinks to fit its box, by laying the text out in lines the
 * way the browser wraps it: at spaces and after hyphens inside words, with trailing spaces hanging
 * past the line's end, and – only when the caller allows it – a word too wide for a line broken
 * between characters. Measuring is injected, so the search runs anywhere; the browser gives it a
 * canvas.
 */

/** The advance width, in CSS pixels, of `text` drawn in one line at `fontSize` (letter spacing included). */
export type MeasureText = (text: string, fontSize: number) => number;

export interface FitRequest {
  readonly text: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  /** Whether a word wider than the box may be broken across lines. */
  readonly breakWords: boolean;
  readonly width: number;
  /** The box's height; absent when only the width and the line count limit the text. */
  readonly height?: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
}

/** The spaces that CSS collapses in normal white-space (not the no-break space). */
const COLLAPSIBLE = /[ \t\n\r\f]+/g;

/** The text as the browser shows it with normal white-space: runs of spaces collapsed, ends trimmed. */
export function collapseSpaces(text: string): string {
  return text.replace(COLLAPSIBLE, " ").replace(/^ | $/g, "");
}

/**
 * The pieces between which a line may break: each ends after its spaces, or after a hyphen that
 * joins two words ("team-" "building"); a hyphen before a digit ("-5") does not break.
 */
export function breakUnits(text: string): string[] {
  const collapsed = collapseSpaces(text);
  if (collapsed === "") return [];
  return collapsed.split(/(?<= )|(?<=[\p{L}\p{N}\p{M}]-)(?=\p{L})/u);
}

const graphemeSegmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

function graphemes(text: string): string[] {
  if (graphemeSegmenter === undefined) return Array.from(text);
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

/**
 * How many lines the text takes at `fontSize` in a box `width` wide; `Infinity` when a word is
 * wider than the box and words may not break.
 */
export function lineCount(
  units: readonly string[],
  fontSize: number,
  width: number,
  breakWords: boolean,
  measure: MeasureText,
): number {
  if (units.length === 0) return 0;
  let lines = 1;
  let line = ""; // the current line's text so far, its spaces included
  let used = 0; // its advance, as the sum of its pieces' advances
  for (const unit of units) {
    const visible = unit.endsWith(" ") ? unit.slice(0, -1) : unit;
    const ink = measure(visible, fontSize);
    if (line !== "" && !fitsLine(line, used, visible, ink, fontSize, width, measure)) {
      lines += 1;
      line = "";
      used = 0;
    }
    if (line === "" && tooWide(visible, ink, fontSize, width, measure)) {
      if (!breakWords) return Number.POSITIVE_INFINITY;
      // The word alone is too wide: it fills lines character by character.
      let piece = "";
      for (const grapheme of graphemes(visible)) {
        const longer = piece + grapheme;
        if (piece !== "" && !within(measure(longer, fontSize), width)) {
          lines += 1;
          piece = grapheme;
        } else {
          piece = longer;
        }
      }
      line = piece + unit.slice(visible.length);
      used = measure(line, fontSize);
      continue;
    }
    line += unit;
    used += visible === unit ? ink : measure(unit, fontSize);
  }
  return lines;
}

/** Near the line's end the sum of pieces is not exact (kerning, rounding): measure the whole line. */
const NEAR_END_PX = 1;

function fitsLine(
  line: string,
  used: number,
  visible: string,
  ink: number,
  fontSize: number,
  width: number,
  measure: MeasureText,
): boolean {
  const sum = used + ink;
  if (Math.abs(sum - width) > NEAR_END_PX) return sum <= width;
  return within(measure(line + visible, fontSize), width);
}

function tooWide(
  word: string,
  ink: number,
  fontSize: number,
  width: number,
  exact: MeasureText,
): boolean {
  if (Math.abs(ink - width) > NEAR_END_PX) return ink > width;
  return !within(exact(word, fontSize), width);
}

/**
 * Whether an advance fits a width as the browser decides it: it lays lines out in 1/64 px units,
 * and a line that runs over by less than one unit still fits.
 */
function within(advance: number, width: number): boolean {
  return Math.floor(advance * 64) / 64 <= width;
}

/** Whether the text fits the box at `fontSize`. */
export function fitsAt(
  request: FitRequest,
  units: readonly string[],
  fontSize: number,
  measure: MeasureText,
): boolean {
  const lines = lineCount(units, fontSize, request.width, request.breakWords, measure);
  if (lines > request.maxLines) return false;
  return request.height === undefined || lines * fontSize * request.lineHeight <= request.height;
}

/**
 * The largest whole font size from `maxFontSize` down to `minFontSize` at which the text fits its
 * box within `maxLines` lines; `minFontSize` when none does. A binary search: a smaller size never
 * needs more room.
 */
export function fitFontSize(request: FitRequest, measure: MeasureText): number {
  return fitText(request, measure).fontSize;
}

export interface Fit {
  readonly fontSize: number;
  /** False when the text does not fit even at the smallest size (it overflows its box). */
  readonly fits: boolean;
}

/** `fitFontSize`, and whether the text fits at the size chosen. */
export function fitText(request: FitRequest, measure: MeasureText): Fit {
  const min = Math.ceil(request.minFontSize);
  const max = Math.max(min, Math.floor(request.maxFontSize));
  if (!(request.width > 0)) return { fontSize: min, fits: true };
  const units = breakUnits(request.text);
  let low = min; // the largest size known to fit, or min when none is known
  let high = max;
  if (fitsAt(request, units, high, measure)) return { fontSize: high, fits: true };
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (fitsAt(request, units, mid, measure)) low = mid;
    else high = mid;
  }
  return { fontSize: low, fits: low > min || fitsAt(request, units, min, measure) };
}
