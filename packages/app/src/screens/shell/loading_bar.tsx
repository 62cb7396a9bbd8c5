import { LoadingBarVM, TovSecondsTimer } from "quor_core";
import { useEffect, useRef, useState } from "react";
import { useViewModel } from "tov_store_ui";
import { cssOfTextStyle } from "../../ui/theme";
import { useAppTheme } from "../../ui/theme_context";

const YELLOW = "#ffeb3b";
const RED = "#f44336";

/** The header's round countdown: it only shows time and drives nothing. */
export function LoadingBar() {
  const vm = useViewModel(LoadingBarVM.of);
  return vm === null ? null : <LoadingBarView vm={vm} />;
}

function urgencyColour(seconds: number): string | undefined {
  if (seconds <= 10) return RED;
  if (seconds <= 20) return YELLOW;
  return undefined;
}

function LoadingBarView({ vm }: { readonly vm: LoadingBarVM }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState<number | null>(null);
  const [timer] = useState(() => new TovSecondsTimer(setShown));
  const previous = useRef(vm);

  // A count starts when a flag turns true while this view is up; a header that comes up with
  // a flag already set shows nothing until a flag changes.
  useEffect(() => {
    const before = previous.current;
    previous.current = vm;
    if (before === vm) return;
    if (vm.shouldShowWinnerCountdown && !before.shouldShowWinnerCountdown) {
      timer.start(10);
    } else if (
      (vm.shouldShowPlayerCountdown && !before.shouldShowPlayerCountdown) ||
      (vm.shouldShowJudgeCountdown && !before.shouldShowJudgeCountdown)
    ) {
      timer.start(90);
    }
    if (
      !vm.shouldShowWinnerCountdown &&
      !vm.shouldShowPlayerCountdown &&
      !vm.shouldShowJudgeCountdown
    ) {
      timer.stop();
    }
  }, [vm, timer]);
  useEffect(() => () => timer.stop(), [timer]);

  if (shown === null || shown < 0) return <div data-testid="countdown" />;
  const style = {
    ...theme.textTheme.button,
    color: urgencyColour(shown) ?? theme.colorScheme.primary,
  };
  return (
    <div data-testid="countdown" role="timer" style={cssOfTextStyle(style)}>
      {`${String(shown).padStart(2, "0")}s`}
    </div>
  );
}
