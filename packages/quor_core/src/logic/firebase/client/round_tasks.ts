import type { RoundTaskRun } from "../../../dependencies/round_tasks";
import { GameStatus } from "../../models/game";
import type { CurrentGame } from "../../state/common_state";
import type { ClientStore } from "./client_base";

/** The kinds of follow-up task a round may call for; each runs at most once at a time. */
export const RoundTaskKind = {
  answerTimeout: "answer time-out",
  judgeTimeout: "judge time-out",
  nextRound: "next round",
  hand: "hand",
} as const;
export type RoundTaskKind = (typeof RoundTaskKind)[keyof typeof RoundTaskKind];

/**
 * Runs `task` for the round the kept copy of the current game is at, unless this app runs it
 * already. The task is cancelled, its waits ended and its timers cleared, as soon as the state no
 * longer calls for it: another game became current, the game moved to another round or ended, or
 * `stillWanted` turned false. Resolves when the task has ended; nothing runs (and it resolves at
 * once) when the kept copy has no round or the state has already moved on.
 */
export function runRoundTask(
  store: ClientStore,
  kept: CurrentGame,
  kind: RoundTaskKind,
  task: (run: RoundTaskRun) => Promise<void>,
  stillWanted: (current: CurrentGame) => boolean = () => true,
): Promise<void> {
  const roundIndex = kept.game?.currentRoundIndex;
  if (roundIndex === undefined || roundIndex < 1) return Promise.resolve();
  const { gameId } = kept;
  const wanted = (current: CurrentGame | undefined): boolean =>
    current?.gameId === gameId &&
    current.game?.currentRoundIndex === roundIndex &&
    current.game.status !== GameStatus.completed &&
    stillWanted(current);
  if (!wanted(store.state.currentGame)) return Promise.resolve();
  const { roundTasks } = store.dependencies.gameProcess;
  return roundTasks.start({ gameId, roundIndex, kind }, async (run) => {
    const stopWatching = store.onStateUpdate(({ state }) => {
      if (!wanted(state.currentGame)) run.cancel();
    });
    run.onCancel(stopWatching);
    try {
      await task(run);
    } finally {
      stopWatching();
    }
  });
}

/**
 * Runs `attempt` until it succeeds, again `retryMs` later after each failure (printed through
 * `onFailure`), for as long as the run is not cancelled. A connection that is down for a while
 * must not leave a round without its follow-up.
 */
export async function untilDone<T>(
  run: RoundTaskRun,
  retryMs: number,
  attempt: () => Promise<T>,
  onFailure: (error: unknown) => void,
): Promise<{ done: true; value: T } | { done: false }> {
  for (;;) {
    try {
      return { done: true, value: await attempt() };
    } catch (error) {
      if (run.cancelled) return { done: false };
      onFailure(error);
    }
    if (!(await run.sleep(retryMs))) return { done: false };
  }
}
