/*
 * Fills a `GameDialog` with the judge's notice and a single button, whose press calls the view
 * model's `onDismiss`.
 */
import { useViewModel } from "tov_store_ui";
import { useStrings } from "../../localization/app_localization_scope";
import { capitalize } from "../../localization/messages";
import { MWButton } from "../../ui/mw_button";
import { JudgeAlertModalVM } from "../../view_models/dialog_vms";
import { GameDialog } from "./game_dialog";

/** Tells the player they judge the new round. */
export function JudgeAlertModal() {
  const vm = useViewModel(JudgeAlertModalVM.of);
  const strings = useStrings();
  // Stays below both hooks: React needs them called in the same order on each render, including
  // empty ones.
  if (vm === null || strings === undefined) return null;
  return (
    <GameDialog title={strings.yourJudge} description={strings.yourJudgeDescription}>
      <MWButton text={capitalize(strings.continueBtn)} inverted onPressed={() => vm.onDismiss()} />
    </GameDialog>
  );
}
