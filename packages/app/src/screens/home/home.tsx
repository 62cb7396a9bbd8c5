import { useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { useStrings } from "../../localization";
import { AppBottomBar } from "../../ui/bars";
import { MWButton } from "../../ui/mw_button";
import { usePlastic } from "../../ui/plastic";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { noWidget, widgetList } from "../../ui/widget_list";
import { HomeVM, languageNameOf } from "../../view_models/home_vm";
import styles from "./home.module.css";

/**
 * Home: the logo, the home picture, New Game, Join Game and the Rules link; a veil with a
 * spinner while a game is being created, under the language switch, which stays usable.
 */
export function Home() {
  const vm = useViewModel(HomeVM.of);
  const strings = useStrings();
  const theme = useAppTheme();
  const { scale } = usePlastic();
  if (vm === null || strings === undefined) return null;
  const logo = (
    <div className={styles.logo}>
      <img src={assetUrl(assets().images.game.logo)} alt="Murkwit" height={scale(40)} />
    </div>
  );
  const column = (
    <div className={styles.column} style={{ paddingTop: scale(20) }}>
      <div className={styles.picture}>
        <img src={assetUrl(assets().images.home.people)} alt="" />
      </div>
      <div className={styles.buttons} style={{ paddingInline: scale(20) }}>
        <MWButton text={strings.newGame} onPressed={() => vm.onCreatePressed()} />
        <div style={{ height: scale(10) }} />
        <MWButton text={strings.joinGame} onPressed={() => vm.onJoinPressed()} />
        <div style={{ height: scale(20) }} />
        <div className={styles.rules}>
          <MWButton
            text={strings.rules}
            inverted
            underlined
            onPressed={() => vm.onRulesPressed()}
          />
        </div>
      </div>
      <AppBottomBar />
    </div>
  );
  // Takes every tap on the layers below while a game is being created.
  const veil = vm.isCreatingGame ? (
    <div className={styles.veil}>
      <div className={styles.box} style={{ height: scale(150) }}>
        <div
          className={styles.spinner}
          role="progressbar"
          aria-label="Creating the game"
          style={{ borderColor: theme.colorScheme.background, borderTopColor: "transparent" }}
        />
      </div>
    </div>
  ) : (
    noWidget
  );
  // Above the veil: the language can be changed while a game is being created.
  const languageSwitch = (
    <button
      type="button"
      className={styles.language}
      style={cssOfTextStyle({ ...theme.textTheme.button, textDecoration: "underline" })}
      onClick={() => vm.changeLanguage()}
    >
      {languageNameOf(vm.languageCode)}
    </button>
  );
  return (
    <div className={styles.page} data-screen="Home">
      {widgetList([logo, column, veil, languageSwitch])}
    </div>
  );
}
