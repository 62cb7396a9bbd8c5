import { JudgeWaitAnswersVM } from "quor_core";
import { useEffect, useRef, useState } from "react";
import { useViewModel } from "tov_store_ui";
import { capitalize, useStrings } from "../../localization";
import { MWButton } from "../../ui/mw_button";
import { usePlastic } from "../../ui/plastic";
import styles from "../game_screen.module.css";
import { WaitingHeading } from "../onboarding/waiting_heading";
import { WaitingList } from "../onboarding/waiting_list";

/** How long the round must stay quiet before the judge may go on without the missing answers. */
export const IDLE_BEFORE_CONTINUE_MS = 30_000;

/** Who has answered; after a quiet spell the judge may go on with the answers in. */
export function JudgeWaitAnswers() {
  const vm = useViewModel(JudgeWaitAnswersVM.of);
  return vm === null ? null : <JudgeWaitAnswersBody vm={vm} />;
}

function JudgeWaitAnswersBody({ vm }: { readonly vm: JudgeWaitAnswersVM }) {
  const strings = useStrings();
  const plastic = usePlastic();
  const continueShown = useContinueShown(vm.lastActivityms);
  if (strings === undefined) return null;

  return (
    <div className={styles.page}>
      <div style={{ height: plastic.scale(20), flex: "none" }} />
      <div style={{ padding: "0 20px", flex: "none" }}>
        <WaitingHeading title={strings.waitingComrades} subtitle={strings.waitingAnswers} />
      </div>
      {continueShown && vm.isJury && vm.atLeastTwoAnswers ? (
        <div style={{ padding: 40, flex: "none" }}>
          <MWButton
            text={capitalize(strings.continueBtn)}
            onPressed={() => vm.forceAdvanceToPickWinnerPhase()}
          />
        </div>
      ) : null}
      <div className={styles.scroll}>
        <WaitingList entries={vm.playersList} />
      </div>
    </div>
  );
}

/**
 * Whether the round has been quiet for more than 30 seconds, checked once a second; once true
 * it stays true. The quiet is measured on this phone's clock from the moment it saw the round's
 * last activity change, so a phone whose clock is off from the server's waits the same 30
 * seconds as every other.
 */
function useContinueShown(lastActivityms: number): boolean {
  const [shown, setShown] = useState(false);
  const seen = useRef<{ activity: number; at: number } | null>(null);
  if (seen.current === null || seen.current.activity !== lastActivityms) {
    seen.current = { activity: lastActivityms, at: Date.now() };
  }
  useEffect(() => {
    if (shown) return;
    const timer = setInterval(() => {
      const since = seen.current;
      if (since !== null && Date.now() - since.at > IDLE_BEFORE_CONTINUE_MS) {
        clearInterval(timer);
        setShown(true);
      }
    }, 1_000);
    return () => clearInterval(timer);
  }, [shown]);
  return shown;
}
