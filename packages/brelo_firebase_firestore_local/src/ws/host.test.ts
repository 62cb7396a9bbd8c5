/*
 * Exercises DatabaseHost through the hooks it accepts: persist, schedule, clock, onFatal and
 * restored state. The first tests use commitNow, whose effects can be checked as soon as it
 * returns; the group commit tests use commit, whose promise settles after its batch is stored or
 * has failed. Those tests write stores, listener events and answers into one shared log, because
 * the order between them is what is being checked. A turn ends when the test calls endTurn, except
 * in the last test, which leaves scheduling to the host and controls when each store finishes.
 */
import { FieldValue, type Timestamp } from "brelo_firebase_firestore";
import { describe, expect, it, vi } from "vitest";
import type { StoredDocument, Write } from "../engine/document_store";
import { type CommitRecord, DatabaseHost, type RestoredDatabase } from "./host";

function set(path: string, data: Write["data"], merge = false): Write {
  return { kind: "set", path, data, merge };
}

/** What a restart would restore from the commits a host persisted. */
function restoredFrom(records: readonly CommitRecord[]): RestoredDatabase {
  const documents = new Map<string, CommitRecord["documents"][number]["data"]>();
  // A later record replaces an earlier one for the same path, so the records must be in commit
  // order.
  for (const record of records) for (const d of record.documents) documents.set(d.path, d.data);
  // Needs at least one record: with an empty list, last is undefined and reading its time throws.
  const last = records.at(-1)!;
  return {
    documents: [...documents].map(([path, data]) => ({ path, data })),
    lastTimeMillis: last.time.millisecondsSinceEpoch,
    lastVersion: last.version,
  };
}

describe("DatabaseHost across a restart", () => {
  it("hands out versions that no earlier read can match", () => {
    const records: CommitRecord[] = [];
    const first = new DatabaseHost({
      persist: (batch) => {
        records.push(...batch);
      },
    });
    first.commitNow([set("c/a", { n: 1 })]);
    first.commitNow([set("c/b", { n: 1 })]);
    // Taken before the restart, to be offered to the second host as a precondition that has to
    // fail there.
    const readBefore = first.read("c/a").version;

    const second = new DatabaseHost({ restored: restoredFrom(records) });
    expect(second.read("c/a").data).toEqual({ n: 1 });
    // A restored document reads with a version above the last persisted one, not with the version
    // it was written under. That is why a version read before the restart can never match.
    expect(second.read("c/a").version).toBeGreaterThan(records.at(-1)!.version);
    expect(() =>
      second.commitNow([set("c/a", { n: 2 })], [{ path: "c/a", version: readBefore }]),
    ).toThrow(expect.objectContaining({ code: "aborted" }));
    const current = second.read("c/a").version;
    second.commitNow([set("c/a", { n: 2 })], [{ path: "c/a", version: current }]);
    // Version 0 stands for a document that does not exist, so this write goes through only while
    // c/new is missing.
    second.commitNow([set("c/new", {})], [{ path: "c/new", version: 0 }]);
    expect(second.read("c/a").data).toEqual({ n: 2 });
  });

  it("keeps server times rising past the last stored one when the clock went back", () => {
    const records: CommitRecord[] = [];
    const first = new DatabaseHost({
      clock: () => 50_000,
      persist: (batch) => {
        records.push(...batch);
      },
    });
    first.commitNow([set("t/a", { at: FieldValue.serverTimestamp })]);
    // The clock now stands 30 seconds before the stored commit. The restored lastTimeMillis has to
    // win, so the next server time is at least 50,001 and not 20,000.
    const second = new DatabaseHost({ restored: restoredFrom(records), clock: () => 20_000 });
    second.commitNow([set("t/b", { at: FieldValue.serverTimestamp })]);
    const at = second.read("t/b").data!.at as Timestamp;
    expect(at.millisecondsSinceEpoch).toBeGreaterThanOrEqual(50_001);
  });
});

describe("DatabaseHost commits", () => {
  it("lets listeners hear a commit only after it is stored", async () => {
    const heard: StoredDocument[] = [];
    // Starts at -1 so that a persist that is never called differs from one called before anything
    // was heard.
    let heardWhenPersisting = -1;
    const host = new DatabaseHost({
      persist: () => {
        heardWhenPersisting = heard.length;
      },
    });
    host.listenDocument("g/G", (document) => heard.push(document));
    // Lets the listener's first event, null for the missing document, arrive before the commit.
    // The count of 1 below depends on it.
    await Promise.resolve();
    host.commitNow([set("g/G", { round: 1 })]);
    // While the commit was being stored the listener had heard just the initial null; the new
    // round reached it afterwards.
    expect(heardWhenPersisting).toBe(1);
    expect(heard.map((d) => d.data)).toEqual([null, { round: 1 }]);
  });

  it("stops for good when a commit cannot be stored, telling nobody of it", async () => {
    const onFatal = vi.fn();
    const heard: StoredDocument[] = [];
    const host = new DatabaseHost({
      persist: () => {
        throw new Error("disk full");
      },
      onFatal,
    });
    host.listenDocument("g/G", (document) => heard.push(document));
    await Promise.resolve();
    expect(() => host.commitNow([set("g/G", { round: 1 })])).toThrow("disk full");
    expect(onFatal).toHaveBeenCalledOnce();
    expect(heard.map((d) => d.data)).toEqual([null]);
    // The failure is permanent: even a read is refused from here on, since memory and storage may
    // no longer agree.
    expect(() => host.read("g/G")).toThrow("could not store a commit");
  });

  it("refuses a commit that would make a document too large, applying none of it", () => {
    const host = new DatabaseHost({ maxDocumentBytes: 200 });
    host.commitNow([set("d/a", { text: "x".repeat(100) })]);
    // The merge would leave 100 x's and 100 y's in d/a, already 200 bytes before field names are
    // counted. The valid write to d/b comes first on purpose, to show that it is not applied
    // either.
    expect(() =>
      host.commitNow([set("d/b", { ok: true }), set("d/a", { more: "y".repeat(100) }, true)]),
    ).toThrow(/the document d\/a would take \d+ bytes, more than the 200 bytes/);
    expect(host.read("d/b").data).toBeNull();
    expect(host.read("d/a").data).toEqual({ text: "x".repeat(100) });
  });
});

/** A host whose batches are written when the test says, with a log of what happened when. */
function groupedHost(persist: (batch: readonly CommitRecord[]) => void = () => {}) {
  const log: string[] = [];
  const batches: (readonly CommitRecord[])[] = [];
  // The callback for the open batch, if there is one. It is undefined between turns.
  let write: (() => void) | undefined;
  const onFatal = vi.fn();
  const host = new DatabaseHost({
    persist: (batch) => {
      // Logged before persist runs, so "stored 2" also appears when persist throws; batches
      // receives the batch only on success.
      log.push(`stored ${batch.length}`);
      persist(batch);
      batches.push(batch);
    },
    onFatal,
    schedule: (next) => {
      // One open batch may be scheduled once. A second request before the first is taken fails
      // here.
      expect(write).toBeUndefined();
      write = next;
    },
  });
  return {
    host,
    log,
    batches,
    onFatal,
    /** Ends the turn: the open batch is written. */
    endTurn: async () => {
      const next = write;
      // Cleared before the callback runs, so that the host may schedule a following batch from
      // inside it without tripping the check in schedule.
      write = undefined;
      next?.();
      // A timer fires after the pending promise callbacks have run, so events and answers are in
      // the log when endTurn returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** Settles a promise into the log, by name. */
function logged(log: string[], name: string, promise: Promise<unknown>): void {
  promise.then(
    () => log.push(`${name} answered`),
    (error: unknown) => log.push(`${name} failed: ${String(error)}`),
  );
}

describe("DatabaseHost group commit", () => {
  it("stores the commits of one turn together, and answers each after its events once stored", async () => {
    const { host, log, batches, endTurn } = groupedHost();
    host.listenDocument("g/G", (document) => log.push(`heard ${JSON.stringify(document.data)}`));
    // Gets the initial null event out of the way; no commit is open yet.
    await endTurn();
    logged(log, "first", host.commit([set("g/G", { round: 1 })]));
    logged(log, "second", host.commit([set("g/G", { round: 2 }), set("g/H", {})]));
    await Promise.resolve();
    // Both commits are already made, yet neither an event nor an answer may show before the batch
    // is stored.
    expect(log).toEqual(["heard null"]);
    await endTurn();
    expect(log).toEqual([
      "heard null",
      "stored 2",
      'heard {"round":1}',
      'heard {"round":2}',
      "first answered",
      "second answered",
    ]);
    expect(batches).toHaveLength(1);
  });

  it("applies each commit of a batch on the ones before it, as if each were stored alone", async () => {
    const { host, batches, endTurn } = groupedHost();
    const first = host.commit([set("c/a", { n: 1, at: FieldValue.serverTimestamp })]);
    // Read in the same turn, before anything is stored: the host already shows the first commit,
    // and its version is a valid precondition for the second.
    const seen = host.read("c/a").version;
    const second = host.commit(
      [set("c/a", { n: 2, at: FieldValue.serverTimestamp })],
      [{ path: "c/a", version: seen }],
    );
    // The second commit has moved c/a past the seen version, so this one is aborted. Catching at
    // once turns the rejection into a value to check later and keeps it from being reported as
    // unhandled.
    const stale = host
      .commit([set("c/a", { n: 3 })], [{ path: "c/a", version: seen }])
      .catch((error: unknown) => error);
    await endTurn();
    const [one, two] = await Promise.all([first, second]);
    expect(await stale).toMatchObject({ code: "aborted" });
    // Commits sharing a batch still get rising times and versions of their own.
    expect(two.time.millisecondsSinceEpoch).toBeGreaterThan(one.time.millisecondsSinceEpoch);
    const [a, b] = batches[0]!;
    expect(b!.version).toBeGreaterThan(a!.version);
    // The record holds the resolved server time, equal to the time the commit was answered with,
    // not the marker.
    expect(b!.documents).toEqual([{ path: "c/a", data: { n: 2, at: two.time } }]);
    expect(host.read("c/a").data).toEqual({ n: 2, at: two.time });
  });

  it("answers a read, and a refused commit, only once what came before them is stored", async () => {
    const { host, log, endTurn } = groupedHost();
    logged(log, "commit", host.commit([set("g/G", { round: 1 })]));
    logged(log, "read", host.get("g/G"));
    logged(
      log,
      "update of a missing document",
      host.commit([{ kind: "update", path: "g/X", data: {} }]),
    );
    // Gives a premature answer the chance to show up before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    await endTurn();
    // The refused update waits as well, because its refusal may rest on commits that are not
    // stored yet.
    expect(log).toEqual([
      "stored 1",
      "commit answered",
      "read answered",
      expect.stringMatching(/^update of a missing document failed: .*No document to update/),
    ]);
  });

  it("fails every commit of a batch that cannot be stored, telling nobody of any of it", async () => {
    const { host, log, onFatal, endTurn } = groupedHost(() => {
      throw new Error("disk full");
    });
    host.listenQuery({ collection: "g" }, (event) => log.push(`heard ${event.changes.length}`));
    await endTurn();
    logged(log, "first", host.commit([set("g/A", {})]));
    logged(log, "second", host.commit([set("g/B", {})]));
    logged(log, "read", host.get("g/A"));
    await endTurn();
    expect(log).toEqual([
      "heard 0",
      "stored 2",
      "first failed: Error: the database could not store a commit: Error: disk full",
      "second failed: Error: the database could not store a commit: Error: disk full",
      "read failed: Error: the database could not store a commit: Error: disk full",
    ]);
    // Once for the whole batch, not once per commit.
    expect(onFatal).toHaveBeenCalledOnce();
    await expect(host.commit([set("g/C", {})])).rejects.toThrow("could not store a commit");
  });

  it("sends nothing held for a batch to a listener stopped before it is stored", async () => {
    const { host, log, endTurn } = groupedHost();
    const stop = host.listenDocument("g/G", (document) => log.push(`heard ${document.version}`));
    await endTurn();
    void host.commit([set("g/G", { round: 1 })]);
    stop();
    await endTurn();
    // The 0 is the version of the missing document from the first event; the commit's event was
    // dropped by stop.
    expect(log).toEqual(["heard 0", "stored 1"]);
  });

  it("holds a new listener's first event until what it shows is stored", async () => {
    const { host, log, endTurn } = groupedHost();
    void host.commit([set("g/G", { round: 1 })]);
    host.listenDocument("g/G", (document) => log.push(`heard ${JSON.stringify(document.data)}`));
    await Promise.resolve();
    expect(log).toEqual([]);
    await endTurn();
    // The listener starts with the state after the commit, so it gets one event and no null before
    // it.
    expect(log).toEqual(["stored 1", 'heard {"round":1}']);
  });

  it("stores together what comes while a batch is being stored, once that one is", async () => {
    const log: string[] = [];
    const stores: { size: number; done: () => void; failed: (error: Error) => void }[] = [];
    const host = new DatabaseHost({
      // Each call stays pending until the test calls its done or failed, which keeps a store in
      // progress for as long as needed.
      persist: (batch) =>
        new Promise((done, failed) => stores.push({ size: batch.length, done, failed })),
      onFatal: () => log.push("fatal"),
    });
    logged(log, "first", host.commit([set("g/A", { n: 1 })]));
    await until(() => stores.length === 1);
    logged(log, "second", host.commit([set("g/A", { n: 2 })]));
    logged(log, "third", host.commit([set("g/B", {})]));
    logged(log, "read", host.get("g/A"));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The later commits wait for the running store instead of starting their own.
    expect(stores).toHaveLength(1);
    expect(log).toEqual([]);
    stores[0]!.done();
    await until(() => stores.length === 2);
    // The read of g/A is still held, because it came after the second commit, which is not stored
    // yet.
    expect(log).toEqual(["first answered"]);
    // The second and third commits went into one batch.
    expect(stores[1]!.size).toBe(2);
    stores[1]!.failed(new Error("disk gone"));
    await host.idle();
    // Five entries: the first answer, then fatal, two failed commits and the failed read. The
    // slice below drops the first answer, already checked.
    await until(() => log.length === 5);
    expect(log.slice(1)).toEqual([
      "fatal",
      "second failed: Error: the database could not store a commit: Error: disk gone",
      "third failed: Error: the database could not store a commit: Error: disk gone",
      "read failed: Error: the database could not store a commit: Error: disk gone",
    ]);
  });
});

async function until(check: () => boolean): Promise<void> {
  // Yields to the event loop between checks so that timers and promises can progress. There is no
  // limit here; a condition that never holds is left to the test runner's timeout.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}
