import type { SubscriptionsSet } from "./subscriptions_set";

/**
 * What the store's dependencies object must offer: for any state, the subscriptions
 * it calls for.
 */
export interface StoreSubscriptionsProvider<S, D> {
  /**
   * Adds to `set`, with `addTo`, every subscription that `state` calls for, in a fixed
   * order. Called at construction and after every commit; it only reads the state.
   */
  subscriptions(state: S, set: SubscriptionsSet<S, D>): void;

  /** Makes the empty wanted set; when absent, the store makes a plain one. */
  _createSubscriptionsSet?(): SubscriptionsSet<S, D>;
}
