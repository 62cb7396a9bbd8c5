/*
 * Drives the DeviceStore hooks through ordinary Firestore handles, two devices at most per engine.
 * Each test builds its own DocumentEngine, so devices share nothing but that database, while
 * forced conflicts, holds and delays belong to one device. A write passes through the writer's
 * DeviceStore into the engine, and the resulting event comes back through the listening device's
 * store, where it may be held or delayed. The second group runs on fake timers, which move both
 * the clock and the late deliveries.
 */
import {
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type Timestamp,
} from "brelo_firebase_firestore";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentEngine } from "../engine/engine";
import { connectDevice } from "./devices";

/** A counter raised by read-modify-write in a transaction; counts how often the handler ran. */
async function increment(firestore: Firestore, runs: { count: number }): Promise<void> {
  const ref = firestore.collection("counters").doc("c");
  await firestore.runTransaction(async (tx) => {
    // Counted first in the handler, so attempts whose commit is later refused count too.
    runs.count += 1;
    const snapshot = await tx.get(ref);
    // A missing document counts as 0. A re-run reads again, so it adds to the winner's value and
    // not to a stale one.
    const value = (snapshot.data?.value as number | undefined) ?? 0;
    tx.set(ref, { value: value + 1 });
  });
}

describe("devices on one engine", () => {
  it("see each other's writes through their listeners", async () => {
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const bob = connectDevice(engine);
    const seenByBob: (number | undefined)[] = [];
    bob.firestore
      .collection("games")
      .doc("G")
      .onSnapshot((s) => seenByBob.push(s.data?.round as number | undefined));
    // The first snapshot, of a document not yet there, comes in a microtask. Without this turn the
    // write could get in first and the leading undefined would be lost.
    await Promise.resolve();
    await alice.firestore.collection("games").doc("G").set({ round: 1 });
    await bob.firestore.collection("games").doc("G").set({ round: 2 });
    expect(seenByBob).toEqual([undefined, 1, 2]);
  });

  it("land two conflicting transactions, one re-run, with no update lost", async () => {
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const bob = connectDevice(engine);
    const aliceRuns = { count: 0 };
    const bobRuns = { count: 0 };
    // Both read before either commits, so one commit is refused: 1 run for the winner and 2 for
    // the loser make 3. The sum is checked because it does not matter which device loses.
    await Promise.all([increment(alice.firestore, aliceRuns), increment(bob.firestore, bobRuns)]);
    expect(engine.read("counters/c").data).toEqual({ value: 2 });
    expect(aliceRuns.count + bobRuns.count).toBe(3);
  });

  it("re-runs a transaction as often as conflicts are forced, and gives up after five", async () => {
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const runs = { count: 0 };
    // Runs 1 and 2 are refused and run 3 commits. Only a commit with preconditions uses up a
    // forced conflict, and the read in the transaction supplies one.
    alice.hooks.failNextTransactionCommits(2);
    await increment(alice.firestore, runs);
    expect(runs.count).toBe(3);

    alice.hooks.failNextTransactionCommits(5);
    runs.count = 0;
    await expect(increment(alice.firestore, runs)).rejects.toThrow("after 5 attempts");
    expect(runs.count).toBe(5);
    // Still the 1 written by the first half: five refused runs leave nothing behind.
    expect(engine.read("counters/c").data).toEqual({ value: 1 });
  });

  it("lets another device cut in just before a commit", async () => {
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const bob = connectDevice(engine);
    const runs = { count: 0 };
    // The store awaits the action, so Bob's 1 is in the engine before Alice's first commit
    // arrives. That commit is refused, and her second run reads 1 and writes 2. Bob gets a counter
    // of his own so that `runs` counts Alice alone.
    alice.hooks.beforeNextCommit(() => increment(bob.firestore, { count: 0 }));
    await increment(alice.firestore, runs);
    expect(runs.count).toBe(2);
    expect(engine.read("counters/c").data).toEqual({ value: 2 });
  });

  it("holds listener events and releases them in the order asked for", async () => {
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const bob = connectDevice(engine);
    const seen: unknown[] = [];
    const ref = bob.firestore.collection("games").doc("G");
    ref.onSnapshot((s) => seen.push(s.data?.n));
    await Promise.resolve();
    // Held only after the first snapshot has passed, so the queue contains just the two writes.
    bob.hooks.holdDeliveries();
    await alice.firestore.collection("games").doc("G").set({ n: 1 });
    await alice.firestore.collection("games").doc("G").set({ n: 2 });
    expect(seen).toEqual([undefined]);
    expect(bob.hooks.pendingDeliveries.map((d) => d.path)).toEqual(["games/G", "games/G"]);
    bob.hooks.releaseDeliveries((pending) => [...pending].reverse());
    expect(seen).toEqual([undefined, 2, 1]);
  });

  it("drops a held event whose listener stopped meanwhile", async () => {
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const seen: DocumentSnapshot[] = [];
    const stop = alice.firestore
      .collection("games")
      .doc("G")
      .onSnapshot((s) => seen.push(s));
    // Set in the same turn as onSnapshot, so even the first snapshot is queued. DeviceStore keeps
    // a queued event when its listener stops and still delivers it on release; the stopped handler
    // must stay silent all the same.
    alice.hooks.holdDeliveries();
    await Promise.resolve();
    stop();
    alice.hooks.releaseDeliveries();
    expect(seen).toEqual([]);
  });
});

describe("devices under fake timers", () => {
  afterEach(() => vi.useRealTimers());

  it("share the fake clock with the database and get late events when asked", async () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const bob = connectDevice(engine);
    const seen: unknown[] = [];
    // Set before listening, so the first snapshot is late as well.
    bob.hooks.delayDeliveries(500);
    bob.firestore
      .collection("games")
      .doc("G")
      .onSnapshot((s) => seen.push(s.data?.at));
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([undefined]);

    vi.advanceTimersByTime(2_000);
    await alice.firestore.collection("games").doc("G").set({ at: FieldValue.serverTimestamp });
    // One millisecond short of the delay nothing more may arrive; the next one completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The server timestamp is the moment of the write, 500 + 2,000 ms after the start, not that of
    // the delivery 500 ms later.
    expect((seen[1] as Timestamp).millisecondsSinceEpoch).toBe(Date.UTC(2025, 0, 1) + 2_500);
  });

  /** Bob's view of games/G as Alice writes `n` = 1, 2, 3, with `between` run before each write. */
  async function lateEvents(between: (bob: ReturnType<typeof connectDevice>, n: number) => void) {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
    const engine = new DocumentEngine();
    const alice = connectDevice(engine);
    const bob = connectDevice(engine);
    const seen: unknown[] = [];
    bob.firestore
      .collection("games")
      .doc("G")
      .onSnapshot((s) => seen.push(s.data?.n));
    // Lets the first snapshot through before any delay or hold is set.
    await vi.advanceTimersByTimeAsync(0);
    for (const n of [1, 2, 3]) {
      between(bob, n);
      // The fake clock stands still between writes, so the order of arrival rests on the
      // listener's lane alone.
      await alice.firestore.collection("games").doc("G").set({ n });
    }
    await vi.advanceTimersByTimeAsync(5_000);
    return seen;
  }

  // In the first row event 1 is due at 1,000 ms; events 2 and 3 would be due at 100 but are put
  // back to 1,000, behind it. A null delay counts as 0 while earlier events are still on their
  // way, so it is put back likewise.
  it.each([
    ["the delay is shortened", (n: number) => [1_000, 100, 100][n - 1]!],
    ["the delay is turned off", (n: number) => [1_000, null, null][n - 1]!],
    ["the delay grows and shrinks", (n: number) => [300, 1_000, null][n - 1]!],
  ])("keep one listener's late events in order when %s", async (_, delayFor) => {
    const seen = await lateEvents((bob, n) => bob.hooks.delayDeliveries(delayFor(n)));
    expect(seen).toEqual([undefined, 1, 2, 3]);
  });

  it("let held events of a listener follow its late events still on their way", async () => {
    const seen = await lateEvents((bob, n) => {
      if (n === 1) bob.hooks.delayDeliveries(1_000);
      if (n === 2) {
        bob.hooks.delayDeliveries(null);
        bob.hooks.holdDeliveries();
      }
      // Runs before write 3: event 2 joins the lane behind event 1, which is due at 1,000 ms, and
      // event 3 then lines up behind both.
      if (n === 3) bob.hooks.releaseDeliveries();
    });
    expect(seen).toEqual([undefined, 1, 2, 3]);
  });
});
