/*
 * Explains that a game is joined through its link and offers an underlined button to create one
 * instead. That button hands `strings.locale`, the language of the texts on screen, to the view
 * model, rather than the state's own code: with "nl" in the state the texts are English and "en"
 * is passed. The bottom bar's back button goes through the same view model.
 */
import { useViewModel } from "tov_store_ui";
import { useStrings } from "../../localization";
import { AppBottomBar } from "../../ui/bars";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { JoinVM } from "../../view_models/join_vm";
import styles from "./join.module.css";

/** Join: games are joined through their link; without one, the user may create a game. */
export function Join() {
  const vm = useViewModel(JoinVM.of);
  const strings = useStrings();
  const theme = useAppTheme();
  const { scale } = usePlastic();
  if (vm === null || strings === undefined) return null;
  // Shared by the paragraph and the create button, so both read as one text; the button adds its
  // underline.
  const headline4 = cssOfTextStyle(theme.textTheme.headline4);
  return (
    <div
      className={styles.page}
      data-screen="Join"
      style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${scale(20)}px)` }}
    >
      <div className={styles.middle}>
        <div className={styles.above} />
        <div className={styles.block}>
          <h1 className={styles.heading} style={cssOfTextStyle(theme.textTheme.headline3)}>
            {`${strings.holdYourHorses} 🐴`}
          </h1>
          <p className={styles.text} style={headline4}>
            {`${strings.joinGameInnerLabel}\n\n${strings.noLink}`}
          </p>
          <button
            type="button"
            className={styles.create}
            style={{ ...headline4, textDecoration: "underline solid" }}
            onClick={() => void vm.onCreateButtonPressed(strings.locale)}
          >
            {strings.createANewGame}
          </button>
        </div>
        <div className={styles.below} />
      </div>
      <AppBottomBar onBack={() => vm.onBackButtonPressed()} />
    </div>
  );
}
