/*
 * Asks for confirmation in a `GameDialog` with two ways out: the inverted button calls
 * `onGameEnd`, the other one `onDismiss`.
 */
import { useViewModel } from "tov_store_ui";
import { useStrings } from "../../localization/app_localization_scope";
import { MWButton } from "../../ui/mw_button";
import { QuitModalVM } from "../../view_models/dialog_vms";
import { GameDialog } from "./game_dialog";

/** The creator's last word: end the game for everyone, or not. */
export function QuitModal() {
  const vm = useViewModel(QuitModalVM.of);
  const strings = useStrings();
  // Returning before a hook would change the hook order between renders, so this check comes after
  // both.
  if (vm === null || strings === undefined) return null;
  return (
    <GameDialog title={strings.quitGame} description={strings.endGameForEveryone}>
      <MWButton text={strings.quit} inverted onPressed={() => vm.onGameEnd()} />
      <MWButton text={strings.cancel} onPressed={() => vm.onDismiss()} />
    </GameDialog>
  );
}
