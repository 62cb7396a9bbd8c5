import { equalsExcept, reportUnawaited, textForm } from "tov_store";
import type { _Effect, ClientStore } from "../logic/firebase/client/client_base";

/** The store the game view models are built from and dispatch through. */
export type GameViewModelStore = ClientStore;

/**
 * The base of the game view models: immutable values built from the store, equal when every
 * field but the store is equal, so a screen rebuilds only when what it shows has changed.
 */
export abstract class GameViewModel {
  constructor(readonly store: GameViewModelStore) {}

  /** The name in the text form, spelled out: a minified build renames the classes. */
  protected abstract get viewModelName(): string;

  equals(other: unknown): boolean {
    return equalsExcept(this, other, ["store"]);
  }

  toString(): string {
    const { store: _store, ...fields } = this;
    return textForm(this.viewModelName, fields);
  }
}

/**
 * Starts the effect of a tap without waiting for it. No screen waits for it, so a failure is
 * printed; the result is still handed back for a caller that wants it.
 */
export function dispatchUnawaited<R>(
  store: GameViewModelStore,
  effect: _Effect<R>,
  what: string,
): Promise<R> {
  const result = effect.dispatch(store);
  reportUnawaited(what, result);
  return result;
}
