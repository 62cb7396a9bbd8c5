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

  // The label shrinks as a whole to fit and never grows past its natural size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-fit whenever what is drawn changes
  useLayoutEffect(() => {
    const box = button.current;
    const span = label.current;
    if (box === null || span === null) return;
    const fit = () => {
      span.style.transform = "";
      const natural = span.offsetWidth;
      const room = box.clientWidth;
      span.style.transform = natural > room && natural > 0 ? `scale(${room / natural})` : "";
    };
    fit();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [text, labelStyle.fontSize, labelStyle.fontFamily]);

  return (
    <button
      ref={button}
      type="button"
      className={styles.button}
      style={{ height: plastic.scale(55), background: fill }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span ref={label} className={styles.label} style={cssOfTextStyle(labelStyle)}>
        {text}
      </span>
    </button>
  );
}
