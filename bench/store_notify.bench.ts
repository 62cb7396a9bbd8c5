// A commit and the notification of its listeners, beside zustand's setState for the same
// listener counts. Both sides await one turn so the store's queued notification is inside.
import { flushStoreTasks, StateUpdate, Store, type StoreSubscriptionsProvider } from "tov_store";
import { afterAll, bench, describe, expect } from "vitest";
import { createStore } from "zustand/vanilla";

interface CounterState {
  readonly count: number;
}

class NoSubscriptions implements StoreSubscriptionsProvider<CounterState, NoSubscriptions> {
  subscriptions(): void {}
}

class Increment extends StateUpdate<CounterState, NoSubscriptions> {
  override updatedState(state: CounterState): CounterState {
    return { count: state.count + 1 };
  }
}

const increment = new Increment();
let seen = 0;
// The listeners must really run, or the figures measure nothing.
afterAll(() => expect(seen).toBeGreaterThan(0));

for (const listeners of [1, 10, 100]) {
  describe(`${listeners} listener(s)`, async () => {
    const store = await Store.create<CounterState, NoSubscriptions>({
      dependencies: new NoSubscriptions(),
      initialState: { count: 0 },
    });
    const updates = await Store.create<CounterState, NoSubscriptions>({
      dependencies: new NoSubscriptions(),
      initialState: { count: 0 },
    });
    const zustand = createStore<CounterState>(() => ({ count: 0 }));
    for (let i = 0; i < listeners; i++) {
      store.onDispatch(() => {
        seen++;
      });
      updates.onStateUpdate(({ state }) => {
        seen += state.count & 1;
      });
      zustand.subscribe(() => {
        seen++;
      });
    }

    bench("store: commit + dispatch listeners", async () => {
      increment.commit(store);
      await flushStoreTasks();
    });

    bench("store: commit + state-update listeners", async () => {
      increment.commit(updates);
      await flushStoreTasks();
    });

    bench("zustand: setState + subscribers", async () => {
      zustand.setState((state) => ({ count: state.count + 1 }));
      await Promise.resolve();
    });
  });
}
