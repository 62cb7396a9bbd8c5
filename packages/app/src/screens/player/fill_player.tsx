/*
 * Lets a player fill a blank of the black card with somebody from the game. The card's text is
 * shown with a raised hand in its first blank, and below it a row for each player of the view
 * model. Pressing a row hands that player to the view model; the screen keeps no choice of its
 * own.
 */
import { FillPlayerVM } from "quor_core";
import { useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { useStrings } from "../../localization";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import styles from "../game_screen.module.css";
import { BlackCardLine } from "./black_card_line";
import rows from "./fill_player.module.css";

/** The blank to fill with a player, as the players' list shows it: a person raising a hand. */
export const RAISED_HAND = " \u{1F64B}\u200D\u2642 \uFE0F";
/**
 * Has to match the run of underscores in the view model's text exactly. A string pattern makes
 * replace change only the first match, so "________ hid ________" keeps its second blank; with no
 * match the text is shown as it is.
 */
const BLANK = "________";

/** The black card with its next blank a player's name, and the players to choose from. */
export function FillPlayer() {
  const vm = useViewModel(FillPlayerVM.of);
  const strings = useStrings();
  const theme = useAppTheme();
  const plastic = usePlastic();
  // Nothing is drawn until both the view model and the strings are there.
  if (vm === null || strings === undefined) return null;
  const scheme = theme.colorScheme;
  const body = cssOfTextStyle({ ...theme.textTheme.body1, color: scheme.primary });
  return (
    <div className={styles.page}>
      <div style={{ padding: "20px 20px 10px", flex: "none" }}>
        <BlackCardLine
          text={vm.standardBlackCardText.replace(BLANK, RAISED_HAND)}
          maxLines={2}
          align="left"
        />
        <p className={styles.text} style={{ ...body, opacity: 0.6, marginTop: 10 }}>
          {strings.replaceWithAPlayer}
        </p>
      </div>
      <div className={styles.scroll}>
        <ul className={rows.rows}>
          {vm.players.map((player) => (
            <li key={player.userId}>
              <button
                type="button"
                className={rows.row}
                style={{ ...body, height: plastic.scale(50), background: scheme.background }}
                onClick={() => vm.selectPlayer(player)}
              >
                <span className={rows.name}>{player.name}</span>
                <img className={rows.arrow} src={assetUrl(assets().images.game.back)} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
