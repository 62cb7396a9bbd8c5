import type { DocumentReference, Transaction } from "brelo_firebase_firestore";
import { castDraft } from "immer";
import { UpdateBuiltState } from "tov_store";
import { type GameRound, GameRoundStatus } from "../../models/game_round";
import type { ClientState, ClientStateBuilder } from "../../state/client_state";
import type { CurrentGame } from "../../state/common_state";
import {
  _Effect,
  type ClientEffectDependencies,
  type ClientStore,
  checkClientStore,
  delay,
  reportUnawaited,
} from "./client_base";
import { CreateNextRound, requireJudge } from "./rounds";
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

  override execute(store: ClientStore, dependencies: ClientEffectDependencies): Promise<void> {
    return PickWinnerAndCompleteRound._execute(store, dependencies, this.winnerId, true);
  }

  /** The judge's pick (`shouldCompleteRound`) or mark of an answer, on the game's current round. */
  static async _execute(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
    winnerId: string | null,
    shouldCompleteRound: boolean,
  ): Promise<void> {
    checkClientStore(store, dependencies);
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

  override execute(store: ClientStore, dependencies: ClientEffectDependencies): Promise<void> {
    return PickWinnerAndCompleteRound._execute(store, dependencies, this.winnerId, false);
  }
}

/**
 * Applies one version of the current round's document (null for a missing one), acknowledges it,
 * and starts what the players may leave undone: the close of a round whose judge stays silent, and
 * the opening of the next round once one has completed. Dispatched one at a time, under the round
 * lock, so the status "before" is the one the previous version left.
 */
export class SetCurrentRound extends _Effect {
  constructor(readonly round: GameRound | null) {
    super();
  }

  override async execute(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    checkClientStore(store, dependencies);
    if (store.state.currentGame === undefined) return;
    const before = store.state.currentGame.currentRound?.status;
    const round = this.round;
    new UpdateBuiltState<ClientState, unknown, ClientState, ClientStateBuilder>((_, builder) => {
      const game = builder.currentGame;
      if (game !== undefined) game.currentRound = round === null ? undefined : castDraft(round);
    }).commit(store);
    const kept = store.state.currentGame;
    if (kept === undefined) return;

    await new AckUpdatedRound().dispatch(store);

    if (round === null) return;
    if (
      before === GameRoundStatus.giveAnswer &&
      round.status === GameRoundStatus.pickWinner &&
      round.juryId !== kept.userId
    ) {
      reportUnawaited("judge time-out", judgeTimeout(store, kept));
    } else if (
      before === GameRoundStatus.pickWinner &&
      round.status === GameRoundStatus.completed
    ) {
      reportUnawaited("next-round task", nextRoundTask(store, kept));
    }
  }
}

/** Refreshes the own "last_activity", which tells the others this device has seen the round. */
export class AckUpdatedRound extends _Effect {
  override async execute(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    checkClientStore(store, dependencies);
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
 * has reached this device. The checks stop when the game or its round moves on meanwhile.
 */
async function judgeTimeout(store: ClientStore, kept: CurrentGame): Promise<void> {
  const { dependencies } = store;
  const stagger = joinPositionMs(kept);
  const roundIndex = kept.game?.currentRoundIndex;
  if (stagger === undefined || roundIndex === undefined) return;
  const { gameId } = kept;
  console.log("JUDGE");
  await delay(JUDGE_TIMEOUT_MS + stagger);

  const roundRef = dependencies.getRoundRef({ gameId, roundIndex });
  const completed = await dependencies.firestore.runTransaction(async (transaction) => {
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
  if (!completed) return;
  console.log("I am completed");

  for (;;) {
    const now = store.state.currentGame;
    if (now?.gameId !== gameId || now.game?.currentRoundIndex !== roundIndex) return;
    if (now.currentRound?.status === GameRoundStatus.completed) {
      console.log("Waited");
      reportUnawaited("CreateNextRound", new CreateNextRound().dispatch(store));
      console.log("Round created");
      return;
    }
    await delay(RECHECK_MS);
  }
}

/**
 * On every device: 10 seconds plus the join position after a round completed, try the next, as
 * long as the round's game is still the current one.
 */
async function nextRoundTask(store: ClientStore, kept: CurrentGame): Promise<void> {
  const stagger = joinPositionMs(kept);
  if (stagger === undefined) return;
  await delay(NEXT_ROUND_DELAY_MS + stagger);
  // The user may have gone on to another game meanwhile; the next round would be opened there.
  if (store.state.currentGame?.gameId !== kept.gameId) return;
  try {
    await new CreateNextRound().dispatch(store);
  } catch {
    // The usual outcome on every device but the first, whose transaction opened the round.
    console.log("not roundable");
  }
}
