import { useLayoutEffect, useRef } from "react";
import styles from "./mw_button.module.css";
import { usePlastic } from "./plastic";
import { cssOfTextStyle } from "./theme";
import { useAppTheme } from "./theme_context";

export interface MWButtonProps {
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly text: string;
  /** A dark fill with a light label instead of a light fill with a dark label. */
  readonly inverted?: boolean;
  readonly underlined?: boolean;
  /** With `inverted`: the fill is the background colour instead of the secondary one. */
  readonly onBackground?: boolean;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The scale that fits a label of its natural size into the room: 1 while it fits, smaller (the
 * same on both axes) when it does not, never larger. A box not laid out yet keeps its size.
 */
export function labelScale(natural: Size, room: Size): number {
  if (natural.width <= 0 || natural.height <= 0 || room.width <= 0 || room.height <= 0) return 1;
  return Math.min(1, room.width / natural.width, room.height / natural.height);
}

/** The full-width pill button of every screen. */
export function MWButton({
  onPressed,
  text,
  inverted = false,
  underlined = false,
  onBackground = false,
}: MWButtonProps) {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const scheme = theme.colorScheme;
  const fill = inverted ? (onBackground ? scheme.background : scheme.secondary) : scheme.primary;
  const labelStyle = plastic.scaleFont({
    ...theme.textTheme.button,
    color: inverted ? scheme.primary : scheme.secondary,
    textDecoration: underlined ? "underline" : "none",
  });
  const button = useRef<HTMLButtonElement>(null);
  const label = useRef<HTMLSpanElement>(null);

  // The label shrinks as a whole to fit and never grows past its natural size; it is fitted
  // again when the button's or the label's box changes, the latter when a font comes in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-fit whenever what is drawn changes
  useLayoutEffect(() => {
    const box = button.current;
    const span = label.current;
    if (box === null || span === null) return;
    const fit = () => {
      // Measured untransformed and to the fraction of a pixel (offsetWidth rounds).
      span.style.transform = "";
      const natural = span.getBoundingClientRect();
      const padding = getComputedStyle(box);
      const scale = labelScale(natural, {
        width:
          box.clientWidth -
          (Number.parseFloat(padding.paddingLeft) || 0) -
          (Number.parseFloat(padding.paddingRight) || 0),
        height: box.clientHeight,
      });
      span.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(span);
    return () => observer.disconnect();
  }, [text, labelStyle.fontSize, labelStyle.fontFamily, labelStyle.letterSpacing]);

  return (
    <button
      ref={button}
      type="button"
      className={styles.button}
      style={{ height: plastic.scale(55), background: fill }}
      disabled={onPressed === undefined}
      // Called without the click event, so a callback that takes an optional argument gets none.
      onClick={onPressed === undefined ? undefined : () => onPressed()}
    >
      <span ref={label} className={styles.label} style={cssOfTextStyle(labelStyle)}>
        {text}
      </span>
    </button>
  );
}
