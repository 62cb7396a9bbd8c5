import { useViewModel } from "tov_store_ui";
import { assets, assetUrl } from "../../assets/assets";
import { AppSound, useSounds } from "../../dependencies/sounds";
import { useStrings } from "../../localization";
import { MWButton } from "../../ui/mw_button";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";
import { GameEndVM } from "../../view_models/game_end_vm";
import { useOnFirstShown } from "../first_shown";
import styles from "../game_screen.module.css";

/** The last message of a finished game, and the way home. */
export function GameEnd() {
  const vm = useViewModel(GameEndVM.of);
  return vm === null ? null : <GameEndBody vm={vm} />;
}

/** A win or loss to tell: among more than two players, once somebody has scored. */
export function hasResultMessage(vm: GameEndVM): boolean {
  return vm.hasPlayer && vm.players.length > 2 && vm.maxScore > 0;
}

function GameEndBody({ vm }: { readonly vm: GameEndVM }) {
  const strings = useStrings();
  const theme = useAppTheme();
  useEndSound(vm);
  if (strings === undefined) return null;
  return (
    <div className={`${styles.page} ${styles.centred}`} style={{ alignItems: "center" }}>
      <img
        src={assetUrl(assets().images.game.logo)}
        alt="Murkwit"
        style={{ width: 50, marginBottom: 30 }}
      />
      {hasResultMessage(vm) ? (
        <h1
          className={styles.text}
          style={{
            ...cssOfTextStyle({ ...theme.textTheme.headline2, color: theme.colorScheme.primary }),
            textAlign: "center",
          }}
        >
          {vm.isWinner ? strings.youWon : strings.youLost}
        </h1>
      ) : null}
      <div style={{ padding: 20, alignSelf: "stretch" }}>
        <MWButton text={strings.close} onPressed={() => vm.onClose()} />
      </div>
    </div>
  );
}

/** Once, when the end first shows: the win or the loss; nothing for one who never played. */
function useEndSound(vm: GameEndVM): void {
  const sounds = useSounds();
  useOnFirstShown(vm, (shown) => {
    if (!shown.hasPlayer) return;
    sounds.play(shown.isWinner ? AppSound.win : AppSound.lose);
  });
}
