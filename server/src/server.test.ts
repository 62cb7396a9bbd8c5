/*
 * Runs the server inside the test process and drives it over real WebSockets, from ordinary use to
 * restarts, bad input, refused origins, slow readers and competing writers. Well-behaved traffic
 * goes through database clients, while rawSocket sends frames such a client would not produce.
 * Servers from serve and handles from the shared clients object are released after each test; the
 * contract run owns its server and clients and closes them itself. The restart tests reuse both
 * data directory and port, so that open clients find their way back to the same data.
 */
import { once } from "node:events";
import { writeFileSync } from "node:fs";
import type { Socket } from "node:net";
import {
  type DocumentSnapshot,
  FieldValue,
  type QuerySnapshot,
  type Timestamp,
} from "brelo_firebase_firestore";
import { MAX_FRAME_BYTES } from "brelo_firebase_firestore_local";
import { runFirestoreContract } from "brelo_firebase_firestore_local/contract";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "./server";
import {
  Clients,
  commit,
  databaseUrlOf,
  decksFixture,
  increment,
  rawSocket,
  removeTempDirs,
  setWrite,
  tempDir,
  testServer,
  until,
} from "./testing/fixtures";

const clients = new Clients();
const servers: RunningServer[] = [];

/**
 * A server joins the list only once it has started. When the start fails, the rejection goes to
 * the caller and there is nothing to close.
 */
async function serve(options: Parameters<typeof testServer>[0] = {}): Promise<RunningServer> {
  const server = await testServer(options);
  servers.push(server);
  return server;
}

// Clients go first, so that none tries to reconnect while its server shuts down; the data
// directories go last, when no server uses them any more.
afterEach(async () => {
  clients.closeAll();
  for (const server of servers.splice(0)) await server.close();
  removeTempDirs();
});

// Runs the shared contract against this pairing of client and server. Every connect call opens
// another client on the same server, so the contract can watch one client's writes from another.
runFirestoreContract("WebSocket client on the local server", async () => {
  const server = await testServer();
  const own = new Clients();
  return {
    connect: () => own.open(server),
    async close() {
      own.closeAll();
      await server.close();
    },
  };
});

/**
 * Shortens a snapshot to texts such as "added p1", which makes a repeated or lost change visible
 * in a plain comparison.
 */
function changesOf(snapshot: QuerySnapshot): string[] {
  return snapshot.documentChanges.map((change) => `${change.type} ${change.document.ref.id}`);
}

describe("a server restart", () => {
  it("keeps every acknowledged write, and listeners go on without repeats", async () => {
    const dataDir = tempDir();
    const first = await serve({ dataDir });
    const db = clients.open(first);
    const game = db.collection("games").doc("G");
    const players = game.collection("players");
    const documents: DocumentSnapshot[] = [];
    const queries: QuerySnapshot[] = [];
    game.onSnapshot((snapshot) => documents.push(snapshot));
    players.onSnapshot((snapshot) => queries.push(snapshot));
    // The first events must be in before anything is written; otherwise the empty state and the
    // first write could merge into one event and the counts below would not hold.
    await until(() => documents.length === 1 && queries.length === 1, "the first events");
    await game.set({ round: 1, at: FieldValue.serverTimestamp });
    await players.doc("p1").set({ name: "Ann" });
    await until(() => documents.length === 2 && queries.length === 2, "the events of the writes");
    // Keeps the timestamp the server assigned, to compare it with what is read from disk after the
    // restart.
    const before = (await game.get()).data!.at as Timestamp;

    await first.close();
    // The client from before the restart is not reopened. It still calls the old address, so the
    // new server has to listen on the same port.
    const second = await serve({ dataDir, port: first.port });
    expect((await game.get()).data).toEqual({ round: 1, at: before });

    const other = clients.open(second);
    // The writes come from a second client, so the events the first one gets must have travelled
    // through its renewed listeners.
    await other.collection("games").doc("G").set({ round: 2 }, { merge: true });
    await other.collection("games/G/players").doc("p2").set({ name: "Bo" });
    await until(() => documents.length === 3 && queries.length === 3, "the events after restart");
    expect(documents.map((snapshot) => snapshot.data?.round)).toEqual([undefined, 1, 2]);
    // Had the listener started afresh, its third snapshot would report p1 as added once more. It
    // reports p2 alone, so the client compared the new result with the one it already held.
    expect(queries.map(changesOf)).toEqual([[], ["added p1"], ["added p2"]]);

    await other.collection("t").doc("after").set({ at: FieldValue.serverTimestamp });
    const after = (await other.collection("t").doc("after").get()).data!.at as Timestamp;
    // Server time must move on across a restart: a write made later may not carry an equal or
    // earlier timestamp.
    expect(after.compareTo(before)).toBeGreaterThan(0);
  });

  it("runs again a transaction that read before the restart and commits after it", async () => {
    const dataDir = tempDir();
    let server = await serve({ dataDir });
    const db = clients.open(server);
    const counter = db.collection("counters").doc("c");
    await counter.set({ value: 1 });
    let runs = 0;
    await db.runTransaction(async (tx) => {
      runs += 1;
      const value = (await tx.get(counter)).data!.value as number;
      // The restart happens in the first run only, between the read and the commit. That run read
      // 1 and tries to write 2, but the counter has become 10 meanwhile, so its commit must be
      // refused. The second run reads 10 and writes 11. A final value of 2 would mean that the
      // other device's write was lost.
      if (runs === 1) {
        await server.close();
        servers.splice(servers.indexOf(server), 1);
        server = await serve({ dataDir, port: server.port });
        // Meanwhile another device raised the counter.
        await clients.open(server).collection("counters").doc("c").set({ value: 10 });
      }
      tx.set(counter, { value: value + 1 });
    });
    expect(runs).toBe(2);
    expect((await counter.get()).data).toEqual({ value: 11 });
  });
});

/**
 * Wraps an empty map depth times, so nested(70) is 71 maps inside one another, well past the 64
 * levels allowed.
 */
function nested(depth: number): object {
  let value: object = { t: "map", v: {} };
  for (let i = 0; i < depth; i++) value = { t: "map", v: { deeper: value } };
  return value;
}

/**
 * Strings and buffers are sent as they stand, objects as JSON. The expected id is null where the
 * server has no request id to answer to, as with broken JSON or a listen message, which is
 * answered by its listener number instead. The __proto__ case is written as text because in an
 * object literal that key would set the prototype and never reach the JSON.
 */
const malformed: readonly (readonly [
  string,
  string | Buffer | object,
  { id: number | null; listener?: number; message: RegExp },
])[] = [
  ["text that is not JSON", "{oops", { id: null, message: /not JSON/ }],
  ["a JSON list", "[1]", { id: null, message: /not a JSON object/ }],
  [
    "an unknown message type",
    { id: 1, type: "drop" },
    { id: 1, message: /unknown message type "drop"/ },
  ],
  ["a request without its path", { id: 2, type: "get" }, { id: 2, message: /path is not a text/ }],
  [
    "an unknown field",
    { id: 3, type: "ping", extra: 1 },
    { id: 3, message: /unknown field "extra"/ },
  ],
  [
    "a collection path for a document",
    { id: 4, type: "get", path: "w" },
    { id: 4, message: /invalid document path/ },
  ],
  [
    "a path with an empty segment",
    commit(5, setWrite("w//d", {})),
    { id: 5, message: /invalid path/ },
  ],
  [
    "an untagged object as a value",
    commit(6, setWrite("w/d", { a: { b: 1 } })),
    { id: 6, message: /malformed value/ },
  ],
  [
    "a timestamp tag with a text for seconds",
    commit(7, setWrite("w/d", { a: { t: "ts", s: "1", n: 0 } })),
    { id: 7, message: /malformed value/ },
  ],
  [
    "a tag with a field too many",
    commit(8, setWrite("w/d", { a: { t: "ref", p: "w/x", q: 1 } })),
    { id: 8, message: /takes exactly/ },
  ],
  [
    "the field name __proto__",
    `{"id":9,"type":"commit","preconditions":[],"writes":[{"kind":"set","path":"w/d","merge":false,"data":{"t":"map","v":{"__proto__":{"t":"map","v":{}}}}}]}`,
    { id: 9, message: /reserved/ },
  ],
  [
    "a field path through __proto__",
    commit(15, {
      kind: "update",
      path: "deck_packs/original_en",
      data: { t: "map", v: { "name.__proto__": 1 } },
    }),
    { id: 15, message: /reserved/ },
  ],
  [
    "a negative precondition version",
    { id: 10, type: "commit", writes: [], preconditions: [{ path: "w/d", version: -1 }] },
    { id: 10, message: /whole number/ },
  ],
  [
    "an unknown write kind",
    commit(11, { kind: "delete", path: "w/d" }),
    { id: 11, message: /unknown write kind "delete"/ },
  ],
  [
    "values nested too deep",
    commit(12, { kind: "set", path: "w/d", merge: false, data: nested(70) }),
    { id: 12, message: /nested deeper than 64/ },
  ],
  [
    "a field path deeper than values may nest",
    commit(16, {
      kind: "update",
      path: "deck_packs/original_en",
      data: { t: "map", v: { [Array(65).fill("a").join(".")]: 1 } },
    }),
    { id: 16, message: /has 65 segments; values nest at most 64 deep/ },
  ],
  [
    "a document over 1 MiB",
    commit(13, setWrite("w/d", { text: "x".repeat(1_100_000) })),
    { id: 13, message: /more than the 1048576 bytes a document may take/ },
  ],
  [
    "a commit whose second write is invalid",
    commit(14, setWrite("w/d", { ok: 1 }), setWrite("w/", {})),
    { id: 14, message: /invalid path/ },
  ],
  [
    "a message over the size limit",
    "x".repeat(4.5 * 1024 * 1024),
    { id: null, message: /message too large/ },
  ],
  ["a binary frame", Buffer.from([1, 2, 3]), { id: null, message: /binary frames/ }],
  [
    "a listener on a collection path",
    { type: "listen", listener: 9, path: "w" },
    { id: null, listener: 9, message: /invalid document path/ },
  ],
];

describe("bad input from a connection", () => {
  it.each(malformed)(
    "%s: an error reply, a log line, nothing written, and the connection goes on",
    async (_name, input, expected) => {
      const lines: string[] = [];
      const server = await serve({ log: (line) => lines.push(line) });
      const raw = await rawSocket(server);
      raw.send(input);
      const reply = await raw.next();
      expect(reply).toMatchObject({ type: "error", id: expected.id, code: "invalid-argument" });
      // For all cases but the listen one this expects undefined, so an error must not name a
      // listener that was not asked about.
      expect(reply.listener).toBe(expected.listener);
      expect(reply.message).toMatch(expected.message);
      const refusals = lines.filter((line) => line.includes("refused"));
      // One bad message gives exactly one log line, which names the peer's address and port.
      expect(refusals).toHaveLength(1);
      expect(refusals[0]).toMatch(/^database: refused a message from 127\.0\.0\.1:\d+: /);
      // The id 100 is used by no case, so this reply cannot be mistaken for a late answer to the
      // bad message. Null data shows that w/d was not written, even where the first write of a
      // commit was valid.
      raw.send({ id: 100, type: "get", path: "w/d" });
      expect(await raw.next()).toMatchObject({ type: "reply", id: 100, document: { data: null } });
      raw.socket.close();
    },
  );

  // A message that is too large but still readable gets an error reply. Beyond MAX_FRAME_BYTES the
  // frame is not read at all, so closing the connection is the only answer left.
  it("closes only the connection of a frame too large to read", async () => {
    const lines: string[] = [];
    const server = await serve({ log: (line) => lines.push(line) });
    const raw = await rawSocket(server);
    raw.send("x".repeat(MAX_FRAME_BYTES + 1));
    const [code] = (await once(raw.socket, "close")) as [number];
    // 1009 is the WebSocket close code for a message that is too big.
    expect(code).toBe(1009);
    expect(lines.join("\n")).toMatch(/Max payload size exceeded/);
    const db = clients.open(server);
    await db.collection("w").doc("d").set({ still: "serving" });
    expect((await db.collection("w").doc("d").get()).data).toEqual({ still: "serving" });
  });
});

describe("who may connect to the database", () => {
  /** The HTTP status of an upgrade from a page of `origin`: 101 when it was taken. */
  async function upgradeStatus(server: RunningServer, origin: string): Promise<number> {
    const socket = new WebSocket(databaseUrlOf(server), { origin });
    return new Promise((resolve) => {
      socket.once("open", () => {
        socket.close();
        resolve(101);
      });
      // The ws library raises this event when the server answers the upgrade with an ordinary HTTP
      // response, so a refusal arrives as a status and not as a thrown error.
      socket.once("unexpected-response", (_request, response) => resolve(response.statusCode!));
    });
  }

  // The origins are functions because the port is known only after the server has started.
  it.each([
    ["the page the server served", (port: number) => `http://127.0.0.1:${port}`, 101],
    ["the page on localhost", (port: number) => `http://localhost:${port}`, 101],
    ["the packaged app", () => "capacitor://localhost", 101],
    ["an origin in the setting", () => "https://murkwit.example", 101],
    ["any other web page", () => "https://evil.example", 403],
    ["a page on another port", (port: number) => `http://127.0.0.1:${port + 1}`, 403],
  ])("%s: %#", async (_name, origin, status) => {
    const lines: string[] = [];
    const server = await serve({
      log: (line) => lines.push(line),
      allowedOrigins: ["https://murkwit.example"],
    });
    expect(await upgradeStatus(server, origin(server.port))).toBe(status);
    const refusals = lines.filter((line) => line.includes("refused a connection"));
    // A refused upgrade must leave one line in the log and an accepted one none.
    expect(refusals).toHaveLength(status === 403 ? 1 : 0);
    if (status === 403) {
      expect(refusals[0]).toMatch(/^database: refused a connection from 127\.0\.0\.1:\d+: /);
      expect(refusals[0]).toContain(`the page's origin "${origin(server.port)}" is not this app's`);
    }
  });
});

describe("a client that does not read", () => {
  it("is disconnected once too much is unsent, while other clients go on", async () => {
    const lines: string[] = [];
    // The limit of 1,048,576 bytes lies above one reply with the big document, about 900,000
    // bytes, so a client that reads is not cut off, but below two such replies.
    const server = await serve({ log: (line) => lines.push(line), maxUnsentBytes: 1024 * 1024 });
    const db = clients.open(server);
    const big = db.collection("w").doc("big");
    await big.set({ text: "x".repeat(900_000) });
    const heard: DocumentSnapshot[] = [];
    db.collection("w")
      .doc("d")
      .onSnapshot((snapshot) => heard.push(snapshot));

    const slow = await rawSocket(server);
    // Pauses the TCP socket beneath the WebSocket. Without this the library would go on reading
    // the replies even though the test never asks for them.
    (slow.socket as unknown as { _socket: Socket })._socket.pause();
    // Forty replies come to about 36 MB. The operating system's buffers take up some of that, so a
    // few replies might never count as unsent on the server.
    for (let id = 1; id <= 40; id++) slow.send({ id, type: "get", path: "w/big" });
    await until(() => lines.some((line) => line.includes("disconnected")), "the disconnection");
    expect(lines.find((line) => line.includes("disconnected"))).toMatch(
      /^database: disconnected 127\.0\.0\.1:\d+: it left \d+ bytes unread, more than the 1048576 allowed$/,
    );

    for (let round = 1; round <= 5; round++) {
      await db.collection("w").doc("d").set({ round });
      expect((await big.get()).data!.text).toHaveLength(900_000);
    }
    // One event for the state at the start and one for each of the five rounds.
    await until(() => heard.length === 6, "the other client's events");
    const closed = once(slow.socket, "close");
    // A paused socket reads nothing, not even the end of the connection, so it has to resume
    // before its close event can come. The wait for that event is set up first so that it cannot
    // be missed.
    (slow.socket as unknown as { _socket: Socket })._socket.resume();
    await closed;
  });
});

describe("many clients on one server", () => {
  it("loses no update of one counter raised by 20 clients at once", async () => {
    const server = await serve();
    const handles = Array.from({ length: 20 }, () => clients.open(server));
    const perClient = 5;
    await Promise.all(
      handles.map(async (db) => {
        const counter = db.collection("counters").doc("c");
        // The count rises only after a successful raise, so an aborted transaction is tried again
        // until this client has done its five.
        for (let done = 0; done < perClient; ) {
          try {
            await increment(db, counter);
            done += 1;
          } catch (error) {
            // Five conflicts in a row end a transaction; only that may happen here.
            expect((error as { code?: string }).code).toBe("aborted");
          }
        }
      }),
    );
    // 20 clients with 5 raises each give 100. A lower value means a lost update, a higher one a
    // raise applied twice.
    expect((await handles[0]!.collection("counters").doc("c").get()).data).toEqual({
      value: handles.length * perClient,
    });
  });
});

describe("deck packs", () => {
  it("are seeded when missing and left alone when present", async () => {
    const dataDir = tempDir();
    const decksDir = decksFixture(["en", "it"]);
    const first = await serve({ dataDir, decksDir });
    const db = clients.open(first);
    const en = db.collection("deck_packs").doc("original_en");
    const pack = (await en.get()).data!;
    expect(pack.name).toBe("Pack en");
    expect((pack.black_cards as string[]).length).toBe(60);
    expect((pack.white_cards as string[]).length).toBe(300);
    // Changes the name alone, which makes the stored pack differ from its file. If the next start
    // seeded it again, the name would be back to "Pack en".
    await en.set({ name: "edited" }, { merge: true });
    await first.close();
    await serve({ dataDir, decksDir, port: first.port });
    // The client opened before the restart reads again through the same port. Seeding skips an id
    // that already has data, so the edit stays.
    expect((await en.get()).data!.name).toBe("edited");
    expect((await db.collection("deck_packs").doc("original_it").get()).exists).toBe(true);
  });

  it("refuse to start the server when a pack fails the check, seeding nothing", async () => {
    const decksDir = decksFixture(["en"]);
    // Puts an unfit pack next to a good one. Packs are all checked before the first write, so this
    // file alone must stop the start.
    writeFileSync(
      `${decksDir}/it.json`,
      JSON.stringify({ name: "short", black_cards: [], white_cards: [] }),
    );
    const dataDir = tempDir();
    await expect(serve({ dataDir, decksDir })).rejects.toThrow(
      /it\.json: "black_cards" holds 0 cards/,
    );
    // Starts on the same data directory with other decks, so a pack stored by the failed start
    // would show up here.
    const server = await serve({ dataDir });
    const db = clients.open(server);
    expect((await db.collection("deck_packs").doc("original_it").get()).exists).toBe(false);
  });
});
