import { useState } from "react";
import { AppSound, useSounds } from "../dependencies/sounds";
import { MWButton } from "./mw_button";
import { ShrinkingText } from "./shrinking_text";
import { useAppTheme } from "./theme_context";

export interface MWCardProps {
  /** A black card: dark face, light text. */
  readonly dark: boolean;
  readonly text: string;
  readonly radius: number;
  readonly borderWidth: number;
  readonly buttonText: string;
  readonly onPressed: () => void;
  /** Turn back to the face after the back button's action. */
  readonly flipBack: boolean;
}

/** The flip card of the game screens. */
// TODO(look): the timed turn, the dead band and the swoosh.
export function MWCard({
  dark,
  text,
  radius,
  borderWidth,
  buttonText,
  onPressed,
  flipBack,
}: MWCardProps) {
  const theme = useAppTheme();
  const sounds = useSounds();
  const [showingBack, setShowingBack] = useState(false);
  const scheme = theme.colorScheme;
  const textColor = dark ? scheme.primary : scheme.background;
  const backgroundColor = dark ? scheme.background : scheme.primary;
  return (
    <div
      style={{
        aspectRatio: "0.6759273052286608",
        height: "100%",
        maxWidth: "100%",
        margin: "0 auto",
        borderRadius: radius,
        border: `${borderWidth}px solid ${textColor}`,
        background: showingBack ? textColor : backgroundColor,
        overflow: "hidden",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {showingBack ? (
        <MWButton
          text={buttonText}
          underlined
          inverted={!dark}
          onBackground={!dark}
          onPressed={() => {
            onPressed();
            if (flipBack) setShowingBack(false);
          }}
        />
      ) : (
        <button
          type="button"
          aria-label={text}
          style={{ all: "unset", width: "100%", height: "50%", padding: "0 16px" }}
          onClick={() => {
            sounds.play(AppSound.cardFlip);
            setShowingBack(true);
          }}
        >
          <ShrinkingText
            text={text}
            style={{ ...theme.textTheme.subtitle1, color: textColor }}
            maxFontSize={400}
            minFontSize={12}
            maxLines={8}
            breakWords={false}
          />
        </button>
      )}
    </div>
  );
}
