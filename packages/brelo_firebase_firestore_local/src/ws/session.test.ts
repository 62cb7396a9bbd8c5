/*
 * Feeds JSON texts to a HostSession backed by a real in-memory DatabaseHost, then checks what was
 * sent, what was logged and what the database still holds. Every test builds its own session
 * through one helper, so no state passes between them. A table of malformed messages drives a
 * single parametrised test, while the remaining tests cover listener numbers, the listener cap and
 * the limit on log lines. Timing matters throughout: refusals are there as soon as `receive`
 * returns, but a listener's first event comes later, so some tests wait before looking and others
 * rely on not waiting.
 */
import { describe, expect, it } from "vitest";
import { DatabaseHost } from "./host";
import { HostSession } from "./session";

/**
 * The default clock stands still at 0, so time passes for a session only when the test supplies
 * its own clock. The host is not given this clock.
 */
function session(clock: () => number = () => 0) {
  const sent: { [key: string]: unknown }[] = [];
  const logged: string[] = [];
  // Without `persist` the host stores synchronously, which `commitNow` requires: it throws once a
  // batch is left waiting on a promise.
  const host = new DatabaseHost();
  // The first commit of a fresh host gives `w/d` version 1, the state a refused message must leave
  // untouched.
  host.commitNow([{ kind: "set", path: "w/d", data: { n: 1 }, merge: false }]);
  const connection = new HostSession({
    host,
    send: (text) => sent.push(JSON.parse(text)),
    peer: "test",
    log: (line) => logged.push(line),
    clock,
  });
  return { host, connection, sent, logged };
}

/** Until the host has answered what it was sent. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

const map = (v: object) => ({ t: "map", v });
/**
 * `extra` is spread last and so replaces a valid field: `set(map({}), { kind: 5 })` is a
 * well-formed commit except for its kind, which keeps each row down to one mistake.
 */
const set = (data: unknown, extra: object = {}) => ({
  id: 1,
  type: "commit",
  preconditions: [],
  writes: [{ kind: "set", path: "w/d", merge: false, data, ...extra }],
});

// Every field of every message with a value of the wrong kind, or out of range.
const badMessages: readonly (readonly [string, string | object])[] = [
  ["JSON null", "null"],
  ["a JSON number too large for a double", "1e999"],
  ["no type", { id: 1 }],
  ["a type that is a number", { id: 1, type: 5 }],
  ["an id that is a text", { id: "1", type: "ping" }],
  ["a negative id", { id: -1, type: "ping" }],
  ["a fractional id", { id: 1.5, type: "ping" }],
  ["an id beyond the safe integers", { id: 2 ** 60, type: "ping" }],
  ["a prototype key at the top", '{"id":1,"type":"ping","__proto__":{"x":1}}'],
  ["a get of a number", { id: 1, type: "get", path: 5 }],
  ["a get of null", { id: 1, type: "get", path: null }],
  ["writes that are no list", { id: 1, type: "commit", writes: {}, preconditions: [] }],
  ["no preconditions", { id: 1, type: "commit", writes: [] }],
  ["a write that is null", { id: 1, type: "commit", writes: [null], preconditions: [] }],
  ["a write kind that is a number", set(map({}), { kind: 5 })],
  ["a write path that is a list", set(map({}), { path: ["w", "d"] })],
  ["a merge flag that is a text", set(map({}), { merge: "true" })],
  ["data that is a text", set("x")],
  ["data that is a list", set([])],
  ["a map tag holding a list", set({ t: "map", v: [] })],
  ["a number tag that is unknown", set(map({ a: { t: "num", v: "1e999" } }))],
  ["a timestamp far out of range", set(map({ a: { t: "ts", s: 1e20, n: 0 } }))],
  ["a timestamp with a fractional nanosecond", set(map({ a: { t: "ts", s: 1, n: 0.5 } }))],
  ["a geo point of texts", set(map({ a: { t: "geo", lat: "1", lng: 0 } }))],
  ["a blob that is not Base64", set(map({ a: { t: "blob", b64: "a=b=" } }))],
  ["a reference to a collection", set(map({ a: { t: "ref", p: "w" } }))],
  ["a reference path that is a number", set(map({ a: { t: "ref", p: 1 } }))],
  ["a marker in a list", set(map({ a: [{ t: "fv", v: "serverTimestamp" }] }))],
  [
    "a precondition version that is a text",
    { id: 1, type: "commit", writes: [], preconditions: [{ path: "w/d", version: "1" }] },
  ],
  [
    "a precondition path that is a number",
    { id: 1, type: "commit", writes: [], preconditions: [{ path: 3, version: 1 }] },
  ],
  ["a listener number that is a text", { type: "listen", listener: "a", path: "w/d" }],
  [
    "a listener with both a path and a query",
    { type: "listen", listener: 1, path: "w/d", query: {} },
  ],
  ["a query that is a text", { type: "listen", listener: 1, query: "w" }],
  [
    "a query collection that is a number",
    { type: "listen", listener: 1, query: { collection: 5 } },
  ],
  [
    "an order without its direction",
    { type: "listen", listener: 1, query: { collection: "w", orderBy: { field: "a" } } },
  ],
  [
    "an order by a number",
    {
      type: "listen",
      listener: 1,
      query: { collection: "w", orderBy: { field: 1, descending: false } },
    },
  ],
  ["a limit of 0", { type: "listen", listener: 1, query: { collection: "w", limit: 0 } }],
  ["a fractional limit", { type: "listen", listener: 1, query: { collection: "w", limit: 1.5 } }],
  [
    "a limit that is a text",
    { type: "listen", listener: 1, query: { collection: "w", limit: "5" } },
  ],
  ["an unlisten of null", { type: "unlisten", listener: null }],
];

describe("HostSession with bad input", () => {
  it.each(badMessages)(
    "%s: refused with an error reply and a log line, nothing written, the session goes on",
    async (_name, message) => {
      const { host, connection, sent, logged } = session();
      // Rows given as text go out unchanged because `JSON.stringify` could not produce them: it
      // turns an infinite number into `null` and drops a `__proto__` written in an object literal.
      connection.receive(typeof message === "string" ? message : JSON.stringify(message));
      await settled();
      // Exactly one reply is allowed. Its id is left open because it varies by row: 1 where the id
      // was readable, null for an id such as -1.
      expect(sent).toEqual([expect.objectContaining({ type: "error", code: "invalid-argument" })]);
      expect(logged).toHaveLength(1);
      // An applied set would have raised the version above 1 even if it had written equal data.
      expect(host.read("w/d")).toMatchObject({ data: { n: 1 }, version: 1 });
      expect(connection.listenerCount).toBe(0);
      connection.receive(JSON.stringify({ id: 99, type: "ping" }));
      await settled();
      expect(sent.at(-1)).toEqual({ type: "reply", id: 99 });
    },
  );
});

describe("HostSession listeners", () => {
  it("refuses a listener number in use, keeps the first, and releases all on close", async () => {
    const { host, connection, sent } = session();
    connection.receive(JSON.stringify({ type: "listen", listener: 1, path: "w/d" }));
    connection.receive(JSON.stringify({ type: "listen", listener: 1, path: "w/e" }));
    connection.receive(JSON.stringify({ type: "listen", listener: 2, query: { collection: "w" } }));
    // Stopping a number that was never in use is silently ignored: no message for 7 appears below.
    connection.receive(JSON.stringify({ type: "unlisten", listener: 7 }));
    // One microtask turn is enough for the first events to arrive. The refusal was sent during
    // `receive`, so it precedes the event of the listener that was started before it.
    await Promise.resolve();
    expect(sent.map((message) => [message.type, message.listener])).toEqual([
      ["error", 1],
      ["document", 1],
      ["query", 2],
    ]);
    expect(connection.listenerCount).toBe(2);
    connection.close();
    expect(connection.listenerCount).toBe(0);
    // The host outlives the connection, and this commit touches a document both listeners covered.
    // Neither it nor the ping may add to the three messages already sent.
    host.commitNow([{ kind: "set", path: "w/d", data: { n: 2 }, merge: false }]);
    connection.receive(JSON.stringify({ id: 5, type: "ping" }));
    expect(sent).toHaveLength(3);
  });
});

describe("HostSession limits", () => {
  it("holds at most 1000 listeners, and takes another once one is stopped", () => {
    const { connection, sent } = session();
    const listen = (listener: number) =>
      connection.receive(JSON.stringify({ type: "listen", listener, path: `w/d${listener}` }));
    for (let listener = 0; listener < 1000; listener++) listen(listener);
    // Nothing is awaited in this test, so first events have not arrived and `sent` holds refusals
    // only.
    expect(sent).toEqual([]);
    listen(1000);
    expect(sent).toEqual([
      expect.objectContaining({
        type: "error",
        listener: 1000,
        message: "too many listeners: one connection may hold at most 1000",
      }),
    ]);
    connection.receive(JSON.stringify({ type: "unlisten", listener: 3 }));
    // The refused attempt did not reserve its number: 1000 is accepted now that 999 listeners
    // remain.
    listen(1000);
    expect(sent).toHaveLength(1);
    expect(connection.listenerCount).toBe(1000);
  });

  it("logs at most ten refusals a second and counts the rest in one line", () => {
    let now = 0;
    const { connection, sent, logged } = session(() => now);
    for (let i = 0; i < 25; i++) connection.receive("{oops");
    expect(sent).toHaveLength(25);
    expect(logged).toHaveLength(10);
    // A full second after the first refusals, logging resumes. The next refusal first reports the
    // 25 - 10 = 15 that were held back, then logs itself.
    now = 1000;
    connection.receive("{oops");
    expect(logged.slice(10)).toEqual([
      "database: refused 15 more messages from test (not logged)",
      "database: refused a message from test: malformed message: not JSON",
    ]);
    // One of this second's ten lines is already used, so nine of these twelve are logged and three
    // are only counted. Closing has to write that count, as no later refusal will.
    for (let i = 0; i < 12; i++) connection.receive("{oops");
    connection.close();
    expect(logged.at(-1)).toBe("database: refused 3 more messages from test (not logged)");
  });
});
