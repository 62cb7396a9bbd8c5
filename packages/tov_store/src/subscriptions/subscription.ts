import type { Store } from "../store/store";
import type { SubscriptionsSet } from "./subscriptions_set";

/**
 * A long-lived listener (a database snapshot listener, the deep-link listener) that
 * the store starts when the state calls for it and stops when it no longer does.
 *
 * Its identity is its class together with its `id`: nothing else of it takes part in
 * equality, so a subscription that stays wanted keeps running untouched. The class is
 * compared as the constructor itself, never by its name, which minifiers rename.
 */
export abstract class Subscription<S, D> {
  constructor(readonly id: string) {}

  /** Begins the work (opens listeners). Called once, by the store; not awaited. */
  abstract start(store: Store<S, D>, dependencies: D): void | Promise<void>;

  /** Ends what `start` began. Called once, by the store, when no longer wanted. */
  abstract stop(store: Store<S, D>, dependencies: D): void;

  /** Adds this subscription to a wanted set; an equal one already there is kept. */
  addTo(set: SubscriptionsSet<S, D>): void {
    set._add(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Subscription &&
      other.constructor === this.constructor &&
      other.id === this.id
    );
  }
}
