/**
 * The behaviour every implementation of the database abstraction owes the game code, as one
 * suite: a test file calls `runFirestoreContract(name, open)` with a way to open a fresh database.
 * It uses only the abstraction and real waits (never fake timers), so it runs as well against a
 * database across a network.
 */
import {
  Blob,
  type DocumentChange,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  GeoPoint,
  type QuerySnapshot,
  SetOptions,
  Timestamp,
} from "brelo_firebase_firestore";
import { equals } from "tov_store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * What `open` hands to the suite for one case. `connect` is called once for the case's `db` and
 * again whenever a case asks for a further handle, so repeated calls must lead to the same stored
 * data.
 */
export interface ContractDatabase {
  /** A new handle on this database, as a further device would open it. */
  connect(): Firestore | Promise<Firestore>;
  /**
   * Awaited after the case has ended, while listeners may still be attached: many cases never
   * unsubscribe, so an implementation has to cope with open listeners here.
   */
  close?(): void | Promise<void>;
}

/**
 * Built anew before each case. Unlike `ContractDatabase.connect`, `connect` here always gives a
 * promise, so cases can await it whichever form the implementation chose.
 */
interface Context {
  /** The first handle. */
  readonly db: Firestore;
  /** Another handle on the same database. */
  connect(): Promise<Firestore>;
}

/**
 * A tuple rather than an object because `it.each` spreads it: the first element fills the `%s` of
 * the test title and the second arrives as the callback's `run` argument.
 */
type Case = readonly [name: string, run: (context: Context) => Promise<void>];

/**
 * Limit for a single `atLeast` call, not for a whole case. It stays below vitest's default test
 * timeout of five seconds, so one missing event fails with the message naming the counts instead
 * of a bare timeout.
 */
const WAIT_MS = 2_000;

/**
 * Events of one listener, with a real-time wait for the n-th; also for the tests of a backend
 * that can only run part of this suite.
 */
export class Events<T> {
  /**
   * Grows in arrival order and is never cleared, so index n - 1 is the n-th event since the
   * listener was attached.
   */
  readonly items: T[] = [];
  /**
   * Entries stay here once met. A later push calls their `resolve` again, which does nothing,
   * because clearing a finished timer and settling a settled promise have no effect.
   */
  readonly #waiters: { count: number; resolve: () => void }[] = [];

  /**
   * An arrow function held in a field, so it keeps its `this` when handed over bare, as in
   * `ref.onSnapshot(events.push)`. An ordinary method would lose it there.
   */
  readonly push = (item: T): void => {
    this.items.push(item);
    for (const waiter of [...this.#waiters]) {
      if (this.items.length >= waiter.count) waiter.resolve();
    }
  };

  /** Resolves with all events once there are at least `count`. */
  async atLeast(count: number): Promise<T[]> {
    // With enough events already present there is no wait and no timer. This lets a case ask for
    // event 1 long after it arrived.
    if (this.items.length < count) {
      await new Promise<void>((resolve, reject) => {
        // The message is built when the timer fires, so it shows how many events came in during
        // the wait and not the number at its start.
        const timer = setTimeout(
          () => reject(new Error(`waited for event ${count}, got ${this.items.length}`)),
          WAIT_MS,
        );
        this.#waiters.push({
          count,
          resolve: () => {
            // Without this the timer would keep running after the wait was met and could hold the
            // process open for up to two seconds.
            clearTimeout(timer);
            resolve();
          },
        });
      });
    }
    // This is the live list, not a copy: it can already hold more than `count` events and goes on
    // growing. Callers therefore pick an event by fixed index, such as `[1]` for the second, and
    // not the last one.
    return this.items;
  }
}

/**
 * Attaches at once, so the initial snapshot counts as event 1 and the first change as event 2. The
 * waits in the cases rely on that numbering.
 */
function listenDoc(ref: DocumentReference): { events: Events<DocumentSnapshot>; stop: () => void } {
  const events = new Events<DocumentSnapshot>();
  return { events, stop: ref.onSnapshot(events.push) };
}

/**
 * The parameter asks only for `onSnapshot`, so a plain collection, an ordered query and a limited
 * one can all be passed.
 */
function listenQuery(query: { onSnapshot(onNext: (s: QuerySnapshot) => void): () => void }): {
  events: Events<QuerySnapshot>;
  stop: () => void;
} {
  const events = new Events<QuerySnapshot>();
  return { events, stop: query.onSnapshot(events.push) };
}

/** "added c/a" for each change, to compare change lists at a glance. */
function describeChanges(snapshot: QuerySnapshot): string[] {
  // Keeps the order of the change list, which the cases check, but drops the data; a case that
  // cares about field values looks into `documentChanges` itself.
  return snapshot.documentChanges.map(
    (change: DocumentChange) => `${change.type} ${change.document.ref.id}`,
  );
}

/**
 * Gives null for a missing document, so comparing with an object also proves that the document
 * exists.
 */
async function dataOf(ref: DocumentReference): Promise<unknown> {
  return (await ref.get()).data;
}

/** A transaction raising a counter; counts the handler's runs. */
async function increment(db: Firestore, runs: { count: number }): Promise<void> {
  const ref = db.collection("counters").doc("c");
  // The count is raised inside the handler, so a rerun after a conflict counts too. The sum over
  // several callers is at least the number of calls and higher when some had to retry.
  await db.runTransaction(async (tx) => {
    runs.count += 1;
    // A missing document and a missing field both count as 0, so the first successful run stores 1
    // and no setup write is needed.
    const value = ((await tx.get(ref)).data?.value as number | undefined) ?? 0;
    tx.set(ref, { value: value + 1 });
  });
}

/**
 * Each row is a name, the value written and, where it differs, the value expected back. Only the
 * date needs the third entry: 86,400,123 ms is 86,400 whole seconds and 123 ms, which makes
 * 123,000,000 nanoseconds.
 */
const valueCases: readonly (readonly [string, unknown, unknown?])[] = [
  ["null", null],
  ["booleans", [true, false]],
  ["numbers", [0, -1.5, 2 ** 53 - 1, Number.POSITIVE_INFINITY]],
  ["text", ["", "text", "ünïcödé ✓"]],
  ["a timestamp", new Timestamp(1_700_000_000, 123_456_789)],
  ["a date, read back as a timestamp", new Date(86_400_123), new Timestamp(86_400, 123_000_000)],
  ["a geo point", new GeoPoint(45.5, -9.25)],
  ["a blob", new Blob([0, 1, 255])],
  ["nested maps and lists", { a: { b: [1, { c: "d" }], e: {} }, f: [] }],
  ["a list of maps holding timestamps", [{ at: new Timestamp(1, 2) }, { at: new Timestamp(3, 4) }]],
];

const valueTable: readonly Case[] = [
  ...valueCases.map(
    ([name, value, expected]): Case => [
      `stores ${name}`,
      async ({ db }) => {
        const ref = db.collection("values").doc("v");
        await ref.set({ value });
        const read = (await ref.get()).data?.value;
        // A row without a third entry must read back equal to what was written. `equals` gives a
        // plain boolean, so the second argument puts the value that was read into the failure
        // message.
        expect(equals(read, expected ?? value), `read back ${String(read)}`).toBe(true);
      },
    ],
  ),
  [
    "stores a document reference, read back equal by path and usable",
    async ({ db }) => {
      // The target lies in a subcollection, so the stored reference has to keep all four path
      // segments. Reading through the reference that came back shows it is bound to a working
      // database and is not just a path.
      const target = db.collection("games").doc("G").collection("players").doc("p1");
      await target.set({ name: "Ann" });
      await db.collection("values").doc("v").set({ ref: target });
      const read = (await dataOf(db.collection("values").doc("v"))) as { ref: DocumentReference };
      expect(read.ref.equals(target)).toBe(true);
      expect(read.ref.path).toBe("games/G/players/p1");
      expect(await dataOf(read.ref)).toEqual({ name: "Ann" });
    },
  ],
  [
    "hands each read its own copy of the data",
    async ({ db }) => {
      const ref = db.collection("values").doc("v");
      await ref.set({ list: [1], map: { a: 1 } });
      const first = (await ref.get()).data as { list: number[]; map: { a: number } };
      // Changes a nested list and a nested map of the first result. A shallow copy would share
      // both with the store or with later reads, and the second read would then show `[1, 2]` and
      // `a: 2`.
      first.list.push(2);
      first.map.a = 2;
      expect(await dataOf(ref)).toEqual({ list: [1], map: { a: 1 } });
    },
  ],
];

/**
 * Each row is a name, a value that cannot be stored and a piece of the expected error message;
 * `toThrow` with a string checks that the message contains it. The rows for functions and class
 * instances pin only the type name.
 */
const unsupportedCases: readonly (readonly [string, unknown, string])[] = [
  ["undefined", undefined, "not supported undefined type undefined"],
  ["undefined deep in a list", [{ a: [undefined] }], "not supported undefined type undefined"],
  ["a bigint", 10n, "not supported 10 type bigint"],
  ["a function", () => 1, "type Function"],
  ["an instance of some class", new (class Player {})(), "type Player"],
  ["a symbol", Symbol("s"), "not supported Symbol(s) type symbol"],
];

const writeTable: readonly Case[] = [
  [
    "fields named like the methods every object has are kept as fields",
    async ({ db }) => {
      const ref = db.collection("w").doc("d");
      // These names are inherited by ordinary JavaScript objects, so code that tests for a field
      // with `in`, or reads it without an own-property check, would find a built-in function where
      // the document has no such field.
      await ref.set({ constructor: 1, toString: { valueOf: "x" }, hasOwnProperty: [1] });
      await ref.set({ constructor: { prototype: 2 } }, new SetOptions({ merge: true }));
      await db.runTransaction(async (tx) => {
        // The dotted key steps into the stored `toString` map and keeps its `valueOf: "x"`, while
        // the plain key `valueOf` adds a separate field at the top level.
        tx.update(ref, { "toString.isPrototypeOf": 3, valueOf: 4 });
      });
      expect(await dataOf(ref)).toEqual({
        constructor: { prototype: 2 },
        toString: { valueOf: "x", isPrototypeOf: 3 },
        hasOwnProperty: [1],
        valueOf: 4,
      });
    },
  ],
  [
    "set replaces the whole document",
    async ({ db }) => {
      const ref = db.collection("w").doc("d");
      await ref.set({ a: 1, b: { c: 1 } });
      // Without the merge option nothing survives from the first write, neither the field `a` nor
      // the entry `c` inside the map `b`, although `b` is written again.
      await ref.set({ b: { d: 2 } });
      expect(await dataOf(ref)).toEqual({ b: { d: 2 } });
    },
  ],
  [
    "set with merge deep-merges maps and replaces lists and scalars",
    async ({ db }) => {
      const ref = db.collection("w").doc("d");
      await ref.set({ m: { x: 1, y: { deep: 1, keep: 1 } }, list: [1, 2], s: "a", other: 1 });
      // Merging goes down map by map: `m.y.deep` turns from 1 into 2 while `m.x` and `m.y.keep`
      // stay. The list becomes `[3]` and is not joined with `[1, 2]`, the text `s` gives way to a
      // map, and deleting the absent `gone` has no effect.
      await ref.set(
        { m: { y: { deep: 2 }, z: 3 }, list: [3], s: { now: "map" }, gone: FieldValue.delete },
        new SetOptions({ merge: true }),
      );
      expect(await dataOf(ref)).toEqual({
        m: { x: 1, y: { deep: 2, keep: 1 }, z: 3 },
        list: [3],
        s: { now: "map" },
        other: 1,
      });
    },
  ],
  [
    "set with merge creates a missing document and removes deleted fields",
    async ({ db }) => {
      const ref = db.collection("w").doc("d");
      // The delete marker must vanish even when there is no earlier document to delete from; it
      // may not be stored as a value. The document is `{ a: 1 }` after this line and `{ b: 2 }`
      // after the next.
      await ref.set({ a: 1, nothing: FieldValue.delete }, new SetOptions({ merge: true }));
      await ref.set({ a: FieldValue.delete, b: 2 }, new SetOptions({ merge: true }));
      expect(await dataOf(ref)).toEqual({ b: 2 });
    },
  ],
  [
    "update applies dotted field paths as nested fields",
    async ({ db }) => {
      const ref = db.collection("rounds").doc("1");
      await ref.set({ player_answers: { u1: ["a"] }, status: "give_answer", plain: 1 });
      await db.runTransaction(async (tx) => {
        // Three situations for a dotted path: `player_answers` exists and keeps `u1`, `new.deep`
        // does not exist and its maps are created, and `plain` holds the number 1, which is
        // replaced by a map.
        tx.update(ref, {
          "player_answers.u2": ["b"],
          "new.deep.field": true,
          "plain.inner": 2,
          status: "pick_winner",
        });
      });
      expect(await dataOf(ref)).toEqual({
        player_answers: { u1: ["a"], u2: ["b"] },
        status: "pick_winner",
        new: { deep: { field: true } },
        plain: { inner: 2 },
      });
    },
  ],
  [
    "update replaces a map given whole and deletes a dotted field",
    async ({ db }) => {
      const ref = db.collection("rounds").doc("1");
      await ref.set({ m: { a: 1, b: 1 }, n: { keep: 1, drop: 1 } });
      await db.runTransaction(async (tx) => {
        // An undotted key replaces its field whole, so `m` loses `a` and `b`, unlike in a merging
        // set. The dotted delete removes `n.drop` alone and leaves `n.keep`.
        tx.update(ref, { m: { c: 1 }, "n.drop": FieldValue.delete });
      });
      expect(await dataOf(ref)).toEqual({ m: { c: 1 }, n: { keep: 1 } });
    },
  ],
  [
    "update with no fields leaves an existing document as it is",
    async ({ db }) => {
      const ref = db.collection("w").doc("d");
      await ref.set({ a: 1 });
      await db.runTransaction(async (tx) => tx.update(ref, {}));
      expect(await dataOf(ref)).toEqual({ a: 1 });
    },
  ],
  [
    "update of a missing document fails, even with no fields, and creates nothing",
    async ({ db }) => {
      const ref = db.collection("w").doc("missing");
      // The empty object matters: an implementation that skips an update without fields would
      // never notice that the document is missing.
      for (const data of [{}, { a: 1 }]) {
        await expect(db.runTransaction(async (tx) => tx.update(ref, data))).rejects.toThrow(
          "No document to update: w/missing",
        );
      }
      expect((await ref.get()).exists).toBe(false);
    },
  ],
  [
    "the server time is one value per commit, rising by at least 1 ms from commit to commit",
    async ({ db }) => {
      const refs = [db.collection("t").doc("a"), db.collection("t").doc("b")];
      const before = Date.now();
      const times: Timestamp[] = [];
      for (const ref of refs) {
        // Two fields of one write ask for the server time. They must come back equal, so the time
        // is taken once per commit and not once per field.
        await ref.set({ at: FieldValue.serverTimestamp, again: FieldValue.serverTimestamp });
        const data = (await ref.get()).data as { at: Timestamp; again: Timestamp };
        expect(data.at).toBeInstanceOf(Timestamp);
        expect(data.at.equals(data.again)).toBe(true);
        times.push(data.at);
      }
      // Must hold even when both commits fall in the same millisecond of the clock, so an
      // implementation has to push the later time forward. Ordering by such a field then follows
      // commit order.
      expect(
        times[1]!.millisecondsSinceEpoch - times[0]!.millisecondsSinceEpoch,
      ).toBeGreaterThanOrEqual(1);
      // Leaves a minute of tolerance, because a database across a network has its own clock, which
      // may run behind the one that gave `before`.
      expect(times[0]!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 60_000);
    },
  ],
  [
    "add stores the data under a generated 20-character id",
    async ({ db }) => {
      const chat = db.collection("games").doc("G").collection("chat_messages");
      const first = await chat.add({ text: "hi", created_at: FieldValue.serverTimestamp });
      const second = await chat.add({ text: "ho" });
      // The id is made of letters and digits only, so it contains no `/` and can stand as one path
      // segment.
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.id).not.toBe(second.id);
      expect(first.path).toBe(`games/G/chat_messages/${first.id}`);
      expect((await first.get()).data?.text).toBe("hi");
      expect((await first.get()).data?.created_at).toBeInstanceOf(Timestamp);
    },
  ],
  ...unsupportedCases.map(
    ([name, value, message]): Case => [
      `a write holding ${name} fails and changes nothing`,
      async ({ db }) => {
        const ref = db.collection("w").doc("d");
        await ref.set({ a: 1 });
        // Each rejected write also has to leave the stored document alone. Here and in the update
        // below, the valid field `a` comes before the bad one, so applying fields one by one would
        // leave 2 or 3 behind instead of 1.
        await expect(ref.set({ a: 2, bad: value })).rejects.toThrow(message);
        await expect(ref.set({ bad: value }, new SetOptions({ merge: true }))).rejects.toThrow(
          message,
        );
        await expect(db.collection("w").add({ bad: value })).rejects.toThrow(message);
        await expect(
          db.runTransaction(async (tx) => tx.update(ref, { a: 3, bad: value })),
        ).rejects.toThrow(message);
        expect(await dataOf(ref)).toEqual({ a: 1 });
      },
    ],
  ),
];

/**
 * Each path is wrapped in a function, because the error is expected while the reference is being
 * built. Calling these directly would throw while the table itself is created.
 */
const badPaths: readonly (readonly [string, (db: Firestore) => unknown])[] = [
  ["an empty collection path", (db) => db.collection("")],
  ["a collection path with an empty segment", (db) => db.collection("games//players")],
  ["a collection path ending in /", (db) => db.collection("games/")],
  ["a document path given as a collection", (db) => db.collection("games/G")],
  ["an empty document id", (db) => db.collection("games").doc("")],
  ["a document id holding /", (db) => db.collection("games").doc("G/players/p1")],
  ["an empty subcollection id", (db) => db.collection("games").doc("G").collection("")],
  ["a subcollection id holding /", (db) => db.collection("games").doc("G").collection("a/b/c")],
];

const pathTable: readonly Case[] = [
  ...badPaths.map(
    ([name, make]): Case => [
      `refuses ${name}`,
      async ({ db }) => {
        // The check is synchronous: `make` must throw and may not return a reference that fails on
        // first use.
        expect(() => make(db)).toThrow(/invalid (id|path|document path|collection path)/);
        // After the refusal the same handle still has to answer a query, and `games` must still be
        // empty.
        const { events } = listenQuery(db.collection("games"));
        expect(describeChanges((await events.atLeast(1))[0]!)).toEqual([]);
      },
    ],
  ),
  [
    "names references by their joined path",
    async ({ db }) => {
      const players = db.collection("games").doc("ABCD12").collection("players");
      const ref = players.doc("p1");
      expect([players.path, ref.path, ref.id]).toEqual([
        "games/ABCD12/players",
        "games/ABCD12/players/p1",
        "p1",
      ]);
      // A full path given to `collection` must lead to the same place as the chain of `collection`
      // and `doc` calls.
      expect(db.collection("games/ABCD12/players").path).toBe(players.path);
      expect(String(ref)).toBe("DocRef(games/ABCD12/players/p1)");
      expect(String(players)).toBe("CollRef(games/ABCD12/players)");
    },
  ],
  [
    "makes references equal by path only",
    async ({ db, connect }) => {
      const other = await connect();
      const ref = db.collection("games").doc("G");
      expect(ref.equals(db.collection("games").doc("G"))).toBe(true);
      // The two references come from different handles, so the handle may play no part in
      // equality.
      expect(ref.equals(other.collection("games").doc("G"))).toBe(true);
      // The general `equals` has to agree with the reference's own method, since values holding
      // references are compared through it.
      expect(equals(ref, db.collection("games").doc("G"))).toBe(true);
      expect(ref.equals(db.collection("games").doc("H"))).toBe(false);
      expect(db.collection("games").equals(db.collection("games"))).toBe(true);
      expect(ref.collection("x").equals(db.collection("games/G/x"))).toBe(true);
      // A collection and a document are never equal, and this is asked from both sides because
      // each class has its own `equals`.
      expect(db.collection("games").equals(ref)).toBe(false);
      expect(ref.equals(db.collection("games"))).toBe(false);
    },
  ],
  [
    "reads a missing document as not existing, with null data",
    async ({ db }) => {
      const snapshot = await db.collection("games").doc("none").get();
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data).toBeNull();
      expect(snapshot.ref.path).toBe("games/none");
    },
  ],
];

const queryTable: readonly Case[] = [
  [
    "lists the direct documents of a collection in id order, all as added",
    async ({ db }) => {
      // Written as b, then a, so insertion order would fail the check. The player below `a` and
      // the document in `gamesX` share the path prefix `games`, which catches an implementation
      // that selects by prefix alone.
      const games = db.collection("games");
      await games.doc("b").set({ n: 2 });
      await games.doc("a").set({ n: 1 });
      await games.doc("a").collection("players").doc("p").set({});
      await db.collection("gamesX").doc("c").set({});
      const { events } = listenQuery(games);
      const [first] = await events.atLeast(1);
      expect(describeChanges(first!)).toEqual(["added a", "added b"]);
      expect(first!.documentChanges[0]!.document.data).toEqual({ n: 1 });
    },
  ],
  [
    "gives an empty first event for an empty collection",
    async ({ db }) => {
      const { events } = listenQuery(db.collection("empty"));
      expect((await events.atLeast(1))[0]!.documentChanges).toEqual([]);
    },
  ],
  [
    "orders by one field, leaves out documents lacking it, and breaks ties by id",
    async ({ db }) => {
      const chat = db.collection("chat");
      await chat.doc("m3").set({ created_at: new Timestamp(20, 0) });
      await chat.doc("m1").set({ created_at: new Timestamp(10, 0) });
      await chat.doc("m2").set({ created_at: new Timestamp(20, 0) });
      await chat.doc("pending").set({ text: "no time yet" });
      // m2 and m3 both have second 20, so their ids decide. Descending order reverses the tie as
      // well: m3 comes before m2. The document without `created_at` appears in neither list.
      const ascending = listenQuery(chat.orderBy("created_at"));
      const descending = listenQuery(chat.orderBy("created_at", true));
      expect(describeChanges((await ascending.events.atLeast(1))[0]!)).toEqual([
        "added m1",
        "added m2",
        "added m3",
      ]);
      expect(describeChanges((await descending.events.atLeast(1))[0]!)).toEqual([
        "added m3",
        "added m2",
        "added m1",
      ]);
    },
  ],
  [
    "keeps a limited window: a document pushed out is removed, one coming in is added",
    async ({ db }) => {
      const chat = db.collection("chat");
      for (const [id, second] of [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ] as const) {
        await chat.doc(id).set({ created_at: new Timestamp(second, 0) });
      }
      // With seconds 1, 2 and 3 the newest two are c and b. Adding d at 4 moves the window to d
      // and c, so b is reported as removed although it still exists in the collection.
      const { events } = listenQuery(chat.orderBy("created_at", true).limit(2));
      expect(describeChanges((await events.atLeast(1))[0]!)).toEqual(["added c", "added b"]);
      await chat.doc("d").set({ created_at: new Timestamp(4, 0) });
      expect(describeChanges((await events.atLeast(2))[1]!)).toEqual(["removed b", "added d"]);
      // Document a lies outside the window, so this write must cause no event. If it did, that
      // event would arrive third and the check for `modified c` would fail.
      await chat.doc("a").set({ created_at: new Timestamp(1, 0), edited: true });
      await chat.doc("c").set({ created_at: new Timestamp(3, 0), edited: true });
      const third = (await events.atLeast(3))[2]!;
      expect(describeChanges(third)).toEqual(["modified c"]);
      expect(third.documentChanges[0]!.document.data?.edited).toBe(true);
    },
  ],
  [
    "lists removed, then added, then modified, each in query order",
    async ({ db }) => {
      const col = db.collection("q");
      await col.doc("a").set({ rank: 1 });
      await col.doc("b").set({ rank: 2 });
      await col.doc("c").set({ rank: 3 });
      const { events } = listenQuery(col.orderBy("rank"));
      await events.atLeast(1);
      await db.runTransaction(async (tx) => {
        // The ranks end up as y -1, c 0, b 2 and z 2.5, while a drops out for lack of a rank. The
        // writes come in a different order, so a result in write order would fail: y must precede
        // z, and c must precede b.
        tx.set(col.doc("c"), { rank: 0, moved: true });
        tx.set(col.doc("a"), { unranked: true });
        tx.set(col.doc("z"), { rank: 2.5 });
        tx.set(col.doc("y"), { rank: -1 });
        tx.set(col.doc("b"), { rank: 2, touched: true });
      });
      expect(describeChanges((await events.atLeast(2))[1]!)).toEqual([
        "removed a",
        "added y",
        "added z",
        "modified c",
        "modified b",
      ]);
    },
  ],
  [
    "refuses a limit that is not a positive whole number and a second ordering",
    async ({ db }) => {
      // All three counts must be refused when the query is built, before any listener is attached.
      for (const count of [0, -1, 1.5])
        expect(() => db.collection("q").limit(count)).toThrow("limit");
      expect(() => db.collection("q").orderBy("a").orderBy("b")).toThrow("one field");
      expect(() => db.collection("q").orderBy("")).toThrow("field path");
    },
  ],
];

const listenerTable: readonly Case[] = [
  [
    "a document listener starts with the current state, also when missing, then follows changes",
    async ({ db }) => {
      const ref = db.collection("games").doc("G");
      const { events } = listenDoc(ref);
      const [first] = await events.atLeast(1);
      expect([first!.exists, first!.data, first!.ref.path]).toEqual([false, null, "games/G"]);
      await ref.set({ round: 1 });
      await ref.set({ round: 1 }); // nothing changed: no event
      // A merge that leaves the data as it was is no change either. Of the four writes only two
      // cause events, which with the initial one makes three; a needless event would shift the
      // list compared below.
      await ref.set({ round: 1 }, new SetOptions({ merge: true }));
      await ref.set({ round: 2 });
      const all = await events.atLeast(3);
      expect(all.map((s) => s.data)).toEqual([null, { round: 1 }, { round: 2 }]);
    },
  ],
  [
    "a writer's own listener has its event before the write resolves",
    async ({ db }) => {
      const ref = db.collection("games").doc("G");
      const doc = listenDoc(ref);
      const query = listenQuery(db.collection("games"));
      // Both initial events must be in before the write. Otherwise the counts below could not tell
      // an initial event from one caused by the write.
      await doc.events.atLeast(1);
      await query.events.atLeast(1);
      await ref.set({ round: 1 });
      // Looks at the list without waiting, on purpose: `atLeast` would also accept an event that
      // comes after the write has resolved, and that is what must not happen.
      expect(doc.events.items).toHaveLength(2);
      expect(query.events.items).toHaveLength(2);
      await db.runTransaction(async (tx) => {
        tx.set(ref, { round: 2 });
      });
      expect(doc.events.items.map((s) => s.data)).toEqual([null, { round: 1 }, { round: 2 }]);
    },
  ],
  [
    "another handle's listeners see the writes",
    async ({ db, connect }) => {
      const other = await connect();
      const doc = listenDoc(other.collection("games").doc("G"));
      const players = listenQuery(other.collection("games/G/players"));
      // Waiting for the first events makes sure both listeners are attached before the other
      // handle writes, so the write shows up as event 2 and is not folded into the initial state.
      await doc.events.atLeast(1);
      await players.events.atLeast(1);
      await db.collection("games").doc("G").set({ status: "upcoming" });
      await db.collection("games").doc("G").collection("players").doc("p1").set({ name: "Ann" });
      // This case waits for the event, since only the writer's own listeners are promised theirs
      // by the time the write resolves.
      expect((await doc.events.atLeast(2))[1]!.data).toEqual({ status: "upcoming" });
      expect(describeChanges((await players.events.atLeast(2))[1]!)).toEqual(["added p1"]);
    },
  ],
  [
    "no callback runs after unsubscribe, even one stopped by another listener of the same write",
    async ({ db }) => {
      const ref = db.collection("games").doc("G");
      const late = new Events<DocumentSnapshot>();
      // Starts as an empty function because the listener below refers to it before the real
      // unsubscribe function exists.
      let stopLate = () => {};
      const stopper = ref.onSnapshot((s) => {
        // The initial snapshot reports a missing document, so nothing is stopped then. The first
        // write makes `exists` true and stops the other listener while that same write is being
        // delivered.
        if (s.exists) stopLate();
      });
      stopLate = ref.onSnapshot(late.push);
      const stoppedQuery = listenQuery(db.collection("games"));
      const witness = listenDoc(ref);
      await late.atLeast(1);
      await stoppedQuery.events.atLeast(1);
      await witness.events.atLeast(1);
      stoppedQuery.stop();
      stoppedQuery.stop(); // twice is harmless
      await ref.set({ round: 1 });
      // The witness was attached last. Its second event shows that the write has been delivered,
      // so the counts below are not just taken too early.
      await witness.events.atLeast(2);
      expect(late.items).toHaveLength(1);
      expect(stoppedQuery.events.items).toHaveLength(1);
      stopper();
    },
  ],
  [
    "a listener stopped before its first event never hears anything",
    async ({ db }) => {
      const ref = db.collection("games").doc("G");
      const events = new Events<DocumentSnapshot>();
      // Unsubscribes in the same statement that subscribes. An initial event delivered from inside
      // `onSnapshot` itself would already be in the list and fail the case.
      ref.onSnapshot(events.push)();
      const witness = listenDoc(ref);
      await witness.events.atLeast(1);
      await ref.set({ round: 1 });
      await witness.events.atLeast(2);
      expect(events.items).toEqual([]);
    },
  ],
  [
    "a throwing callback is reported and stops neither its listener nor others",
    async ({ db }) => {
      // Replaces `console.log` to keep the expected errors out of the test output and to record
      // them for the check below; reporting through `console.log` is thus part of the contract.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      try {
        const ref = db.collection("games").doc("G");
        let calls = 0;
        ref.onSnapshot(() => {
          calls += 1;
          throw new Error("listener broke");
        });
        db.collection("games").onSnapshot(() => {
          throw new Error("query listener broke");
        });
        const witness = listenDoc(ref);
        await witness.events.atLeast(1);
        await ref.set({ round: 1 });
        await ref.set({ round: 2 });
        await witness.events.atLeast(3);
        // One call for the initial state and one for each of the two writes: throwing must not end
        // the subscription.
        expect(calls).toBe(3);
        expect(log.mock.calls.flat().some((arg) => String(arg).includes("listener broke"))).toBe(
          true,
        );
      } finally {
        // In a `finally` block so that a failed expectation does not leave the console silenced
        // for later cases.
        log.mockRestore();
      }
    },
  ],
];

const transactionTable: readonly Case[] = [
  [
    "reads, writes and returns the handler's result",
    async ({ db }) => {
      const ref = db.collection("games").doc("G");
      await ref.set({ round: 1 });
      const result = await db.runTransaction(async (tx) => {
        const round = (await tx.get(ref)).data?.round as number;
        tx.update(ref, { round: round + 1 });
        return round;
      });
      // The handler returns the round it read, before raising it, so the result is 1 while the
      // document holds 2.
      expect(result).toBe(1);
      expect(await dataOf(ref)).toEqual({ round: 2 });
    },
  ],
  [
    "two conflicting transactions on two handles both land",
    async ({ db, connect }) => {
      const handles = [db, await connect(), await connect(), await connect()];
      const runs = { count: 0 };
      // Four handles raise one counter at once. It reaches 4 only if no run overwrites another's
      // result; two commits based on the same value would lose a step. Reruns are allowed, so
      // `runs` has only a lower bound.
      await Promise.all(handles.map((handle) => increment(handle, runs)));
      expect(await dataOf(db.collection("counters").doc("c"))).toEqual({ value: 4 });
      expect(runs.count).toBeGreaterThanOrEqual(4);
    },
  ],
  [
    "a document read as missing and created meanwhile makes the transaction run again",
    async ({ db, connect }) => {
      const other = await connect();
      const ref = db.collection("hosts").doc("u1");
      const seen: unknown[] = [];
      await db.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        seen.push(snapshot.data);
        // The competing write happens between this run's read and its commit, and only in the
        // first run, so the second can succeed. Having read "missing" must count as a read that
        // can go stale, or "B" would overwrite the other host's game.
        if (seen.length === 1)
          await other.collection("hosts").doc("u1").set({ current_game_id: "A" });
        tx.set(ref, { current_game_id: snapshot.exists ? "both" : "B" });
      });
      expect(seen).toEqual([null, { current_game_id: "A" }]);
      expect(await dataOf(ref)).toEqual({ current_game_id: "both" });
    },
  ],
  [
    "a transaction that only reads runs again when a document it read changed before it ended",
    async ({ db, connect }) => {
      const other = await connect();
      const game = db.collection("games").doc("G");
      const player = db.collection("games/G/players").doc("p1");
      await game.set({ round: 1 });
      const seen: unknown[] = [];
      const result = await db.runTransaction(async (tx) => {
        const round = (await tx.get(game)).data?.round;
        const missing = (await tx.get(player)).exists;
        seen.push([round, missing]);
        // Each of the first two runs spoils one of its own reads: first the existing game, then
        // the player that was read as missing. The third run is left undisturbed, and its round,
        // 2, is the result.
        if (seen.length === 1) await other.collection("games").doc("G").set({ round: 2 });
        if (seen.length === 2) await other.collection("games/G/players").doc("p1").set({});
        return round;
      });
      expect(seen).toEqual([
        [1, false],
        [2, false],
        [2, true],
      ]);
      expect(result).toBe(2);
      expect(await dataOf(game)).toEqual({ round: 2 });
    },
  ],
  [
    "a transaction that only reads and keeps conflicting fails after five attempts",
    async ({ db, connect }) => {
      const other = (await connect()).collection("games").doc("G");
      const game = db.collection("games").doc("G");
      let runs = 0;
      await expect(
        db.runTransaction(async (tx) => {
          runs += 1;
          await tx.get(game);
          // Writes the run number, so the data differs each time. A constant value would change
          // nothing from the second write on and might not count as a conflict.
          await other.set({ round: runs });
        }),
      ).rejects.toThrow(expect.objectContaining({ code: "aborted" }));
      expect(runs).toBe(5);
    },
  ],
  [
    "a handler's error ends the run at once with that error and writes nothing",
    async ({ db }) => {
      const ref = db.collection("games").doc("G");
      const failure = new Error("the round is over");
      let runs = 0;
      await expect(
        db.runTransaction(async (tx) => {
          runs += 1;
          tx.set(ref, { round: 9 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      // Only conflicts lead to another run. An error of the handler passes through as the very
      // same object, which `toBe` checks by identity, and the write made before it is dropped.
      expect(runs).toBe(1);
      expect((await ref.get()).exists).toBe(false);
    },
  ],
  [
    "a read after a write fails clearly and writes nothing, even when the handler goes on",
    async ({ db }) => {
      const a = db.collection("games").doc("A");
      const b = db.collection("games").doc("B");
      await expect(
        db.runTransaction(async (tx) => {
          tx.set(a, { n: 1 });
          await tx.get(b);
        }),
      ).rejects.toThrow("read every document before its first write");
      await expect(
        db.runTransaction(async (tx) => {
          tx.set(a, { n: 1 });
          // Swallows the rejected read and goes on writing. The transaction must remember the
          // broken rule and still fail at the end, so rejecting the `get` call alone is not
          // enough.
          await tx.get(b).catch(() => undefined);
          tx.set(b, { n: 1 });
        }),
      ).rejects.toThrow("read every document before its first write");
      expect([(await a.get()).exists, (await b.get()).exists]).toEqual([false, false]);
    },
  ],
  [
    "writes of one transaction land together: one event holds them all",
    async ({ db }) => {
      const players = db.collection("games/G/players");
      const { events } = listenQuery(players);
      await events.atLeast(1);
      await db.runTransaction(async (tx) => {
        tx.set(players.doc("p1"), { score: 0 });
        tx.set(players.doc("p2"), { score: 0 });
      });
      // Event 2 has to hold both documents. An implementation that notifies after each single
      // write would show only p1 here.
      expect(describeChanges((await events.atLeast(2))[1]!)).toEqual(["added p1", "added p2"]);
    },
  ],
  [
    "a failing write inside a transaction leaves its other writes unapplied",
    async ({ db }) => {
      const a = db.collection("games").doc("A");
      await expect(
        db.runTransaction(async (tx) => {
          // Comes before the failing update, so applying writes one at a time would leave A
          // behind. Every write has to be checked before the first takes effect, or undone on
          // failure.
          tx.set(a, { n: 1 });
          tx.update(db.collection("games").doc("missing"), { n: 1 });
        }),
      ).rejects.toThrow("No document to update: games/missing");
      expect((await a.get()).exists).toBe(false);
    },
  ],
];

/** Runs the whole contract against the databases that `open` makes, a fresh one per case. */
export function runFirestoreContract(
  name: string,
  open: () => ContractDatabase | Promise<ContractDatabase>,
): void {
  describe(`${name}: the database contract`, () => {
    let database: ContractDatabase;
    let context: Context;

    // A fresh database per case lets the cases reuse paths such as `games/G` without seeing each
    // other's data or depending on their order.
    beforeEach(async () => {
      database = await open();
      const db = await database.connect();
      context = { db, connect: async () => database.connect() };
    });

    afterEach(async () => {
      // Also runs when the case failed, so the database is released either way. The `?.` covers
      // implementations with nothing to close.
      await database.close?.();
    });

    const tables: readonly (readonly [string, readonly Case[]])[] = [
      ["values and conversion", valueTable],
      ["paths and references", pathTable],
      ["writes", writeTable],
      ["queries", queryTable],
      ["listeners", listenerTable],
      ["transactions", transactionTable],
    ];
    for (const [area, table] of tables) {
      describe(area, () => {
        // `context` is read when the case runs, not when it is registered; at registration
        // `beforeEach` has not yet assigned it. Passing `context` itself to `it.each` would hand
        // over undefined.
        it.each(table)("%s", async (_name, run) => run(context));
      });
    }
  });
}
