import type { Subscription } from "./subscription";

/**
 * An insertion-ordered set of subscriptions, compared by class and id: the set that
 * one state calls for, filled through `Subscription.addTo`.
 */
export class SubscriptionsSet<S, D> implements Iterable<Subscription<S, D>> {
  // Keyed by constructor, then by id, so that lookups compare the class itself.
  readonly #byClass = new Map<unknown, Map<string, Subscription<S, D>>>();
  readonly #ordered = new Set<Subscription<S, D>>();

  get size(): number {
    return this.#ordered.size;
  }

  /** Whether a subscription equal to this one (same class, same id) is in the set. */
  has(subscription: Subscription<S, D>): boolean {
    return this.#find(subscription) !== undefined;
  }

  [Symbol.iterator](): Iterator<Subscription<S, D>> {
    return this.#ordered.values();
  }

  /** Adds the subscription unless an equal one is present, which is then kept. */
  _add(subscription: Subscription<S, D>): void {
    if (this.has(subscription)) return;
    let ids = this.#byClass.get(subscription.constructor);
    if (ids === undefined) {
      ids = new Map();
      this.#byClass.set(subscription.constructor, ids);
    }
    ids.set(subscription.id, subscription);
    this.#ordered.add(subscription);
  }

  /** Removes the member equal to this subscription, if any. */
  _delete(subscription: Subscription<S, D>): void {
    const member = this.#find(subscription);
    if (member === undefined) return;
    this.#byClass.get(member.constructor)?.delete(member.id);
    this.#ordered.delete(member);
  }

  #find(subscription: Subscription<S, D>): Subscription<S, D> | undefined {
    return this.#byClass.get(subscription.constructor)?.get(subscription.id);
  }
}
