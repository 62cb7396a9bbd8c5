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
}

/**
 * A text at the largest whole font size, from `maxFontSize` down to `minFontSize`, at which it
 * fits the box it is given within `maxLines` lines. It fills its parent.
 */
// TODO(look): measure and fit; for now it draws at the smallest size.
export function ShrinkingText({
  text,
  style,
  minFontSize,
  align = "center",
  breakWords,
}: ShrinkingTextProps) {
  return (
    <div
      style={{
        ...cssOfTextStyle(style),
        fontSize: minFontSize,
        width: "100%",
        height: "100%",
        textAlign: align,
        overflowWrap: breakWords ? "anywhere" : "normal",
        whiteSpace: "pre-wrap",
      }}
    >
      {text}
    </div>
  );
}
