import type { Store } from "../store/store";

/**
 * An object that joins the store at creation. `Store.create` runs `onInit` of every
 * plugin, in order, and only then `onReady` of every plugin, in order.
 */
export interface TovStorePlugin<S, D> {
  onInit(store: Store<S, D>): Promise<void> | void;
  onReady(store: Store<S, D>): Promise<void> | void;
}
