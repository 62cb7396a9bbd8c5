/*
 * Checks the store's contract through a small counter state: when a change becomes visible, when
 * listeners hear of it, and what happens on failure. A commit changes `store.state` at once, while
 * its notification waits in a queue, so the tests flush the store's tasks before looking at what
 * listeners recorded. An effect is announced during its dispatch and needs no flush. Each test
 * creates its own store, so no state or listener carries over from one to the next.
 */
import { type Draft, finishDraft, immerable } from "immer";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SubscriptionsSet } from "../subscriptions/subscriptions_set";
import { BuiltStateUpdate, UpdateBuiltState } from "./built_state_update";
import type { OnDispatchContext } from "./contexts";
import { Effect } from "./effect";
import { StateUpdate } from "./state_update";
import { Store } from "./store";
import { flushStoreTasks } from "./task_queue";

interface Counter {
  readonly count: number;
  readonly label: string;
}

/**
 * Dependencies that add nothing to the subscription set, so state changes come from the tests' own
 * actions alone.
 */
const noSubscriptions = {
  subscriptions(_state: Counter, _set: SubscriptionsSet<Counter, unknown>): void {},
};
type Deps = typeof noSubscriptions;

/**
 * The builder type names just `count`, so this update is written against a narrower view than the
 * whole `Counter`.
 */
class Add extends BuiltStateUpdate<Counter, Deps, Counter, { count: number }> {
  constructor(readonly amount: number) {
    super();
  }
  override updateState(state: Counter, builder: { count: number }): void {
    // Reads the amount to add to from `state`, the content before this edit, not from the builder.
    builder.count = state.count + this.amount;
  }
}

/**
 * Extends `StateUpdate` directly, so it fails without a draft or a builder being involved.
 */
class Fail extends StateUpdate<Counter, Deps> {
  override updatedState(): Counter {
    throw new Error("cannot update");
  }
}

/** Adds one, waits a turn, adds one again. */
class AddTwiceSlowly extends Effect<Counter, Deps, string> {
  /**
   * An async function runs synchronously up to its first `await`, so the first `Add` is committed
   * before `execute` hands back its promise. The second falls in a later turn.
   */
  override async execute(store: Store<Counter, Deps>): Promise<string> {
    new Add(1).commit(store);
    await Promise.resolve();
    new Add(1).commit(store);
    return "done";
  }
}

function createStore(count = 0): Promise<Store<Counter, Deps>> {
  return Store.create({ dependencies: noSubscriptions, initialState: { count, label: "c" } });
}

/** Records what every listener heard, as text, with the contexts themselves. */
function record(store: Store<Counter, Deps>) {
  const heard: string[] = [];
  // The contexts are kept as well as the text because `nextState` is a promise that a test can
  // await later.
  const contexts: OnDispatchContext<Counter>[] = [];
  store.onDispatch((context) => {
    contexts.push(context);
    const kind = context.action instanceof StateUpdate ? "update" : "effect";
    heard.push(`${kind} from ${context.previousState.count}`);
  });
  return { heard, contexts };
}

// Undoes console spies and fake timers, which would otherwise leak into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("committing a state update", () => {
  it("changes the state at once and tells the listeners only after the current task", async () => {
    const store = await createStore();
    const { heard } = record(store);
    expect(new Add(2).commit(store).count).toBe(2);
    expect(store.state.count).toBe(2);
    // No `await` has happened since the commit, so an empty list here shows that the notification
    // is deferred, not sent from inside `commit`.
    expect(heard).toEqual([]);
    await flushStoreTasks();
    expect(heard).toEqual(["update from 0"]);
  });

  it("tells the listeners of two commits of one turn, each with its own states", async () => {
    const store = await createStore();
    const { contexts } = record(store);
    new Add(1).commit(store);
    new Add(10).commit(store);
    await flushStoreTasks();
    // Both notifications arrive after both commits, when the store already holds 11. Seeing 0 then
    // 1 shows that each context keeps the states of its own commit: 0 to 1, then 1 to 11.
    expect(contexts.map((c) => c.previousState.count)).toEqual([0, 1]);
    expect(await Promise.all(contexts.map((c) => c.nextState))).toMatchObject([
      { count: 1 },
      { count: 11 },
    ]);
  });

  it("leaves the state alone and queues nothing when the update fails", async () => {
    const store = await createStore(5);
    const { heard } = record(store);
    expect(() => new Fail().commit(store)).toThrow("cannot update");
    // `dispatch` runs the same commit but turns the thrown error into a rejected promise.
    await expect(new Fail().dispatch(store)).rejects.toThrow("cannot update");
    await flushStoreTasks();
    expect(store.state.count).toBe(5);
    // Checked after a flush, since a notification queued by mistake would not show before it.
    expect(heard).toEqual([]);
  });

  it("delivers the new state through dispatch", async () => {
    const store = await createStore();
    await expect(new Add(3).dispatch(store)).resolves.toMatchObject({ count: 3 });
  });

  it("edits a builder (immer draft) and keeps unchanged parts shared", async () => {
    const store = await createStore();
    const before = store.state;
    new UpdateBuiltState<Counter, Deps, Counter, { label: string }>((_state, builder) => {
      builder.label = "renamed";
    }).commit(store);
    expect(store.state).toEqual({ count: 0, label: "renamed" });
    // The edit went to a draft, so the earlier state object still has its old label.
    expect(before).toEqual({ count: 0, label: "c" });
    expect(Object.isFrozen(store.state)).toBe(true);
  });

  it("lets one update include another on the same builder, reading its content so far", async () => {
    const store = await createStore(1);
    const seen: number[] = [];
    new UpdateBuiltState<Counter, Deps, Counter, { count: number }>((_state, builder) => {
      // The outer edit sets 100 and `apply` takes a snapshot of the open draft, so the inner
      // update reads 100 and writes 101. Had it read the committed state, it would have seen 1 and
      // written 2.
      builder.count = 100;
      new UpdateBuiltState<Counter, Deps, Counter, { count: number }>((state, inner) => {
        seen.push(state.count);
        inner.count = state.count + 1;
      }).apply(builder);
    }).commit(store);
    expect(seen).toEqual([100]);
    expect(store.state.count).toBe(101);
  });
});

describe("a state class that builds its own builders", () => {
  /** A state that refuses a negative count when built. */
  class Checked {
    /**
     * Without this mark immer refuses to make a draft of a class instance.
     */
    static readonly [immerable] = true;
    constructor(readonly count: number) {
      Object.freeze(this);
    }
    /**
     * The commit finds this method through the state's constructor and calls it in place of its
     * own `finishDraft`. It therefore has to finish the draft itself, and whatever it throws
     * reaches the caller of `commit`.
     */
    static build(builder: Draft<Checked>): Checked {
      const edited = finishDraft(builder);
      if (edited.count < 0) throw new RangeError("a count is never negative");
      // Immer copies an instance without running its constructor; building a new one sends the
      // result through it.
      return new Checked(edited.count);
    }
  }
  const deps = { subscriptions(_state: Checked, _set: SubscriptionsSet<Checked, unknown>) {} };
  const addTo = (amount: number) =>
    new UpdateBuiltState<Checked, typeof deps>((state, builder) => {
      builder.count = state.count + amount;
    });

  it("finishes every commit through the class's build", async () => {
    const store = await Store.create({ dependencies: deps, initialState: new Checked(1) });
    addTo(2).commit(store);
    expect(store.state).toBeInstanceOf(Checked);
    expect(store.state.count).toBe(3);
  });

  it("refuses an update the build refuses: the caller hears it, nothing changes or is told", async () => {
    const store = await Store.create({ dependencies: deps, initialState: new Checked(1) });
    const heard = vi.fn();
    store.onDispatch(heard);
    const before = store.state;
    // 1 - 5 gives -4, which `build` refuses before the store takes a new state.
    expect(() => addTo(-5).commit(store)).toThrow("a count is never negative");
    await expect(addTo(-5).dispatch(store)).rejects.toThrow(RangeError);
    // `toBe` asks for the very same object, not just an equal count.
    expect(store.state).toBe(before);
    await flushStoreTasks();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("dispatching an effect", () => {
  it("is heard when it starts, then each of its commits; its next state is the final one", async () => {
    const store = await createStore();
    const { heard, contexts } = record(store);
    const result = new AddTwiceSlowly().dispatch(store);
    // Checked before any `await`: the effect has been heard, while the update it may already have
    // committed has not.
    expect(heard).toEqual(["effect from 0"]);
    await expect(result).resolves.toBe("done");
    await flushStoreTasks();
    expect(heard).toEqual(["effect from 0", "update from 0", "update from 1"]);
    // The effect's next state is the one at its end, after both additions, not the one after its
    // first commit.
    await expect(contexts[0]!.nextState).resolves.toMatchObject({ count: 2 });
  });

  it("hands its failure to the dispatcher after the listeners heard of it", async () => {
    const store = await createStore();
    const { heard } = record(store);
    class Broken extends Effect<Counter, Deps> {
      override async execute(): Promise<void> {
        throw new Error("broken");
      }
    }
    await expect(new Broken().dispatch(store)).rejects.toThrow("broken");
    // No flush is needed, as effects are announced during `dispatch`.
    expect(heard).toEqual(["effect from 0"]);
  });
});

describe("listeners", () => {
  it("are called in registration order; registering one twice keeps its first place", async () => {
    const store = await createStore();
    const order: string[] = [];
    const first = () => order.push("first");
    store.onDispatch(first);
    store.onDispatch(() => order.push("second"));
    // The repeated registration neither adds a second call nor moves `first` behind the other
    // listener.
    store.onDispatch(first);
    new Add(1).commit(store);
    await flushStoreTasks();
    expect(order).toEqual(["first", "second"]);
  });

  it("are not called once removed, and removing twice is harmless", async () => {
    const store = await createStore();
    const listener = vi.fn();
    const remove = store.onDispatch(listener);
    remove();
    remove();
    new Add(1).commit(store);
    await flushStoreTasks();
    expect(listener).not.toHaveBeenCalled();
  });

  // A listener can fail by throwing or through the promise it returns. The two are caught in
  // different ways but must print the same line.
  it.each([
    [
      "throws",
      () => {
        throw new Error("listener broke");
      },
    ],
    [
      "rejects",
      async () => {
        throw new Error("listener broke");
      },
    ],
  ])("that %s are reported and do not keep later listeners from hearing", async (_, broken) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const store = await createStore();
    const later = vi.fn();
    store.onDispatch(broken);
    store.onDispatch(later);
    new Add(1).commit(store);
    await flushStoreTasks();
    // A rejection is reported from a promise callback, so it gets one more turn to print before
    // the log is checked.
    await Promise.resolve();
    expect(later).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("dispatch listener failed: listener broke");
  });

  it("for state updates hear only state updates, with the state after each", async () => {
    const store = await createStore();
    const states: number[] = [];
    store.onStateUpdate(({ state }) => states.push(state.count));
    // The effect itself must not be heard, or `states` would have a third entry.
    await new AddTwiceSlowly().dispatch(store);
    await flushStoreTasks();
    expect(states).toEqual([1, 2]);
  });

  it("for state updates are called once per registration", async () => {
    const store = await createStore();
    const listener = vi.fn();
    store.onStateUpdate(listener);
    // Unlike `onDispatch`, registering the same function again adds a second call. `remove` takes
    // back one registration, so the next commit adds one call to the two before: 3.
    const remove = store.onStateUpdate(listener);
    new Add(1).commit(store);
    await flushStoreTasks();
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    new Add(1).commit(store);
    await flushStoreTasks();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("of both kinds are heard in one registration order; one removed mid-round hears nothing", async () => {
    const store = await createStore();
    const order: string[] = [];
    // Starts as a no-op because the second listener has to refer to a removal that exists only
    // after the fourth is registered.
    let removeLast = () => {};
    store.onDispatch(() => order.push("dispatch 1"));
    store.onStateUpdate(() => {
      order.push("update 2");
      // Removes "update 4" while the first round is still under way and before its turn, so it is
      // missing from both rounds. In the second round this call repeats a removal already done.
      removeLast();
    });
    store.onDispatch(() => order.push("dispatch 3"));
    removeLast = store.onStateUpdate(() => order.push("update 4"));
    new Add(1).commit(store);
    await flushStoreTasks();
    new Add(1).commit(store);
    await flushStoreTasks();
    expect(order).toEqual([
      "dispatch 1",
      "update 2",
      "dispatch 3",
      "dispatch 1",
      "update 2",
      "dispatch 3",
    ]);
  });

  it("are notified under fake timers without advancing the clock", async () => {
    vi.useFakeTimers();
    const store = await createStore();
    const listener = vi.fn();
    store.onStateUpdate(listener);
    new Add(1).commit(store);
    // The clock is never advanced here, so a notification that depended on a faked timer would not
    // arrive.
    await flushStoreTasks();
    expect(listener).toHaveBeenCalledWith({ state: { count: 1, label: "c" } });
  });
});

describe("waitForState", () => {
  it("completes at once, registering nothing, when the check already holds", async () => {
    const store = await createStore(3);
    const check = vi.fn((state: Counter) => state.count === 3);
    await store.waitForState(check);
    new Add(1).commit(store);
    await flushStoreTasks();
    // The one call is the initial check. A listener left behind would have run the check again on
    // the commit to 4.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("completes on the commit that makes the check hold, and stops listening", async () => {
    const store = await createStore();
    const check = vi.fn((state: Counter) => state.count === 2);
    // Watch the removal of the listener it registers.
    const register = store.onStateUpdate.bind(store);
    const removed = vi.fn();
    // Passes each registration on to the real method through `register`, which was bound before
    // the spy took its place; calling `store.onStateUpdate` here would come back to this function.
    vi.spyOn(store, "onStateUpdate").mockImplementation((listener) => {
      const remove = register(listener);
      return () => {
        removed();
        remove();
      };
    });
    let done = false;
    const waiting = store.waitForState(check).then(() => {
      done = true;
    });
    await Promise.resolve();
    new Add(1).commit(store);
    await flushStoreTasks();
    expect(done).toBe(false);
    // Both commits happen before either is heard. The check holds at 2 and the listener is
    // removed, so the notification for 3 finds it gone and the check sees 0, 1 and 2.
    new Add(1).commit(store);
    new Add(1).commit(store);
    await flushStoreTasks();
    await waiting;
    expect(check.mock.calls.map(([state]) => state.count)).toEqual([0, 1, 2]);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it("fails when the check fails or answers something other than true or false", async () => {
    const store = await createStore();
    // The check throws on the starting state, so the promise rejects without a commit.
    const failing = store.waitForState(() => {
      throw new Error("bad check");
    });
    await expect(failing).rejects.toThrow("bad check");
    // Answers false at 0, so the wait begins normally, then undefined at 1, which must reject
    // instead of counting as false. The cast gets the wrong return type past the compiler.
    const notBoolean = store.waitForState(((state: Counter) =>
      state.count > 0 ? undefined : false) as (state: Counter) => boolean);
    new Add(1).commit(store);
    await expect(notBoolean).rejects.toThrow(TypeError);
  });
});
