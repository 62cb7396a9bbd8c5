import { Action } from "./action";
import type { Store } from "./store";

/**
 * An asynchronous operation: it may wait, talk to outside systems, commit state
 * updates and dispatch further effects, and yields a result of type R.
 */
export abstract class Effect<S, D, R = void> extends Action<S, D> {
  /** The operation itself; only the store calls it. */
  abstract execute(store: Store<S, D>, dependencies: D): Promise<R>;

  /**
   * Runs the effect through the store. By the time this returns, the effect has been
   * started and the dispatch listeners have heard of it.
   */
  dispatch(store: Store<S, D>): Promise<R> {
    return store._execute(this);
  }
}
