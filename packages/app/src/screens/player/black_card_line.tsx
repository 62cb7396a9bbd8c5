import { usePlastic } from "../../ui/plastic";
import { ShrinkingText } from "../../ui/shrinking_text";
import { useAppTheme } from "../../ui/theme_context";

// The role's size for the screen, 30 scaled, but never above 20 nor below 12.
const DESIGN_SIZE = 30;
const MAX_SIZE = 20;
const MIN_SIZE = 12;
const LINE_HEIGHT = 1.25;

/** The black card's text above the hand or the players: shrinking from 20 to 12. */
export function BlackCardLine({
  text,
  maxLines,
  align,
}: {
  readonly text: string;
  readonly maxLines: number;
  readonly align: "center" | "left";
}) {
  const theme = useAppTheme();
  const plastic = usePlastic();
  const style = plastic.scaleFont({ ...theme.textTheme.headline4, fontSize: DESIGN_SIZE });
  const max = Math.max(MIN_SIZE, Math.min(MAX_SIZE, Math.floor(style.fontSize ?? DESIGN_SIZE)));
  return (
    <div style={{ height: Math.ceil(max * LINE_HEIGHT * maxLines) }}>
      <ShrinkingText
        text={text}
        style={style}
        maxFontSize={max}
        minFontSize={MIN_SIZE}
        maxLines={maxLines}
        breakWords
        align={align}
      />
    </div>
  );
}
