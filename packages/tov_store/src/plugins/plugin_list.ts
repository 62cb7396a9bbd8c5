import type { TovStorePlugin } from "./plugin";

/** The plugins of a store, in the order they were added; the store never changes it. */
export class TovStorePluginList<S, D> implements Iterable<TovStorePlugin<S, D>> {
  readonly #plugins: TovStorePlugin<S, D>[] = [];

  add(plugin: TovStorePlugin<S, D>): void {
    this.#plugins.push(plugin);
  }

  get length(): number {
    return this.#plugins.length;
  }

  [Symbol.iterator](): Iterator<TovStorePlugin<S, D>> {
    return this.#plugins.values();
  }

  /**
   * Awaits `step` for each plugin in order. The list must not change meanwhile: a
   * plugin added or removed half-way would be skipped or run out of turn.
   */
  async _forEachInOrder(
    step: (plugin: TovStorePlugin<S, D>) => Promise<void> | void,
  ): Promise<void> {
    const length = this.#plugins.length;
    for (let i = 0; i < length; i++) {
      if (this.#plugins.length !== length) throw concurrentModification();
      await step(this.#plugins[i]!);
    }
    if (this.#plugins.length !== length) throw concurrentModification();
  }
}

function concurrentModification(): Error {
  return new Error("Concurrent modification during iteration: the plugin list changed");
}
