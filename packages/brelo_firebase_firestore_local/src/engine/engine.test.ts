/*
 * Exercises DocumentEngine through its public calls alone, with a fresh engine in each test so
 * that no documents, versions or listeners carry over. Commits go through commitNow and results
 * are read back with read, both synchronous, so a refusal shows up as a plain throw and the state
 * can be checked on the next line. Listener tests have one extra step: they register, await flush
 * so that the first events go out, and only then commit. From there on, events arrive inside
 * commitNow and need no waiting.
 */
import { FieldValue, Timestamp } from "brelo_firebase_firestore";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueryEvent, StoredDocument, Write } from "./document_store";
import { DocumentEngine } from "./engine";
import { ReferenceValue, type WriteMap } from "./values";

// Written loosely on purpose: the engine must refuse what a careless client sends.
const set = (path: string, data: object, merge = false): Write => ({
  kind: "set",
  path,
  data: data as WriteMap,
  merge,
});
const update = (path: string, data: object): Write => ({
  kind: "update",
  path,
  data: data as WriteMap,
});
/**
 * A zero timeout runs as a macrotask, after the pending microtasks, and the engine sends a new
 * listener's first event on a microtask. Needs real timers: under fake ones the promise would stay
 * pending until the timers are advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("DocumentEngine commits", () => {
  it("gives every commit its own server time, rising by at least 1 ms", async () => {
    let now = 5_000;
    const engine = new DocumentEngine({ clock: () => now });
    const first = engine.commitNow([set("t/a", { at: FieldValue.serverTimestamp })]);
    // The clock still says 5,000, so the commit takes the last time plus one: max(5,000, 5,000 +
    // 1) = 5,001.
    const second = engine.commitNow([
      set("t/b", { at: FieldValue.serverTimestamp, again: FieldValue.serverTimestamp }),
    ]);
    now = 1_000; // the clock going back does not take the database's time with it
    // Even a commit without writes takes a time of its own: max(1,000, 5,001 + 1) = 5,002.
    const third = engine.commitNow([]);
    expect(first.time).toEqual(new Timestamp(5, 0));
    expect(second.time.millisecondsSinceEpoch).toBe(5_001);
    expect(third.time.millisecondsSinceEpoch).toBe(5_002);
    const b = engine.read("t/b").data!;
    // Identity, not just equality: a commit makes one Timestamp and hands it to all its writes.
    expect(b.at).toBe(b.again);
    expect(b.at).toEqual(second.time);
  });

  it("applies all writes or none", () => {
    const engine = new DocumentEngine();
    engine.commitNow([set("t/a", { n: 1 })]);
    // The failing update comes last, so the two writes before it are already staged when it
    // throws; a check that put it first would not show that staged work is dropped.
    expect(() =>
      engine.commitNow([update("t/a", { n: 2 }), set("t/b", { n: 1 }), update("t/missing", {})]),
    ).toThrow("No document to update: t/missing");
    expect(engine.read("t/a").data).toEqual({ n: 1 });
    expect(engine.read("t/b").data).toBeNull();
    // The failed commit took no time from the next one.
    expect(engine.read("t/a").version).toBe(1);
  });

  it("checks every precondition, a document read as missing included", () => {
    const engine = new DocumentEngine();
    engine.commitNow([set("t/a", { n: 1 })]);
    const seen = engine.read("t/a").version;
    engine.commitNow([set("t/b", { n: 1 })]);
    // Version 0 demands that t/b is still missing, but the commit above gave it version 2.
    // Preconditions are compared before any write is staged, so t/c never appears.
    expect(() => engine.commitNow([set("t/c", {})], [{ path: "t/b", version: 0 }])).toThrow(
      expect.objectContaining({ code: "aborted" }),
    );
    expect(engine.read("t/c").data).toBeNull();
    // Versions come from one counter for the whole engine, yet a document keeps the number of its
    // own last write: t/a is still at 1 after t/b took 2, so this commit passes.
    engine.commitNow([set("t/c", {})], [{ path: "t/a", version: seen }]);
    expect(engine.read("t/c").data).toEqual({});
  });

  it("keeps stored data out of reach of the writer", () => {
    const engine = new DocumentEngine();
    const data = { list: [1], map: { a: 1 } };
    engine.commitNow([set("t/a", data)]);
    // Both changes are made below the top level, where a shallow copy would still share the list
    // and the map with the writer.
    data.list.push(2);
    data.map.a = 2;
    expect(engine.read("t/a").data).toEqual({ list: [1], map: { a: 1 } });
    expect(Object.isFrozen(engine.read("t/a").data!.map)).toBe(true);
  });

  it("takes an update of very many fields in one pass", () => {
    // Work that grew with the square of the fields let one message stall the server for hours.
    const engine = new DocumentEngine();
    engine.commitNow([set("t/a", { keep: 1, m: { old: 1 } })]);
    const fields: { [field: string]: number } = {};
    // As many as a document may hold, with the three it has.
    for (let i = 0; i < 19_996; i++) fields[i % 2 === 0 ? `f${i}` : `m.f${i}`] = i;
    engine.commitNow([update("t/a", fields)]);
    const data = engine.read("t/a").data!;
    // Half of the 19,996 fields, 9,998, land at the top beside keep and m, making 10,000; the
    // other 9,998 join old inside m, making 9,999.
    expect(Object.keys(data)).toHaveLength(10_000);
    expect(Object.keys(data.m!)).toHaveLength(9_999);
    expect([data.keep, data.f0, (data.m as { f1: number }).f1]).toEqual([1, 0, 1]);
    expect(Object.isFrozen(data.m)).toBe(true);
  });

  it("applies an update's field paths as nested fields, a delete only where the field is", () => {
    const engine = new DocumentEngine();
    const before = { a: { b: { c: 1, d: 2 } }, s: "text", gone: 1 };
    engine.commitNow([set("t/a", before)]);
    engine.commitNow([
      update("t/a", {
        "a.b.c": FieldValue.delete,
        "a.x.y": 3,
        "s.inner": 4,
        "missing.z": FieldValue.delete,
        "s2.z": FieldValue.delete,
        gone: FieldValue.delete,
      }),
    ]);
    // The text in s gives way to a map because a path runs through it, while deletes below the
    // absent missing and s2 leave no empty maps behind.
    expect(engine.read("t/a").data).toEqual({ a: { b: { d: 2 }, x: { y: 3 } }, s: { inner: 4 } });
    expect(Object.isFrozen(engine.read("t/a").data!.a)).toBe(true);
  });

  // Each message is a fragment, since toThrow with a string looks for it anywhere in the error's
  // message.
  it.each([
    ["a nested array", set("t/a", { a: [[1]] }), "an array cannot hold an array"],
    [
      "a server time in an array",
      set("t/a", { a: [FieldValue.serverTimestamp] }),
      "inside an array",
    ],
    ["a delete in a replacing set", set("t/a", { a: FieldValue.delete }), "FieldValue.delete"],
    ["an empty field name", set("t/a", { "": 1 }), "a field name is empty"],
    ["overlapping field paths", update("t/x", { a: 1, "a.b": 2 }), "overlap"],
    [
      "overlapping field paths with others sorted between them",
      update("t/x", { "a.c.d": 1, "a.b": 2, "a-b": 3, "a.c": 4, a0: 5 }),
      'field paths "a.c" and "a.c.d" overlap',
    ],
    ["an empty field path segment", update("t/x", { "a..b": 1 }), "invalid field path"],
    ["undefined", set("t/a", { a: undefined }), "not supported undefined type undefined"],
    // Such a field would be kept in memory but vanish from every copy sent or stored.
    ["a field path through __proto__", update("t/x", { "b.__proto__": 1 }), "reserved"],
    ["a field path from __proto__", update("t/x", { "__proto__.b": 1 }), "reserved"],
    ["the field name __proto__", set("t/a", JSON.parse('{"__proto__": 1}')), "reserved"],
    [
      "the field name __proto__ in a merge",
      set("t/x", JSON.parse('{"m": {"__proto__": {"b": 1}}}'), true),
      "reserved",
    ],
    ["a collection path", set("t", {}), "invalid document path"],
    [
      "a reference to a collection",
      set("t/a", { r: new ReferenceValue("t") }),
      "invalid document path",
    ],
  ])("refuses %s", (_name, write, message) => {
    const engine = new DocumentEngine();
    // t/x has to exist, or the update cases could be refused as not-found instead of for their bad
    // input.
    engine.commitNow([set("t/x", { a: 0 })]);
    expect(() => engine.commitNow([write])).toThrow(message);
    expect(engine.read("t/a").data).toBeNull();
    expect(engine.read("t/x").data).toEqual({ a: 0 });
  });
});

describe("DocumentEngine listeners", () => {
  afterEach(() => vi.restoreAllMocks());

  it("delivers the events of a commit before the commit returns, in commit order", async () => {
    const engine = new DocumentEngine();
    const seen: unknown[] = [];
    engine.listenDocument("t/a", (d) => {
      seen.push(d.data);
      // A listener writing back: its events follow, they do not cut in.
      if (d.data?.n === 1) engine.commitNow([set("t/a", { n: 2 })]);
    });
    engine.listenQuery({ collection: "t" }, (e) => seen.push(e.changes.map((c) => c.type)));
    await flush();
    // Drops the first events, null and an empty list. Emptying the array in place matters, as both
    // callbacks hold this same array.
    seen.length = 0;
    engine.commitNow([set("t/a", { n: 1 })]);
    // The first commit queues its document and query events before sending either. The nested
    // commit runs during the first of them, so it only appends its own two, and the outer loop
    // sends those last.
    expect(seen).toEqual([{ n: 1 }, ["added"], { n: 2 }, ["modified"]]);
  });

  it("reports a throwing callback and goes on", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const engine = new DocumentEngine();
    const good: StoredDocument[] = [];
    // Registered first, so its failure comes before the good listener's turn in the queue.
    engine.listenDocument("t/a", () => {
      throw new Error("boom");
    });
    engine.listenDocument("t/a", (d) => good.push(d));
    await flush();
    engine.commitNow([set("t/a", { n: 1 })]);
    expect(good.map((d) => d.data)).toEqual([null, { n: 1 }]);
    expect(log).toHaveBeenCalledWith("snapshot listener failed:", expect.any(Error));
  });

  it("orders a window by the field, ties by id, and drops what leaves it", async () => {
    const engine = new DocumentEngine();
    engine.commitNow([
      set("c/m1", { at: 1 }),
      set("c/m2", { at: 3 }),
      set("c/m3", { at: 3 }),
      set("c/none", { other: 1 }),
    ]);
    const events: QueryEvent[] = [];
    engine.listenQuery(
      { collection: "c", orderBy: { field: "at", descending: true }, limit: 2 },
      (e) => events.push(e),
    );
    // Without this wait the commit below would itself start the listener, which would then get a
    // single event listing m4 and m3 as added.
    await flush();
    engine.commitNow([set("c/m4", { at: 4 }), set("c/m2", { at: 3, edited: true })]);
    const summary = events.map((e) => e.changes.map((c) => `${c.type} ${c.document.path}`));
    // Descending order also reverses the tie on 3, so m3 precedes m2; m1 falls outside the limit
    // and none has no such field. Once m4 leads, the window is m4, m3, so the edited m2 is
    // reported as removed, not modified.
    expect(summary).toEqual([
      ["added c/m3", "added c/m2"],
      ["removed c/m2", "added c/m4"],
    ]);
  });
});
