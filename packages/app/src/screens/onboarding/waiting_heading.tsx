/*
 * Shows a title on one line that shrinks to fit, with a dimmed subtitle below it. The box around
 * the title is sized from the largest font, so a long title gets smaller without moving what is
 * under it.
 */
import { usePlastic } from "../../ui/plastic";
import { ShrinkingText } from "../../ui/shrinking_text";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import styles from "../game_screen.module.css";

/** The headline of a waiting screen, kept to one line, over its faded explanation. */
export function WaitingHeading({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}) {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const headline = plastic.scaleFont(theme.textTheme.headline4);
  // Serves as the upper limit for shrinking and as the base of the box height: the fallback of 20
  // gives 26 pixels.
  const headlineSize = headline.fontSize ?? 20;
  const faded = cssOfTextStyle({ ...theme.textTheme.body1, color: theme.colorScheme.primary });
  return (
    <>
      <h1 className={styles.text} style={{ height: Math.ceil(headlineSize * 1.3) }}>
        <ShrinkingText
          text={title}
          style={headline}
          maxFontSize={headlineSize}
          minFontSize={8}
          maxLines={1}
          breakWords={false}
          align="left"
        />
      </h1>
      <p className={styles.text} style={{ ...faded, opacity: 0.6 }}>
        {subtitle}
      </p>
    </>
  );
}
