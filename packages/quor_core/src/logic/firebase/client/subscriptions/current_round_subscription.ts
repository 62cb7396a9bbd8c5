import type { Unsubscribe } from "brelo_firebase_firestore";
import { reportUnawaited, type Store, Subscription } from "tov_store";
import type { GameRound } from "../../../models/game_round";
import type { ClientState } from "../../../state/client_state";
import type { ClientEffectDependencies } from "../client_base";
import { SetCurrentRound } from "../judging";

/**
 * Hands every version of the current round's document to `SetCurrentRound`, one at a time under
 * the process's round lock, in the order they arrived, across rounds and subscriptions.
 *
 * A value may wait for the lock while the game moves on. Once it holds the lock it is applied
 * only if its game is still the current one and its round is not older than the game's current
 * round; otherwise an old round, or another game's, would overwrite the one now being played.
 */
export class CurrentRoundSubscription extends Subscription<ClientState, ClientEffectDependencies> {
  #listener: Unsubscribe | undefined;

  constructor(
    readonly gameId: string,
    readonly roundIndex: number,
  ) {
    super(`rounds_${gameId}_${roundIndex}`);
  }

  override start(
    store: Store<ClientState, ClientEffectDependencies>,
    dependencies: ClientEffectDependencies,
  ): void {
    this.#listener = dependencies.getRoundUpdates({
      gameId: this.gameId,
      roundIndex: this.roundIndex,
      onData: (round) => this.#apply(store, dependencies, round),
    });
  }

  /** Cancels the listener; values already waiting for the lock are still considered. */
  override stop(): void {
    this.#listener?.();
    this.#listener = undefined;
  }

  #apply(
    store: Store<ClientState, ClientEffectDependencies>,
    dependencies: ClientEffectDependencies,
    round: GameRound | null,
  ): void {
    reportUnawaited(
      "SetCurrentRound",
      dependencies.gameProcess.roundLock.runExclusive(async () => {
        if (!this.#isCurrentRound(store.state)) return;
        await new SetCurrentRound(round).dispatch(store);
      }),
    );
  }

  #isCurrentRound(state: ClientState): boolean {
    const current = state.currentGame;
    if (current === undefined || current.gameId !== this.gameId || current.game === undefined) {
      return false;
    }
    return this.roundIndex >= current.game.currentRoundIndex;
  }
}
