/*
 * Runs WebSocketStore over real sockets against a server in the same process. Each connection gets
 * a HostSession on a shared DatabaseHost, and tests write straight to that host with commitNow, so
 * data can change while the client is away. Messages pass through an optional intercept, which
 * lets a test record them or cut the connection at a chosen one. Servers and clients register
 * their own cleanups, and since events arrive at no fixed moment, tests poll for them with a
 * deadline.
 */
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { QueryEvent, StoredDocument } from "../engine/document_store";
import { DatabaseUnavailableError, type WebSocketLike, WebSocketStore } from "./client";
import { DatabaseHost } from "./host";
import { HostSession } from "./session";

/**
 * Passed to every client here, so the tests do not depend on the platform having a global
 * WebSocket.
 */
const createSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Newest first, so clients close before the server they use, whose own close waits for open
  // connections. The splice empties the list, so no cleanup is carried into the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A database server in this process; `intercept` may swallow a message (say, to drop the
 * connection instead of answering).
 */
async function hostServer(intercept?: (text: string, socket: WebSocket) => boolean) {
  const host = new DatabaseHost();
  // Port 0 lets the system pick a free port; the number can be read only once the server is
  // listening.
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  server.on("connection", (socket) => {
    const session = new HostSession({ host, send: (text) => socket.send(text), peer: "test" });
    socket.on("message", (data) => {
      const text = String(data);
      // Without an intercept, or when it returns false, the session gets the message as usual.
      if (!intercept?.(text, socket)) session.receive(text);
    });
    socket.on("close", () => session.close());
  });
  await once(server, "listening");
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    server,
    url,
    dropAll: () => {
      // Cuts the connections without a closing handshake, as a network failure would. The server
      // keeps listening, so clients can come back.
      for (const socket of server.clients) socket.terminate();
    },
  };
}

function client(url: string, options: ConstructorParameters<typeof WebSocketStore>[1] = {}) {
  // The first reconnect comes after 10 to 20 ms, since the store waits between half and all of its
  // delay. The options are spread last so a test can override these values.
  const store = new WebSocketStore(url, {
    createSocket,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 40,
    ...options,
  });
  cleanups.push(() => store.close());
  return store;
}

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 2_000;
  while (!check()) {
    // Turns a condition that never comes true into a failure instead of a hanging test.
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const set = (path: string, data: { [field: string]: number | string | boolean }) => ({
  kind: "set" as const,
  path,
  data,
  merge: false,
});

describe("WebSocketStore without a server", () => {
  it("fails an operation within the time-out when nothing listens", async () => {
    const { server, url } = await hostServer();
    // Frees the port while keeping its address, so connection attempts are refused.
    await new Promise((resolve) => server.close(resolve));
    const store = client(url, { requestTimeoutMs: 300 });
    const started = Date.now();
    // One promise serves both assertions; a second get would wait out the time-out again.
    const read = store.get("g/G");
    await expect(read).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The request was never sent on a socket, which selects this wording over "did not answer".
    // Its timer keeps running across the reconnect attempts.
    await expect(read).rejects.toThrow(
      `the database server at ${url} could not be reached within 0.3 s`,
    );
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it("fails an unanswered operation, and replaces a connection that answers no ping", async () => {
    // Accepts connections but handles no message, so neither reads nor pings get an answer.
    const silent = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    let connections = 0;
    silent.on("connection", () => {
      connections += 1;
    });
    await once(silent, "listening");
    cleanups.push(() => {
      for (const socket of silent.clients) socket.terminate();
      return new Promise((resolve) => silent.close(resolve));
    });
    const url = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // The read gives up after 150 ms. The first ping leaves 50 ms after opening and has the same
    // time-out, so at about 200 ms the client drops the connection and opens the second one.
    const store = client(url, { requestTimeoutMs: 150, heartbeatMs: 50 });
    await expect(store.get("g/G")).rejects.toThrow("did not answer within 0.15 s");
    await until(() => connections >= 2);
  });
});

describe("WebSocketStore after a lost connection", () => {
  it("resumes listeners, telling them only what changed meanwhile", async () => {
    const { host, url, dropAll } = await hostServer();
    host.commitNow([set("g/G", { round: 1 }), set("chat/a", { n: 1 }), set("chat/b", { n: 2 })]);
    host.commitNow([set("chat/c", { n: 3 }), set("still/x", { same: true })]);
    // Slow to come back, so the changes below land while it is away.
    const store = client(url, { reconnectDelayMs: 200, maxReconnectDelayMs: 200 });
    const documents: StoredDocument[] = [];
    const unchanged: StoredDocument[] = [];
    const queries: QueryEvent[] = [];
    store.listenDocument("g/G", (document) => documents.push(document));
    store.listenDocument("still/x", (document) => unchanged.push(document));
    // Of n = 1, 2, 3 the two highest match, so the first result is chat/c, chat/b.
    store.listenQuery(
      { collection: "chat", orderBy: { field: "n", descending: true }, limit: 2 },
      (event) => queries.push(event),
    );
    // Every listener needs a first event before the drop; without one the client has nothing to
    // compare the resumed state with.
    await until(() => documents.length === 1 && unchanged.length === 1 && queries.length === 1);

    dropAll();
    // The client learns of the cut a little later. Its reconnect then waits 100 to 200 ms, which
    // leaves room for the commits below.
    await until(() => !store.connected);
    host.commitNow([set("g/G", { round: 2 })]);
    // With n = 4 added, chat/d and the edited chat/c fill the limit of 2 and chat/b falls out.
    host.commitNow([set("chat/d", { n: 4 }), set("chat/c", { n: 3, edited: true })]);
    await until(() => documents.length === 2 && queries.length === 2);
    // One more change, so any late repeat of the resumption would have shown by now.
    host.commitNow([set("g/G", { round: 3 })]);
    await until(() => documents.length === 3);

    expect(documents.map((d) => d.data)).toEqual([{ round: 1 }, { round: 2 }, { round: 3 }]);
    // The server sends still/x again on resumption, but its data equals what the client holds, so
    // the listener is not called.
    expect(unchanged).toHaveLength(1);
    // On resumption the server sends its whole current result. The client compares that with the
    // result it held, which is where the removal of chat/b comes from.
    expect(queries.map((e) => e.changes.map((c) => `${c.type} ${c.document.path}`))).toEqual([
      ["added chat/c", "added chat/b"],
      ["removed chat/b", "added chat/d", "modified chat/c"],
    ]);
  });

  it("sends a read again after the reconnect, but fails a commit whose answer was lost", async () => {
    let dropNext: string | undefined;
    const { host, url } = await hostServer((text, socket) => {
      const type = (JSON.parse(text) as { type: string }).type;
      if (type !== dropNext) return false;
      // Cleared before the cut, so the repeated message gets through on the next connection.
      dropNext = undefined;
      socket.terminate();
      return true;
    });
    host.commitNow([set("g/G", { round: 1 })]);
    const store = client(url);
    // Waits until the connection is open, so the next read is really sent and then lost.
    await store.get("g/G");
    dropNext = "get";
    expect((await store.get("g/G")).data).toEqual({ round: 1 });
    dropNext = "commit";
    // A commit is not sent again, because the client cannot tell whether the lost one was applied
    // and a repeat could apply it twice.
    await expect(store.commit([set("g/G", { round: 2 })])).rejects.toThrow(
      "may or may not have been applied",
    );
    expect(host.read("g/G").data).toEqual({ round: 1 });
    // Issued while disconnected, this commit has not been sent yet, so it simply waits for the new
    // connection.
    await store.commit([set("g/G", { round: 3 })]);
    expect(host.read("g/G").data).toEqual({ round: 3 });
  });

  it("takes listeners added and removed while away into the next connection", async () => {
    const { host, url, dropAll } = await hostServer();
    const store = client(url, { reconnectDelayMs: 100, maxReconnectDelayMs: 100 });
    const left: StoredDocument[] = [];
    const joined: StoredDocument[] = [];
    const stopLeft = store.listenDocument("g/A", (document) => left.push(document));
    await until(() => left.length === 1);
    dropAll();
    await until(() => !store.connected);
    // With no connection there is no unlisten to send. The listener just leaves the client's map,
    // and reopening subscribes only what is still there.
    stopLeft();
    store.listenDocument("g/B", (document) => joined.push(document));
    // Lands before the reconnect, so the first event for g/B already carries n = 1.
    host.commitNow([set("g/A", { n: 1 }), set("g/B", { n: 1 })]);
    await until(() => joined.length === 1);
    host.commitNow([set("g/A", { n: 2 }), set("g/B", { n: 2 })]);
    await until(() => joined.length === 2);
    expect(joined.map((d) => d.data)).toEqual([{ n: 1 }, { n: 2 }]);
    // Only the first event, for a document that did not exist, was heard; neither later write to
    // g/A arrives.
    expect(left.map((d) => d.data)).toEqual([null]);
  });

  it("when closed fails what is pending and calls no listener again", async () => {
    const { host, url } = await hostServer();
    const store = client(url);
    const heard: StoredDocument[] = [];
    store.listenDocument("g/G", (document) => heard.push(document));
    await until(() => heard.length === 1);
    store.close();
    host.commitNow([set("g/G", { round: 1 })]);
    await expect(store.get("g/G")).rejects.toThrow("closed");
    // Silence cannot be polled for, so a stray event gets a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(heard).toHaveLength(1);
  });
});

describe("WebSocketStore with a message the server would not read", () => {
  // 4.5 MiB of text is 4,718,592 bytes against the limit of 4,194,304, and 25,001 names are one
  // too many.
  it.each([
    ["over 4 MiB", { text: "x".repeat(4.5 * 1024 * 1024) }, /bytes, at most 4194304/],
    [
      "of more than 25,000 field names",
      Object.fromEntries(Array.from({ length: 25_001 }, (_, i) => [`f${i}`, i])),
      /more than 25000 field names/,
    ],
  ])("refuses a commit %s at once, sending nothing", async (_name, data, message) => {
    const sent: string[] = [];
    const { url } = await hostServer((text) => {
      sent.push(text);
      return false;
    });
    const store = client(url);
    // The size check comes before the request is queued, so the commit fails with invalid-argument
    // and not by time-out.
    await expect(store.commit([set("w/d", data)])).rejects.toThrow(
      expect.objectContaining({
        code: "invalid-argument",
        message: expect.stringMatching(message),
      }),
    );
    expect(sent).toEqual([]);
  });
});

describe("WebSocketStore listeners of the same target", () => {
  it("share one listener on the server; a late one starts from what it holds", async () => {
    const sent: string[] = [];
    const { host, url } = await hostServer((text) => {
      const { type } = JSON.parse(text) as { type: string };
      // Records only subscription traffic; returning false lets the server handle every message
      // normally.
      if (type === "listen" || type === "unlisten") sent.push(type);
      return false;
    });
    host.commitNow([set("g/G", { round: 1 }), set("chat/a", { n: 1 }), set("chat/b", { n: 2 })]);
    const store = client(url);
    const first: StoredDocument[] = [];
    const late: StoredDocument[] = [];
    const query = { collection: "chat", orderBy: { field: "n", descending: true } };
    const firstQuery: QueryEvent[] = [];
    const lateQuery: QueryEvent[] = [];
    const stopFirst = store.listenDocument("g/G", (document) => first.push(document));
    store.listenQuery(query, (event) => firstQuery.push(event));
    await until(() => first.length === 1 && firstQuery.length === 1);
    const stopLate = store.listenDocument("g/G", (document) => late.push(document));
    // A copy with equal contents: sharing goes by the query's key, not by object identity.
    store.listenQuery({ ...query }, (event) => lateQuery.push(event));
    await until(() => late.length === 1 && lateQuery.length === 1);
    expect(late[0]!.data).toEqual({ round: 1 });
    // The joining listener gets the whole held result as added, in query order: n = 2 before n =
    // 1.
    expect(lateQuery[0]!.changes.map((c) => `${c.type} ${c.document.path}`)).toEqual([
      "added chat/b",
      "added chat/a",
    ]);

    host.commitNow([set("g/G", { round: 2 }), set("chat/c", { n: 3 })]);
    await until(() => late.length === 2 && lateQuery.length === 2);
    expect(first.map((d) => d.data)).toEqual([{ round: 1 }, { round: 2 }]);
    expect(firstQuery[1]).toEqual(lateQuery[1]);
    // The late listener still needs g/G, so the client sends nothing to the server here.
    stopFirst();
    host.commitNow([set("g/G", { round: 3 })]);
    await until(() => late.length === 3);
    expect(first).toHaveLength(2);
    // Four local listeners on two targets cost two subscriptions, and catching up the late ones
    // sent nothing.
    expect(sent).toEqual(["listen", "listen"]);
    // The last listener of g/G leaves, and only now is the server told to stop.
    stopLate();
    await until(() => sent.length === 3);
    expect(sent[2]).toBe("unlisten");
  });
});
