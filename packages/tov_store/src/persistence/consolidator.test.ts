/*
 * Runs a `Consolidator` inside a real `Store` against an in-memory disk and checks which texts are
 * written and in what order. Creating the store starts a first write. A later commit reaches the
 * plugin once the store's tasks are flushed, and a write stays open until the test ends it, so
 * updates can pile up behind it. The restoring tests need no store: they call `restore` on a
 * prepared disk and look at the outcome and the console lines.
 */
import { immerable } from "immer";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { UpdateBuiltState } from "../store/built_state_update";
import { Effect } from "../store/effect";
import { Store } from "../store/store";
import { flushStoreTasks } from "../store/task_queue";
import { Consolidator } from "./consolidator";
import type { ConsolidatorDeps, StateSerializers } from "./consolidator_deps";

/** A state whose `screen` field is not persisted, like the app's navigation. */
class Saved {
  static readonly [immerable] = true;
  constructor(
    readonly count: number,
    readonly screen = "home",
  ) {}
}
/**
 * Deserializes without error but is no `Saved`, so it gets as far as the `instanceof` check in
 * `restore`.
 */
class Other {
  readonly kind = "other";
}

const serializers: StateSerializers = {
  serialize(value) {
    // Refusing a negative count gives the tests a state whose serialization fails.
    if (!(value instanceof Saved) || value.count < 0) throw new Error("cannot serialize");
    // `screen` is left out, so states that differ in `screen` alone give the same text.
    return ["Saved", "count", value.count];
  },
  deserialize(serialized) {
    if (!Array.isArray(serialized)) throw new Error("not a serialized value");
    if (serialized[0] === "Other") return new Other();
    if (serialized[0] !== "Saved") throw new Error(`unknown type ${serialized[0]}`);
    return new Saved(serialized[2] as number);
  },
};

/** A disk whose writes finish only when the test lets them. */
class Disk implements ConsolidatorDeps {
  readonly serializers = serializers;
  stored: string | null | undefined = undefined;
  readonly written: string[] = [];
  readonly #finishers: Array<(failure?: Error) => void> = [];
  async readConsolidatedState() {
    return this.stored;
  }
  writeConsolidatedState(text: string): Promise<void> {
    this.written.push(text);
    // The executor runs at once, so the finisher is queued before the caller gets the promise, and
    // writes can be ended in the order they began.
    return new Promise((resolve, reject) =>
      this.#finishers.push((failure) => (failure ? reject(failure) : resolve())),
    );
  }
  /** Ends the oldest unfinished write, then lets the plugin react. */
  async finishWrite(failure?: Error): Promise<void> {
    // Needs an unfinished write: on an empty queue `shift` gives undefined and the call throws.
    this.#finishers.shift()!(failure);
    // `#write` resumes in a later microtask, where it records the result and may start the pending
    // write. These turns let that happen before the test looks at `written`.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  subscriptions(): void {}
}

const setCount = (count: number) =>
  new UpdateBuiltState<Saved, Disk, Saved, { count: number }>((_state, builder) => {
    builder.count = count;
  });
const setScreen = (screen: string) =>
  new UpdateBuiltState<Saved, Disk, Saved, { screen: string }>((_state, builder) => {
    builder.screen = screen;
  });

/**
 * Returns with the write of `initial` begun and unfinished, because `onReady` enqueues it; if
 * `initial` cannot be serialized, no write is open.
 */
async function persisting(initial = new Saved(0)) {
  const disk = new Disk();
  const consolidator = new Consolidator(disk, Saved);
  const store = await Store.create({
    createPlugins: (plugins) => plugins.add(consolidator),
    dependencies: disk,
    initialState: initial,
  });
  return { disk, store };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("writing the state", () => {
  it("writes the starting state at once, as compact JSON of the untyped form", async () => {
    const { disk } = await persisting(new Saved(7));
    expect(disk.written).toEqual(['["Saved","count",7]']);
  });

  it("collapses ten updates during a write into exactly one more write, of the last", async () => {
    const { disk, store } = await persisting();
    // The write of 0 is still open, so each notification just replaces the pending state. The
    // first `finishWrite` then starts the write of 10, and the second ends it with nothing
    // pending.
    for (let count = 1; count <= 10; count++) setCount(count).commit(store);
    await flushStoreTasks();
    await disk.finishWrite();
    await disk.finishWrite();
    expect(disk.written).toEqual(['["Saved","count",0]', '["Saved","count",10]']);
  });

  it("skips a state equal to the last one written", async () => {
    const { disk, store } = await persisting();
    await disk.finishWrite();
    // The count is already 0, so the state equals the last one persisted and `#persistState`
    // returns before serializing.
    setCount(0).commit(store);
    await flushStoreTasks();
    expect(disk.written).toHaveLength(1);
  });

  it("writes the same text again for a change of an unpersisted field", async () => {
    const { disk, store } = await persisting();
    await disk.finishWrite();
    // The skip compares states, not texts: "home" and "rules" differ, so a second write starts
    // although its text is the same.
    setScreen("rules").commit(store);
    await flushStoreTasks();
    expect(disk.written).toEqual(['["Saved","count",0]', '["Saved","count",0]']);
  });

  it("ignores effects: only the state updates' notifications start a write", async () => {
    const { disk, store } = await persisting();
    await disk.finishWrite();
    class Idle extends Effect<Saved, Disk> {
      override async execute(): Promise<void> {}
    }
    // The effect is announced at once, while the commit before it is heard only after
    // this turn: a write now could only have come from the effect.
    setCount(1).commit(store);
    // Not awaited yet, so that the next check still runs in the same turn as the commit.
    const idle = new Idle().dispatch(store);
    expect(disk.written).toHaveLength(1);
    await idle;
    await flushStoreTasks();
    expect(disk.written).toEqual(['["Saved","count",0]', '["Saved","count",1]']);
  });

  it("keeps writing later states after a failed write, and reports it", async () => {
    const { disk, store } = await persisting();
    setCount(1).commit(store);
    await flushStoreTasks();
    // Fails the write of 0 while count 1 is pending; the failure handler goes on to the queue,
    // which starts the write of 1.
    await disk.finishWrite(new Error("disk full"));
    expect(log).toHaveBeenCalledWith("failed to write the state:", expect.any(Error));
    // The pending state was written after the failure...
    expect(disk.written.at(-1)).toBe('["Saved","count",1]');
    await disk.finishWrite(new Error("disk full"));
    // ...and with nothing pending, the next update starts a new write.
    setCount(2).commit(store);
    await flushStoreTasks();
    expect(disk.written.at(-1)).toBe('["Saved","count",2]');
  });

  it("rewrites a state equal to the last good one after a failure, as the disk is unknown", async () => {
    const { disk, store } = await persisting();
    await disk.finishWrite();
    setCount(1).commit(store);
    await flushStoreTasks();
    await disk.finishWrite(new Error("disk full"));
    // The last good write was also 0, but the failed write of 1 cleared that record, so 0 is
    // written a third time round instead of being skipped.
    setCount(0).commit(store);
    await flushStoreTasks();
    expect(disk.written).toEqual([
      '["Saved","count",0]',
      '["Saved","count",1]',
      '["Saved","count",0]',
    ]);
  });

  it("reports a state that cannot be serialized and goes on with later ones", async () => {
    // Serialization fails inside `onReady`, so the line is logged before `persisting` returns. The
    // plugin must also leave its busy state, or count 3 would stay pending for good.
    const { disk, store } = await persisting(new Saved(-1));
    expect(log).toHaveBeenCalledWith("failed to serialize the state:", expect.any(Error));
    setCount(3).commit(store);
    await flushStoreTasks();
    expect(disk.written).toEqual(['["Saved","count",3]']);
  });
});

describe("restoring the state", () => {
  async function restore(stored: string | null | undefined | Error) {
    const disk = new Disk();
    if (stored instanceof Error) {
      // Replaces the method on this one disk, so the read itself fails before there is any text to
      // parse.
      disk.readConsolidatedState = () => Promise.reject(stored);
    } else {
      disk.stored = stored;
    }
    return new Consolidator(disk, Saved).restore();
  }

  it("gives the stored state back", async () => {
    const restored = await restore('["Saved","count",4]');
    expect(restored).toEqual({ status: "restored", state: new Saved(4) });
  });

  it.each([
    ["nothing stored", undefined, []],
    ["nothing stored (null)", null, []],
    ["an empty text", "", ["FILE IS EMPTY"]],
  ])("reports %s as missing", async (_, stored, lines) => {
    expect(await restore(stored)).toEqual({ status: "missing" });
    // Compares the whole log, so the undefined and null cases must print nothing.
    expect(log.mock.calls.map((call) => call[0])).toEqual(lines);
  });

  // Each case fails at a later or different step: `JSON.parse`, the serializer's type lookup, the
  // `instanceof` check, and the read. `expect.any(Error)` accepts subclasses too.
  it.each([
    ["text that is not JSON", '["Saved",', SyntaxError],
    ["JSON of no known type", '["Nope"]', Error],
    ["a value of another type than the state", '["Other"]', TypeError],
    ["a text that cannot be read or decrypted", new Error("bad key"), Error],
  ])("reports %s as damaged", async (_, stored, errorType) => {
    const restored = await restore(stored);
    expect(restored).toEqual({ status: "damaged", error: expect.any(errorType) });
    expect(log).toHaveBeenCalledWith("the stored state is damaged:", expect.any(errorType));
  });
});
