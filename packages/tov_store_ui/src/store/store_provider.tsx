import { createContext, type ReactNode, useEffect, useMemo } from "react";
import type { Store } from "tov_store";

/**
 * Holds the store for the views below and tells its listeners of every state update
 * (with the same store: it is the state behind it that changed).
 */
export class StoreNotifier {
  readonly #listeners = new Set<() => void>();

  constructor(readonly store: Store<unknown, unknown>) {}

  /** Registers a listener; returns its remover. Arrow field: handed to React as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * `undefined`: no `StoreProvider` above; `null`: a provider that has no store yet (the
 * app shows its splash then).
 */
export const StoreNotifierContext = createContext<StoreNotifier | null | undefined>(undefined);

export interface StoreProviderProps<S, D> {
  readonly store: Store<S, D> | null | undefined;
  readonly children?: ReactNode;
}

/**
 * Puts the store at the top of the view tree. It keeps one state-update listener on
 * the store while mounted, and each state update lets the connected views below
 * rebuild their view models; a new store object replaces the listener.
 */
export function StoreProvider<S, D>({ store, children }: StoreProviderProps<S, D>) {
  const notifier = useMemo(
    () => (store ? new StoreNotifier(store as Store<unknown, unknown>) : null),
    [store],
  );
  useEffect(() => {
    if (!store || !notifier) return;
    return store.onStateUpdate(() => notifier.notify());
  }, [store, notifier]);
  return <StoreNotifierContext value={notifier}>{children}</StoreNotifierContext>;
}
