/*
 * Runs the adapter against the real SDK on an offline database, so that writes land in the SDK's
 * cache and come back through listeners. Each test gets a new database; listeners opened through
 * the two helpers are collected in `listeners` and stopped before that database closes. A typical
 * test listens, writes with `writeLocally`, waits until enough events have arrived and then
 * compares them by position, event 0 being the state before the write. The remaining tests cover
 * references, the service's one database per app, and how failures reach the caller.
 */
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type QuerySnapshot,
  SetOptions,
  Timestamp,
} from "brelo_firebase_firestore";
import { Events } from "brelo_firebase_firestore_local/contract";
import { type AppNative, FirebaseNative } from "brelo_firebase_native";
import { deleteApp } from "firebase/app";
import { getDocFromCache, getFirestore, Timestamp as NativeTimestamp } from "firebase/firestore";
import { equals } from "tov_store";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CollectionReferenceNative,
  DocumentChangeNative,
  DocumentReferenceNative,
  DocumentSnapshotNative,
  type FirestoreNative,
  QuerySnapshotNative,
  TransactionNative,
} from "./firestore_native";
import {
  changesOf,
  failureOf,
  type OfflineDatabase,
  openOfflineDatabase,
  writeLocally,
} from "./offline_testing";

/**
 * Replaced before each test, so no cached document carries over from one test to the next.
 */
let database: OfflineDatabase;
let db: FirestoreNative;
let listeners: (() => void)[] = [];
beforeEach(async () => {
  database = await openOfflineDatabase();
  db = database.db;
});
afterEach(async () => {
  // Listeners stop before the database closes, because closing it fails the ones still running
  // with an "aborted" error. A test may have stopped its own already; a second stop does no harm.
  for (const stop of listeners) stop();
  listeners = [];
  await database.close();
});

/**
 * `events.push` is handed over without its object, so it must work when called as a bare function.
 */
function listenDoc(ref: DocumentReference) {
  const events = new Events<DocumentSnapshot>();
  const stop = ref.onSnapshot(events.push);
  listeners.push(stop);
  return { events, stop };
}

/**
 * The parameter asks for no more than `onSnapshot`, so a whole collection and an ordered, limited
 * query both fit.
 */
function listenQuery(query: { onSnapshot(next: (s: QuerySnapshot) => void): () => void }) {
  const events = new Events<QuerySnapshot>();
  const stop = query.onSnapshot(events.push);
  listeners.push(stop);
  return { events, stop };
}

describe("references", () => {
  it("are named by their joined path, with the texts of the game's logs", () => {
    const players = db.collection("games").doc("ABCD12").collection("players");
    const ref = players.doc("p1");
    expect([players.path, ref.path, ref.id]).toEqual([
      "games/ABCD12/players",
      "games/ABCD12/players/p1",
      "p1",
    ]);
    expect(db.collection("games/ABCD12/players").path).toBe(players.path);
    expect(String(ref)).toBe("DocRef(games/ABCD12/players/p1)");
    expect(String(players)).toBe("CollRef(games/ABCD12/players)");
  });

  // Equality looks at the path and the kind of reference, not at the database: "games/G" here
  // equals "games/G" in another one. A plain object with the same path is still not equal.
  it("are equal by path, also across databases, and a collection never equals a document", async () => {
    const other = await openOfflineDatabase();
    try {
      const ref = db.collection("games").doc("G");
      expect(ref.equals(db.collection("games").doc("G"))).toBe(true);
      expect(ref.equals(other.db.collection("games").doc("G"))).toBe(true);
      expect(equals(ref, db.collection("games").doc("G"))).toBe(true);
      expect(ref.equals(db.collection("games").doc("H"))).toBe(false);
      expect(ref.collection("x").equals(db.collection("games/G/x"))).toBe(true);
      expect(db.collection("games").equals(db.collection("games"))).toBe(true);
      expect(db.collection("games").equals(ref)).toBe(false);
      expect(ref.equals(db.collection("games"))).toBe(false);
      expect(ref.equals({ path: "games/G" })).toBe(false);
    } finally {
      await other.close();
    }
  });

  // The refusal comes while the reference is being built, before any read or write. "games/G"
  // fails as a collection because collection paths have an odd number of segments, and ids holding
  // "/" are refused even where the joined path would be a valid one.
  it.each([
    ["an empty collection path", () => db.collection("")],
    ["a collection path with an empty segment", () => db.collection("games//players")],
    ["a collection path ending in /", () => db.collection("games/")],
    ["a document path given as a collection", () => db.collection("games/G")],
    ["an empty document id", () => db.collection("games").doc("")],
    ["a document id holding /", () => db.collection("games").doc("G/players/p1")],
    ["an empty subcollection id", () => db.collection("games").doc("G").collection("")],
    ["a subcollection id holding /", () => db.collection("games").doc("G").collection("a/b/c")],
  ])("refuse %s", (_name, make) => {
    expect(make).toThrow(/invalid|Invalid/);
  });

  // Null goes through each `wrap` unchanged, so callers need no check of their own before
  // wrapping.
  it("wrap a missing SDK object as null", () => {
    expect(DocumentReferenceNative.wrap(null)).toBeNull();
    expect(DocumentSnapshotNative.wrap(null)).toBeNull();
    expect(QuerySnapshotNative.wrap(null)).toBeNull();
    expect(DocumentChangeNative.wrap(null)).toBeNull();
  });

  // Ordering gives up the collection's type: the result can be listened to but is no longer a
  // collection reference.
  it("order and limit a query by the SDK's own query", () => {
    const chat = db.collection("games/G/chat_messages").orderBy("created_at", true).limit(50);
    expect(chat).not.toBeInstanceOf(CollectionReferenceNative);
    expect(chat.nativeInstance.type).toBe("query");
  });
});

describe("the service", () => {
  // Asking twice for the same app must return the same object, while another app gets its own. The
  // default app is initialised first because `getFirestore()` without an argument looks it up.
  it("hands out one database per app, over that app's SDK database", async () => {
    const { service, app } = database;
    expect(service.firestore(app)).toBe(db);
    expect(db.nativeInstance.app).toBe(app.nativeInstance);
    const firebase = new FirebaseNative({ apiKey: "k", projectId: "p" });
    const named = (await firebase.initializeAppAsync(undefined, "service-other")) as AppNative;
    const defaultApp = (await firebase.initializeAppAsync()) as AppNative;
    try {
      const other = service.firestore(named) as FirestoreNative;
      expect(other).not.toBe(db);
      expect(other.nativeInstance.app).toBe(named.nativeInstance);
      const main = service.firestore(defaultApp) as FirestoreNative;
      expect(main.nativeInstance).toBe(getFirestore());
      expect(service.firestore(defaultApp)).toBe(main);
    } finally {
      // The SDK keeps its apps in a registry shared by the whole module, so both are deleted even
      // when a check fails; otherwise later tests would find them there.
      await Promise.all([deleteApp(named.nativeInstance), deleteApp(defaultApp.nativeInstance)]);
    }
  });

  // The object has a plausible name but was not made by this backend, so a matching name is not
  // enough.
  it("refuses an app of another backend", () => {
    expect(() => database.service.firestore({ name: "[DEFAULT]" })).toThrow(
      "not an app of this backend",
    );
  });
});

describe("offline, served from the SDK's cache", () => {
  // Three writes give four events. The merge keeps player `a` and adds `b`, as maps are merged in
  // depth, whereas the last `set` has no merge option and replaces the document, so `players` is
  // gone.
  it("a document listener starts with a missing document, then sees local writes", async () => {
    const ref = db.collection("games").doc("G");
    const { events, stop } = listenDoc(ref);
    // Waiting for the first event before writing keeps the "missing" state as an event of its own.
    const [first] = await events.atLeast(1);
    expect([first!.exists, first!.data, first!.ref.path]).toEqual([false, null, "games/G"]);
    // Offline, the promise of a write stays open until a server confirms it, so the test waits for
    // the listener's event instead of the write.
    writeLocally(ref.set({ round: 1, players: { a: 1 } }));
    await events.atLeast(2);
    writeLocally(ref.set({ players: { b: 2 } }, new SetOptions({ merge: true })));
    await events.atLeast(3);
    writeLocally(ref.set({ round: 2 }));
    const all = await events.atLeast(4);
    expect(all.map((snapshot) => snapshot.data)).toEqual([
      null,
      { round: 1, players: { a: 1 } },
      { round: 1, players: { a: 1, b: 2 } },
      { round: 2 },
    ]);
    stop();
  });

  // The nanoseconds chosen, 123_456_000 and 4_000, are whole microseconds, so the cache's
  // precision does not alter them and the data can be compared exactly.
  it("reads back every level of written values, with the adapter's types", async () => {
    const target = db.collection("games/G/players").doc("p1");
    const written = {
      answers: [
        { at: new Timestamp(1_700_000_000, 123_456_000), cards: ["a"] },
        { at: new Timestamp(3, 4_000) },
      ],
      who: target,
      nothing: null,
    };
    const ref = db.collection("values").doc("v");
    const { events } = listenDoc(ref);
    writeLocally(ref.set(written));
    const data = (await events.atLeast(2))[1]!.data!;
    expect(equals(data, written)).toBe(true);
    expect(data.who).toBeInstanceOf(DocumentReferenceNative);
    // The read works offline because the write above has put this document in the cache.
    const read = await ref.get();
    expect(equals(read.data, written)).toBe(true);
    // `data` must not hand out shared state: after a caller pushes into the list it was given, the
    // next access still shows what was written.
    (read.data!.answers as unknown[]).push("edited");
    expect(equals(read.data, written)).toBe(true);
  });

  // The digits below a microsecond are cut off, not rounded: 123_456_789 becomes 123_456_000,
  // where rounding would give 123_457_000.
  it("keeps timestamps to the microsecond, as the server does", async () => {
    const ref = db.collection("values").doc("t");
    const { events } = listenDoc(ref);
    writeLocally(ref.set({ at: new Timestamp(7, 123_456_789) }));
    expect((await events.atLeast(2))[1]!.data).toEqual({ at: new Timestamp(7, 123_456_000) });
  });

  it("sends the server time marker as the SDK's, which the cache holds as pending", async () => {
    const ref = db.collection("games").doc("G");
    const { events } = listenDoc(ref);
    writeLocally(ref.set({ last_activity: FieldValue.serverTimestamp }));
    const snapshot = (await events.atLeast(2))[1] as DocumentSnapshotNative;
    // Until the server applies it, the SDK reads it as null, or as its estimate when asked.
    expect(snapshot.data).toEqual({ last_activity: null });
    // The estimate shows that the SDK took the marker as its own server time and did not store a
    // plain null.
    expect(
      snapshot.nativeInstance.data({ serverTimestamps: "estimate" })?.last_activity,
    ).toBeInstanceOf(NativeTimestamp);
  });

  // The merge matters here, as a plain `set` with the delete marker is refused by the SDK. Two
  // writes follow the initial event, hence the wait for three; the last one must have lost `a` and
  // kept `b`.
  it("removes a field with the delete marker in a merge", async () => {
    const ref = db.collection("games").doc("G");
    const { events } = listenDoc(ref);
    writeLocally(ref.set({ a: 1, b: 2 }));
    writeLocally(ref.set({ a: FieldValue.delete }, new SetOptions({ merge: true })));
    await events.atLeast(3);
    expect(events.items.at(-1)!.data).toEqual({ b: 2 });
  });

  // Each way of writing has to convert its data before calling the SDK, and the failure must
  // arrive as a rejected promise.
  it.each([
    ["set", (ref: DocumentReference) => ref.set({ a: 2, bad: undefined })],
    [
      "set with merge",
      (ref: DocumentReference) => ref.set({ bad: 10n }, new SetOptions({ merge: true })),
    ],
    ["add", () => db.collection("games").add({ bad: Symbol("s") })],
    [
      "a transaction's update",
      (ref: DocumentReference) =>
        db.runTransaction(async (tx) => tx.update(ref, { a: 3, bad: new (class Card {})() })),
    ],
    [
      "a transaction's set",
      (ref: DocumentReference) =>
        db.runTransaction(async (tx) => tx.set(ref, { bad: [undefined] })),
    ],
  ])("an unsupported value fails %s before anything reaches the SDK", async (_name, write) => {
    const ref = db.collection("games").doc("G");
    // The collection is watched as well because `add` would create a document under a new id,
    // which the listener on "G" could not see.
    const games = listenQuery(db.collection("games"));
    const { events } = listenDoc(ref);
    writeLocally(ref.set({ a: 1 }));
    await events.atLeast(2);
    // Both listeners must have seen the starting document before the failing write, or the event
    // positions below would not hold.
    await games.events.atLeast(2);
    expect(String(await failureOf(write(ref)))).toMatch(/^Error: not supported .* type /);
    // A later write is the very next event: nothing of the failed one reached the cache.
    writeLocally(ref.set({ a: 4 }));
    // Events arrive in order, so a trace of the failed write, such as `a: 2` from the first row,
    // would show up before `a: 4`.
    await events.atLeast(3);
    expect(events.items.map((snapshot) => snapshot.data)).toEqual([null, { a: 1 }, { a: 4 }]);
    // The third query event names just "G" as modified; a document left behind by `add` would
    // appear as an added one.
    expect(changesOf((await games.events.atLeast(3))[2]!)).toEqual(["modified G"]);
    expect(await getDocFromCache((ref as DocumentReferenceNative).nativeInstance)).toBeDefined();
  });

  // The adapter converts the delete marker without complaint, and it is the SDK that refuses it
  // outside a merge. The error keeps its name and code, so callers can tell it from the adapter's
  // "not supported" errors.
  it("passes the SDK's own refusal through unchanged", async () => {
    const ref = db.collection("games").doc("G");
    const error = await failureOf(ref.set({ a: FieldValue.delete }));
    expect(error).toMatchObject({ name: "FirebaseError", code: "invalid-argument" });
  });

  // Being offline with nothing in the cache is an error, not a snapshot of a missing document, so
  // a caller cannot mistake one for the other.
  it("refuses to read a document it does not hold, as the SDK does offline", async () => {
    const error = await failureOf(db.collection("games").doc("none").get());
    expect(error).toMatchObject({ name: "FirebaseError", code: "unavailable" });
  });

  // Follows a window of the two newest messages. With times 1, 2 and 3 the window is c, b; adding
  // d at 4 pushes b out, reported as "removed b" before "added d"; editing d without changing its
  // time is a plain modification.
  it("a query listener lists documents as added in order, then follows the limited window", async () => {
    const chat = db.collection("games/G/chat_messages");
    for (const [id, second] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ] as const) {
      writeLocally(chat.doc(id).set({ created_at: new Timestamp(second, 0) }));
    }
    // Ordering by a field leaves out documents that lack it, so this one must not appear in any
    // event.
    writeLocally(chat.doc("pending").set({ text: "no time yet" }));
    const { events, stop } = listenQuery(chat.orderBy("created_at", true).limit(2));
    const [first] = await events.atLeast(1);
    expect(changesOf(first!)).toEqual(["added c", "added b"]);
    expect(first!.documentChanges[0]!.document.data).toEqual({ created_at: new Timestamp(3, 0) });
    writeLocally(chat.doc("d").set({ created_at: new Timestamp(4, 0) }));
    expect(changesOf((await events.atLeast(2))[1]!)).toEqual(["removed b", "added d"]);
    writeLocally(chat.doc("d").set({ created_at: new Timestamp(4, 0), text: "edited" }));
    const third = (await events.atLeast(3))[2]!;
    expect(changesOf(third)).toEqual(["modified d"]);
    expect(third.documentChanges[0]).toBeInstanceOf(DocumentChangeNative);
    stop();
  });

  // The first event comes even when there is nothing to list, so a caller can tell "empty" from
  // "not loaded yet".
  it("an empty collection gives an empty first event", async () => {
    const { events } = listenQuery(db.collection("empty"));
    expect((await events.atLeast(1))[0]!.documentChanges).toEqual([]);
  });

  it("add gives a generated id under the collection, listed by its query", async () => {
    const chat = db.collection("games/G/chat_messages");
    const { events } = listenQuery(chat);
    // The empty first event is awaited so that the added document arrives as a separate change at
    // position 1.
    await events.atLeast(1);
    writeLocally(chat.add({ text: "hi" }));
    const change = (await events.atLeast(2))[1]!.documentChanges[0]!;
    expect(change.type).toBe("added");
    expect(change.document.ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(change.document.ref.path).toBe(`games/G/chat_messages/${change.document.ref.id}`);
    expect(change.document.data).toEqual({ text: "hi" });
  });

  // Proving that nothing happens needs a second listener on the same document: once the witness
  // has its second event, the write has been delivered, and the stopped listener must still hold
  // one.
  it("no callback runs after the listener is stopped", async () => {
    const ref = db.collection("games").doc("G");
    const stopped = listenDoc(ref);
    const witness = listenDoc(ref);
    await stopped.events.atLeast(1);
    stopped.stop();
    // The second call checks that stopping twice is harmless.
    stopped.stop();
    writeLocally(ref.set({ round: 1 }));
    await witness.events.atLeast(2);
    expect(stopped.events.items).toHaveLength(1);
  });

  // Closing the database is what makes the listeners fail. The test opens one of its own for this,
  // so the shared one stays usable for the cleanup after the test.
  it("hands a listener's failure from the SDK to its error handler unchanged", async () => {
    const other = await openOfflineDatabase();
    const events = new Events<DocumentSnapshot>();
    const errors = new Events<unknown>();
    other.db.collection("games").doc("G").onSnapshot(events.push, errors.push);
    other.db.collection("games").onSnapshot(() => {}, errors.push);
    await events.atLeast(1);
    await other.close();
    // Two failures are expected, one from the document listener and one from the collection
    // listener, as both share the same error list.
    const failures = await errors.atLeast(2);
    for (const failure of failures) {
      expect(failure).toMatchObject({ name: "FirebaseError", code: "aborted" });
    }
  });

  // `toBe` asks for the very same error object, not a wrapped copy. The handler must also have run
  // exactly once: an error it throws itself does not lead to another attempt.
  it("a handler's error fails the transaction with that same error, the handler given a wrapper", async () => {
    const failure = new Error("the round is over");
    const given: unknown[] = [];
    const error = await failureOf(
      db.runTransaction(async (tx) => {
        given.push(tx);
        throw failure;
      }),
    );
    expect(error).toBe(failure);
    expect(given).toHaveLength(1);
    expect(given[0]).toBeInstanceOf(TransactionNative);
  });

  // The cast object has the id and path of a reference but wraps no SDK reference. It is refused
  // inside the handler, so the error comes out through the transaction's promise.
  it("a transaction refuses a reference of another backend", async () => {
    const foreign = { id: "G", path: "games/G" } as DocumentReference;
    const error = await failureOf(db.runTransaction(async (tx) => tx.set(foreign, {})));
    expect(String(error)).toContain("not a reference of this database");
  });
});
