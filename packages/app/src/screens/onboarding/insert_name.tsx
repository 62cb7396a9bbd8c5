/*
 * Takes the name under which a user joins the current game and refuses one that is empty or
 * already used there. The typed text lives in local state and is checked by validate only when
 * Continue is pressed. A name that passes goes to the view model; one that fails is remembered,
 * and the error text is worked out from that remembered name and the current player names on each
 * render. The message therefore follows the last refused press, not the keystrokes.
 */
import { InsertNameVM } from "quor_core";
import { useEffect, useRef, useState } from "react";
import { useViewModel } from "tov_store_ui";
import { capitalize, useStrings } from "../../localization";
import { MWButton } from "../../ui/mw_button";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { WhiteBox } from "../../ui/white_box";
import { HeaderSection } from "../shell/header_section";
import styles from "./insert_name.module.css";
import field from "./light_field.module.css";

/** The same in every language. */
export const ORIGINAL_NAME_MESSAGE = "Use an original name";

/**
 * The message for a name, or nothing when it may be used: it must not be empty nor the exact
 * name of a player already in the game (case and spaces count; nothing is trimmed).
 */
export function validate(
  name: string | null | undefined,
  playerNames: readonly string[],
): string | undefined {
  // No name has been refused yet, which is not the same as an empty one: the screen opens without
  // an error, while a press on an empty field gives the message.
  if (name === null || name === undefined) return undefined;
  if (name === "" || playerNames.includes(name)) return ORIGINAL_NAME_MESSAGE;
  return undefined;
}

/** The name entry of a user joining the current game. */
export function InsertName() {
  // The body is mounted only while there is a view model, so its typed text and refused name are
  // dropped when the view model goes away.
  const vm = useViewModel(InsertNameVM.of);
  return vm === null ? null : <InsertNameBody vm={vm} />;
}

function InsertNameBody({ vm }: { readonly vm: InsertNameVM }) {
  const strings = useStrings();
  const theme = useAppTheme();
  const plastic = usePlastic();
  const [name, setName] = useState("");
  // Set by a refused press and cleared by nothing: after "Sam" is refused, typing or even
  // submitting "Samantha" leaves "Sam" here.
  const [lastRefusedName, setLastRefusedName] = useState<string>();
  const input = useRef<HTMLInputElement>(null);

  // The empty dependency list makes this run once after mounting, so later renders do not pull the
  // focus back to the field.
  useEffect(() => {
    input.current?.focus();
  }, []);

  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  if (strings === undefined) return null;
  const scheme = theme.colorScheme;
  const fieldText = cssOfTextStyle({ ...theme.textTheme.body1, color: scheme.secondary });
  // Checked against the names of this render, so the message goes away by itself if the refused
  // name is no longer in the list.
  const message = validate(lastRefusedName, vm.playerNames);

  // Validates the text as it is now and not the message on screen, so a corrected name is accepted
  // although the old message still shows.
  const onContinue = () => {
    if (validate(name, vm.playerNames) === undefined) vm.onPlayPressed(name);
    else setLastRefusedName(name);
  };

  return (
    <div className={styles.page} style={{ paddingBottom: plastic.scale(20) }}>
      <HeaderSection />
      <WhiteBox>
        <p
          className={styles.prompt}
          style={cssOfTextStyle(
            plastic.scaleFont({ ...theme.textTheme.subtitle1, color: scheme.secondary }),
          )}
        >
          {strings.dumbName}
        </p>
        <div style={{ height: plastic.scale(30) }} />
        <input
          ref={input}
          className={`${field.field} ${field.input}`}
          style={fieldText}
          type="text"
          value={name}
          placeholder={strings.writeName}
          aria-label={strings.writeName}
          aria-invalid={message !== undefined}
          autoComplete="off"
          autoCorrect="on"
          spellCheck
          onChange={(event) => setName(event.target.value)}
        />
        {message === undefined ? null : (
          <p className={field.error} role="alert">
            {message}
          </p>
        )}
        <div style={{ height: plastic.scale(30) }} />
        <MWButton inverted text={capitalize(strings.continueBtn)} onPressed={onContinue} />
      </WhiteBox>
    </div>
  );
}
