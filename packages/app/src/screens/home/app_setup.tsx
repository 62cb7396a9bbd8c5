import { assets, assetUrl } from "../../assets/assets";
import { AppBottomBar, EmptyTopBar } from "../../ui/bars";
import styles from "./app_setup.module.css";

/**
 * The splash: the logo, 40 high whatever the screen, between the empty top bar and a bottom bar
 * without a back button. It shows no text, and needs no store: the root view shows it before
 * the store exists.
 */
export function AppSetupWidget() {
  return (
    <div className={styles.page} data-screen="AppSetup">
      <EmptyTopBar />
      <div className={styles.middle}>
        <img src={assetUrl(assets().images.game.logo)} alt="" height={40} />
      </div>
      <AppBottomBar />
    </div>
  );
}

/** The first screen of "main": always the splash. */
export function AppSetup() {
  return <AppSetupWidget />;
}
