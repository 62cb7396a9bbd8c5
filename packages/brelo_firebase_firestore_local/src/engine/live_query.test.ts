/*
 * Checks that the changes a query listener hears after each commit match a comparison of full
 * query results taken before and after it. Seeded random commits drive a fresh engine, and
 * `queryResult` with `changesBetween` serves as the slow reference for the incremental path. Two
 * further tests pin down a small window traced by hand, and listeners that join late or stop.
 * Listeners get their first event after a microtask, hence the awaits, while commit events are
 * read straight after `commitNow`.
 */
import { DocumentChangeType, FieldValue } from "brelo_firebase_firestore";
import { describe, expect, it } from "vitest";
import type { QueryEvent, QuerySpec, StoredDocument, Write } from "./document_store";
import { DocumentEngine } from "./engine";
import { changesBetween, queryResult } from "./query_results";

/** mulberry32: the same seed gives the same commits. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1), so `pick(n)` gives 0 to n - 1 and never n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A commit of one to three writes that add, move, drop and bring back the order field. */
function randomCommit(random: () => number, engine: DocumentEngine): Write[] {
  const pick = (n: number) => Math.floor(random() * n);
  return Array.from({ length: 1 + pick(3) }, (): Write => {
    // Only twelve paths, so commits keep hitting existing documents, and one commit may write the
    // same document twice.
    const path = `c/d${pick(12)}`;
    // Read before the commit, so it misses documents created by earlier writes in the same commit.
    // That is harmless: no write here deletes a document, so an `update` always finds its target,
    // and the `set` fallback also works on an existing one.
    const exists = engine.read(path).data !== null;
    // Null is a value that gets ranked, unlike a missing field, which leaves the document out of
    // an ordered query. Few distinct values make ties frequent, so the order by path is exercised
    // too.
    const value = [pick(6), `t${pick(3)}`, null][pick(3)]!;
    switch (pick(5)) {
      case 0:
        return { kind: "set", path, data: { at: value, other: pick(2) }, merge: false };
      case 1:
        return { kind: "set", path, data: { other: pick(3) }, merge: true };
      case 2:
        return exists
          ? { kind: "update", path, data: { at: FieldValue.delete } }
          : { kind: "set", path, data: {}, merge: false };
      case 3:
        return exists
          ? { kind: "update", path, data: { "nested.at": value } }
          : { kind: "set", path, data: { nested: { at: value } }, merge: false };
      default:
        return { kind: "set", path, data: { at: value }, merge: true };
    }
  });
}

/**
 * Limits matter most here: a full window that loses a member may have to take in a document the
 * commit never wrote, while an unlimited result never needs that.
 */
const queries: readonly (readonly [string, QuerySpec])[] = [
  ["every document", { collection: "c" }],
  ["the first five by path", { collection: "c", limit: 5 }],
  ["ordered by a field", { collection: "c", orderBy: { field: "at", descending: false } }],
  [
    "the top three, descending",
    { collection: "c", orderBy: { field: "at", descending: true }, limit: 3 },
  ],
  [
    "the first four by a nested field",
    { collection: "c", orderBy: { field: "nested.at", descending: false }, limit: 4 },
  ],
  ["the first one", { collection: "c", orderBy: { field: "at", descending: false }, limit: 1 }],
];

describe("query listeners kept up to date from the changed documents", () => {
  it.each(queries)(
    "%s: after every commit the listener holds exactly the result run from scratch",
    async (_name, query) => {
      for (const seed of [1, 2, 3, 4, 5]) {
        const random = seeded(seed);
        const engine = new DocumentEngine();
        const events: QueryEvent[] = [];
        engine.listenQuery(query, (event) => events.push(event));
        await Promise.resolve();
        let heard: StoredDocument[] = [];
        for (let step = 0; step < 150; step++) {
          const before = heard;
          engine.commitNow(randomCommit(random, engine));
          const expected = queryResult(engine.list("c"), query);
          // Emptying the array each step keeps an old event from being taken for this commit's. No
          // event at all counts as no changes.
          const event = events.splice(0).at(-1);
          // What the listener heard is what a comparison of the two results gives, in order.
          const wanted = changesBetween(before, expected);
          expect(event?.changes ?? []).toEqual(wanted);
          heard = expected;
        }
      }
    },
  );

  it("reports a document that moves inside the window as modified, once", async () => {
    const engine = new DocumentEngine();
    const write = (id: string, at: number): Write => ({
      kind: "set",
      path: `c/${id}`,
      data: { at },
      merge: false,
    });
    engine.commitNow([write("a", 1), write("b", 2), write("c", 3)]);
    const events: QueryEvent[] = [];
    engine.listenQuery(
      { collection: "c", orderBy: { field: "at", descending: false }, limit: 2 },
      (event) => events.push(event),
    );
    await Promise.resolve();
    // The window holds a (1) and b (2). With b at 0 the order becomes b, a; only b's data differs,
    // so a is not reported.
    engine.commitNow([write("b", 0)]);
    // Now a (5) ranks after c (3), so the window b, a becomes b, c, although c was not written.
    engine.commitNow([write("a", 5)]);
    const summary = events.map((event) =>
      event.changes.map((change) => `${change.type} ${change.document.path}`),
    );
    expect(summary).toEqual([
      [`${DocumentChangeType.added} c/a`, `${DocumentChangeType.added} c/b`],
      [`${DocumentChangeType.modified} c/b`],
      [`${DocumentChangeType.removed} c/a`, `${DocumentChangeType.added} c/c`],
    ]);
  });

  it("shares one result among identical queries: a late listener starts from the whole result, a stopped one leaves the rest hearing", async () => {
    const random = seeded(7);
    const engine = new DocumentEngine();
    const query: QuerySpec = {
      collection: "c",
      orderBy: { field: "at", descending: true },
      limit: 3,
    };
    const first: QueryEvent[] = [];
    const stopFirst = engine.listenQuery(query, (event) => first.push(event));
    await Promise.resolve();
    for (let step = 0; step < 20; step++) engine.commitNow(randomCommit(random, engine));
    const late: QueryEvent[] = [];
    // The copy is a different object with equal fields, so sharing cannot depend on object
    // identity.
    engine.listenQuery({ ...query }, (event) => late.push(event));
    // A commit before the late listener's first event: that event is the result after it.
    engine.commitNow(randomCommit(random, engine));
    await Promise.resolve();
    expect(late).toEqual([
      {
        changes: queryResult(engine.list("c"), query).map((document) => ({
          type: DocumentChangeType.added,
          document,
        })),
      },
    ]);
    stopFirst();
    first.length = 0;
    let heard = queryResult(engine.list("c"), query);
    for (let step = 0; step < 50; step++) {
      engine.commitNow(randomCommit(random, engine));
      const expected = queryResult(engine.list("c"), query);
      // Index 0 keeps the first event checked above; `splice(1)` takes out only what came later.
      expect(late.splice(1).at(-1)?.changes ?? []).toEqual(changesBetween(heard, expected));
      heard = expected;
    }
    expect(first).toEqual([]);
  });
});
