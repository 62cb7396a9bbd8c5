import type { Effect, Store } from "tov_store";
import { equalsExcept, textForm } from "tov_store";
import type { ClientDependencies } from "../dependencies/client_dependencies";
import type { ClientState } from "../logic/state/client_state";

/** The store the game view models are built from and dispatch through. */
export type GameViewModelStore = Store<ClientState, ClientDependencies>;

/**
 * The base of the game view models: immutable values built from the store, equal when every
 * field but the store is equal, so a screen rebuilds only when what it shows has changed.
 */
export abstract class GameViewModel {
  constructor(readonly store: GameViewModelStore) {}

  equals(other: unknown): boolean {
    return equalsExcept(this, other, ["store"]);
  }

  toString(): string {
    const { store: _store, ...fields } = this;
    return textForm(this.constructor.name, fields);
  }
}

/**
 * Starts an effect for a tap without waiting for it; its failure is only printed, as no screen
 * waits for it.
 */
export function dispatchUnawaited<R>(
  store: GameViewModelStore,
  effect: Effect<ClientState, ClientDependencies, R>,
): void {
  effect.dispatch(store).catch((error: unknown) => {
    console.log(`${effect.constructor.name} failed:`, error);
  });
}
