import type { DocumentReference, Transaction } from "brelo_firebase_firestore";
import { castDraft } from "immer";
import { reportFailure, reportUnawaited, UpdateBuiltState } from "tov_store";
import { type GameRound, GameRoundStatus } from "../../models/game_round";
import type { ClientState, ClientStateBuilder } from "../../state/client_state";
import type { CurrentGame } from "../../state/common_state";
import { _Effect, type ClientEffectDependencies, type ClientStore } from "./client_base";
import { dealShortHand } from "./create_player";
import { RoundTaskKind, runRoundTask, untilDone } from "./round_tasks";
import { answerTimeout, CreateNextRound, requireJudge } from "./rounds";
import { _updatedPlayer, _updatedRound, type WriteFields } from "./stamps";

/** How long the others wait for a silent judge before closing the round without a winner. */
export const JUDGE_TIMEOUT_MS = 90_000;
/** How long every device waits after a round completed before it tries to open the next one. */
export const NEXT_ROUND_DELAY_MS = 10_000;
/** How often a device that closed a round checks whether the completion has reached it. */
export const RECHECK_MS = 10_000;
/** Each wait grows by one second per place in the order of joining, so devices take turns. */
const PER_JOIN_POSITION_MS = 1_000;

/** The judge picks the winning answer (or none, with null) and closes the round. */
export class PickWinnerAndCompleteRound extends _Effect {
  constructor(readonly winnerId: string | null) {
    super();
  }

  protected override run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    return PickWinnerAndCompleteRound._execute(store, dependencies, this.winnerId, true);
  }

  /** The judge's pick (`shouldCompleteRound`) or mark of an answer, on the game's current round. */
  static async _execute(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
    winnerId: string | null,
    shouldCompleteRound: boolean,
  ): Promise<void> {
    const current = store.state.currentGame;
    if (current === undefined) {
      console.log("game is null");
      return;
    }
    const roundIndex = current.game?.currentRoundIndex;
    if (roundIndex === undefined) {
      console.log("roundIndex is null");
      return;
    }
    const { gameId, userId } = current;
    const roundRef = dependencies.getRoundRef({ gameId, roundIndex });
    await dependencies.firestore.runTransaction(async (transaction) => {
      const round = await dependencies.getRound({ gameId, roundIndex, transaction });
      if (round === null) throw new Error(`round ${roundIndex} does not exist`);
      requireJudge(round, userId);
      await PickWinnerAndCompleteRound._pickWinnerAndCompleteRound({
        dependencies,
        gameId,
        round,
        roundIndex,
        roundRef,
        shouldCompleteRound,
        store,
        transaction,
        winnerId,
      });
    });
  }

  /** Inside the caller's transaction, on the round as the caller read it through it. */
  static async _pickWinnerAndCompleteRound({
    dependencies,
    gameId,
    round,
    roundRef,
    shouldCompleteRound,
    transaction,
    winnerId,
  }: {
    dependencies: ClientEffectDependencies;
    gameId: string;
    round: GameRound;
    roundIndex: number;
    roundRef: DocumentReference;
    shouldCompleteRound: boolean;
    store: ClientStore;
    transaction: Transaction;
    winnerId: string | null;
  }): Promise<void> {
    if (round.status !== GameRoundStatus.pickWinner) {
      console.log("wrong initial status, ignoring");
      transaction.update(roundRef, {});
      return;
    }
    const fields: WriteFields = { winner_id: winnerId };
    if (shouldCompleteRound) {
      fields.status = GameRoundStatus.completed;
      if (winnerId !== null) {
        const winner = await dependencies.getPlayer({ gameId, playerId: winnerId, transaction });
        if (winner === null) throw new Error(`player ${winnerId} does not exist`);
        transaction.update(dependencies.getPlayerRef({ gameId, playerId: winnerId }), {
          score: winner.score + 1,
        });
      }
    }
    transaction.update(roundRef, _updatedRound(fields));
  }
}

/** The judge marks an answer on every device's pick screen without closing the round. */
export class ChangeWinningCard extends _Effect {
  constructor(readonly winnerId: string | null) {
    super();
  }

  protected override run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    return PickWinnerAndCompleteRound._execute(store, dependencies, this.winnerId, false);
  }
}

/**
 * Applies one version of the current round's document (null for a missing one), acknowledges it,
 * and makes sure this device runs what the round's state calls for: the answer time-out once its
 * own answer is in, the close of a round whose judge stays silent, the opening of the next round
 * once one has completed. The tasks follow from the round as it stands, not from the change this
 * version made, so a device that restarted, or whose listener skipped versions, or whose
 * acknowledgement failed, still runs them; a task already running is not started twice.
 * Dispatched one at a time, under the round lock.
 */
export class SetCurrentRound extends _Effect {
  constructor(readonly round: GameRound | null) {
    super();
  }

  protected override async run(
    store: ClientStore,
    _dependencies: ClientEffectDependencies,
  ): Promise<void> {
    if (store.state.currentGame === undefined) return;
    const round = this.round;
    new UpdateBuiltState<ClientState, unknown, ClientState, ClientStateBuilder>((_, builder) => {
      const game = builder.currentGame;
      if (game !== undefined) game.currentRound = round === null ? undefined : castDraft(round);
    }).commit(store);
    const kept = store.state.currentGame;
    if (kept === undefined) return;

    try {
      await new AckUpdatedRound().dispatch(store);
    } finally {
      if (round !== null) {
        startRoundTasks(store, kept, round);
        reportUnawaited("late-join deal", dealShortHand(store, kept, round));
      }
    }
  }
}

/** Starts, without awaiting them, the tasks the round calls for on this device. */
function startRoundTasks(store: ClientStore, kept: CurrentGame, round: GameRound): void {
  const { userId } = kept;
  switch (round.status) {
    case GameRoundStatus.giveAnswer:
      if (round.juryId !== userId && round.isAnsweredByPlayer(userId)) {
        reportUnawaited("answer time-out", answerTimeout(store, kept));
      }
      break;
    case GameRoundStatus.pickWinner:
      if (round.juryId !== userId) {
        reportUnawaited("judge time-out", judgeTimeout(store, kept));
      }
      break;
    case GameRoundStatus.completed:
      reportUnawaited("next-round task", nextRoundTask(store, kept));
      break;
  }
}

/** Refreshes the own "last_activity", which tells the others this device has seen the round. */
export class AckUpdatedRound extends _Effect {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    const current = store.state.currentGame;
    if (current === undefined) return;
    const { gameId, userId } = current;
    const playerRef = dependencies.getPlayerRef({ gameId, playerId: userId });
    await dependencies.firestore.runTransaction(async (transaction) => {
      await transaction.get(playerRef);
      transaction.update(playerRef, _updatedPlayer({}));
    });
  }
}

function joinPositionMs(kept: CurrentGame): number | undefined {
  const index = kept.player?.index;
  return index === undefined ? undefined : index * PER_JOIN_POSITION_MS;
}

/**
 * On every device but the judge's: after 90 seconds plus the join position, closes the round
 * without a winner if it still waits for its judge, then opens the next round once the completion
 * has reached this device. It ends when the game or its round moves on meanwhile.
 */
function judgeTimeout(store: ClientStore, kept: CurrentGame): Promise<void> {
  const stagger = joinPositionMs(kept);
  const roundIndex = kept.game?.currentRoundIndex;
  if (stagger === undefined || roundIndex === undefined) return Promise.resolve();
  return runRoundTask(store, kept, RoundTaskKind.judgeTimeout, async (run) => {
    console.log("JUDGE");
    if (!(await run.sleep(JUDGE_TIMEOUT_MS + stagger))) return;
    const closed = await untilDone(
      run,
      RECHECK_MS,
      () => closeSilentRound(store, kept.gameId, roundIndex),
      (error) => reportFailure("judge time-out failed", error),
    );
    if (!closed.done || !closed.value) return;
    console.log("I am completed");
    for (;;) {
      if (store.state.currentGame?.currentRound?.status === GameRoundStatus.completed) {
        console.log("Waited");
        reportUnawaited("CreateNextRound", new CreateNextRound().dispatch(store));
        console.log("Round created");
        return;
      }
      if (!(await run.sleep(RECHECK_MS))) return;
    }
  });
}

/** Completes the round without a winner if it still waits for its judge; whether it did. */
function closeSilentRound(
  store: ClientStore,
  gameId: string,
  roundIndex: number,
): Promise<boolean> {
  const { dependencies } = store;
  const roundRef = dependencies.getRoundRef({ gameId, roundIndex });
  return dependencies.firestore.runTransaction(async (transaction) => {
    const round = await dependencies.getRound({ gameId, roundIndex, transaction });
    if (round?.status === GameRoundStatus.pickWinner) {
      await PickWinnerAndCompleteRound._pickWinnerAndCompleteRound({
        dependencies,
        gameId,
        round,
        roundIndex,
        roundRef,
        shouldCompleteRound: true,
        store,
        transaction,
        winnerId: null,
      });
      return true;
    }
    console.log("No need to force player win since judge picked winner");
    if (round !== null) transaction.update(roundRef, {});
    return false;
  });
}

/**
 * On every device: 10 seconds plus the join position after a round completed, try the next. It
 * ends when the game or its round moves on meanwhile; a failed try is made again 10 seconds later
 * while the round is still the last one.
 */
function nextRoundTask(store: ClientStore, kept: CurrentGame): Promise<void> {
  const stagger = joinPositionMs(kept);
  if (stagger === undefined) return Promise.resolve();
  return runRoundTask(store, kept, RoundTaskKind.nextRound, async (run) => {
    if (!(await run.sleep(NEXT_ROUND_DELAY_MS + stagger))) return;
    await untilDone(
      run,
      RECHECK_MS,
      () => new CreateNextRound().dispatch(store),
      // The usual outcome on every device but the first, whose transaction opened the round.
      () => console.log("not roundable"),
    );
  });
}
