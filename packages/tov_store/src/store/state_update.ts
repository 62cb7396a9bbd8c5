import { Action } from "./action";
import type { Store } from "./store";

/** A synchronous change of the state, applied through the store. */
export abstract class StateUpdate<S, D> extends Action<S, D> {
  /** The state that follows `state`; only the store calls it. */
  abstract updatedState(state: S): S;

  /** Applies the update at once and returns the store's new state. */
  commit(store: Store<S, D>): S {
    store._commit(this);
    return store.state;
  }

  /** The same as `commit`, with its outcome (new state or failure) as a promise. */
  dispatch(store: Store<S, D>): Promise<S> {
    try {
      return Promise.resolve(this.commit(store));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
