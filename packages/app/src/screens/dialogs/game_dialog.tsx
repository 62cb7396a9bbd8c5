/*
 * Lays a dialog out as one centred column inside a `WhiteBox`: heading, text, then whatever the
 * caller passes as children, stretched to the full width. It holds no state and closes nothing
 * itself, so the callers' buttons must carry the actions. The title is used twice, as the visible
 * heading and as the dialog's accessible name.
 */
import type { ReactNode } from "react";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { WhiteBox } from "../../ui/white_box";

/** The frame of the game's dialogs: a title, a text and the buttons on a white panel. */
export function GameDialog(props: {
  readonly title: string;
  readonly description: string;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  const { scale } = usePlastic();
  const secondary = theme.colorScheme.secondary;
  // One element, placed twice in the column; `flex: "none"` keeps a tight column from squeezing
  // it.
  const gap = <div style={{ height: scale(24), flex: "none" }} />;
  return (
    <div role="dialog" aria-modal="true" aria-label={props.title} style={{ width: "100vw" }}>
      <WhiteBox>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <h2
            style={{
              ...cssOfTextStyle({ ...theme.textTheme.headline3, color: secondary }),
              margin: 0,
              textAlign: "center",
            }}
          >
            {props.title}
          </h2>
          {gap}
          <p
            style={{
              ...cssOfTextStyle({ ...theme.textTheme.body1, color: secondary }),
              margin: 0,
              textAlign: "center",
            }}
          >
            {props.description}
          </p>
          {gap}
          <div style={{ alignSelf: "stretch" }}>{props.children}</div>
        </div>
      </WhiteBox>
    </div>
  );
}
