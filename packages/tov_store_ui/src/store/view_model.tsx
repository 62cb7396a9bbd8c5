import { type ReactNode, useContext, useRef, useSyncExternalStore } from "react";
import { equals, type Store } from "tov_store";
import { StoreNotifierContext } from "./store_provider";

const noStore = () => () => {};

/**
 * Builds a view model from the store above and re-renders the view only when the model
 * changes by value: while `of` gives a model equal to the one kept, the kept object is
 * handed back, so React sees no change. Gives null when `of` does, and while the
 * provider has no store. `of` may be a new closure on every render.
 */
export function useViewModel<S, D, VM>(
  of: (store: Store<S, D>) => VM | null | undefined,
): VM | null {
  const notifier = useContext(StoreNotifierContext);
  if (notifier === undefined) throw new Error("a connected view needs a StoreProvider above it");
  const kept = useRef<{ readonly vm: VM | null } | null>(null);

  const snapshot = (): VM | null => {
    const vm = notifier === null ? null : (of(notifier.store as Store<S, D>) ?? null);
    if (kept.current !== null && equals(kept.current.vm, vm)) return kept.current.vm;
    kept.current = { vm };
    return vm;
  };
  return useSyncExternalStore(notifier?.subscribe ?? noStore, snapshot, snapshot);
}

export interface WidgetWithVMProps<S, D, VM> {
  /** Builds the view model, normally the model's own `of(store)`. */
  readonly connect: (store: Store<S, D>) => VM | null | undefined;
  /**
   * The view for a model; never called without one. It runs inside this component's
   * render, so a view that needs hooks of its own is a component that `build` returns.
   */
  readonly build: (vm: VM) => ReactNode;
}

/** A view connected through a view model: shows nothing while there is no model. */
export function WidgetWithVM<S, D, VM>({ connect, build }: WidgetWithVMProps<S, D, VM>) {
  const vm = useViewModel(connect);
  return vm === null ? null : build(vm);
}
