/*
 * Starts real servers on the loopback address with throwaway data, deck and app directories, and
 * gives tests two ways to talk to them: database clients opened through `Clients`, or a raw
 * WebSocket fed hand-built messages. Directories made here all pass through `tempDir`, which
 * records them in one module-level list, so a single `removeTempDirs` call clears even those that
 * `testServer` created by default. Servers and raw sockets are not recorded, so the test that
 * opened them must close them.
 */
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DocumentReference, Firestore } from "brelo_firebase_firestore";
import {
  type LocalFirestore,
  type WebSocketLike,
  type WebSocketStore,
  type WebSocketStoreOptions,
  webSocketFirestore,
} from "brelo_firebase_firestore_local";
import WebSocket from "ws";
import { type RunningServer, startServer } from "../server";

/** A fresh directory, removed by `removeTempDirs`. */
const made: string[] = [];
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "murkwit-server-"));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  // `splice(0)` empties the list as it hands back the paths, so a second call finds nothing to do.
  // `force` keeps a directory the test already deleted from raising an error.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A decks directory with one small pack that passes the check. */
export function decksFixture(languages: readonly string[] = ["en"]): string {
  const dir = tempDir();
  for (const language of languages) {
    // The language code is the file name, so `["en", "de"]` gives `en.json` and `de.json` with the
    // same cards, and a repeated code just overwrites its file.
    writeFileSync(
      join(dir, `${language}.json`),
      JSON.stringify({
        name: `Pack ${language}`,
        black_cards: Array.from({ length: 60 }, (_, i) => `Prompt ${i} needs {card}.`),
        white_cards: Array.from({ length: 300 }, (_, i) => `Answer ${i}.`),
      }),
    );
  }
  return dir;
}

/** A built app of two files. */
export function appFixture(): string {
  const dir = tempDir();
  mkdirSync(join(dir, "bundle"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Murkwit</title>");
  writeFileSync(join(dir, "bundle", "main-abc123.js"), "console.log(1);");
  return dir;
}

export interface TestServerOptions {
  readonly dataDir?: string;
  readonly port?: number;
  readonly decksDir?: string;
  readonly log?: (line: string) => void;
  readonly maxUnsentBytes?: number;
  readonly allowedOrigins?: readonly string[];
}

/**
 * Port 0 lets the operating system pick a free port, so callers read the real one from the
 * returned server. Pass `dataDir` to start a second server on the same data. The last two settings
 * are spread in only when given, which leaves the key absent instead of set to undefined.
 */
export async function testServer(options: TestServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: options.port ?? 0,
    host: "127.0.0.1",
    dataDir: options.dataDir ?? tempDir(),
    appDir: appFixture(),
    decksDir: options.decksDir ?? decksFixture(),
    log: options.log ?? (() => {}),
    ...(options.maxUnsentBytes === undefined ? {} : { maxUnsentBytes: options.maxUnsentBytes }),
    ...(options.allowedOrigins === undefined ? {} : { allowedOrigins: options.allowedOrigins }),
  });
}

export function nodeSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

export function databaseUrlOf(server: { readonly port: number }): string {
  return `ws://127.0.0.1:${server.port}/db`;
}

/** Clients opened by a test, closed together at its end. */
export class Clients {
  readonly #stores: WebSocketStore[] = [];

  open(server: { readonly port: number }, options: WebSocketStoreOptions = {}): LocalFirestore {
    // `options` is spread last, so a test can override the short reconnect delays or the socket
    // factory.
    const firestore = webSocketFirestore(databaseUrlOf(server), {
      createSocket: nodeSocket,
      reconnectDelayMs: 20,
      maxReconnectDelayMs: 100,
      ...options,
    });
    this.#stores.push(firestore.store as WebSocketStore);
    return firestore;
  }

  closeAll(): void {
    for (const store of this.#stores.splice(0)) store.close();
  }
}

/** One transaction raising the counter in `ref`'s field "value". */
export async function increment(db: Firestore, ref: DocumentReference): Promise<void> {
  await db.runTransaction(async (tx) => {
    // A missing document or field counts as 0, so the first call writes 1 and a stored 4 becomes
    // 5.
    const value = ((await tx.get(ref)).data?.value as number | undefined) ?? 0;
    tx.set(ref, { value: value + 1 });
  });
}

export interface Reply {
  readonly type: string;
  readonly id?: number | null;
  readonly listener?: number;
  readonly code?: string;
  readonly message?: string;
}

/** A socket that speaks the protocol by hand. */
export async function rawSocket(server: RunningServer) {
  const socket = new WebSocket(databaseUrlOf(server));
  const inbox: Reply[] = [];
  // At most one of `inbox` and `waiting` holds entries: a reply goes to the oldest waiter first,
  // and `next` waits only when the inbox is empty. Replies therefore come out in arrival order.
  const waiting: ((reply: Reply) => void)[] = [];
  socket.on("message", (data) => {
    const reply = JSON.parse(String(data)) as Reply;
    const waiter = waiting.shift();
    if (waiter) waiter(reply);
    else inbox.push(reply);
  });
  // The message handler is attached before this wait, so a reply sent right after the handshake is
  // kept. An error before opening rejects here.
  await once(socket, "open");
  return {
    socket,
    next: () =>
      inbox.length > 0
        ? Promise.resolve(inbox.shift()!)
        : new Promise<Reply>((resolve) => waiting.push(resolve)),
    // Strings and buffers go out untouched, which lets a test send malformed input; other objects
    // are encoded as JSON.
    send: (message: string | Buffer | object) =>
      socket.send(
        typeof message === "string" || Buffer.isBuffer(message) ? message : JSON.stringify(message),
      ),
  };
}

export function commit(id: number, ...writes: object[]) {
  return { id, type: "commit", writes, preconditions: [] };
}

export function setWrite(path: string, fields: object) {
  return { kind: "set", path, merge: false, data: { t: "map", v: fields } };
}

/** Waits, without a fixed sleep, until `check` holds; fails after three seconds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3_000;
  // The check runs again after each pause before the deadline is tested, so a condition met during
  // the last pause still passes.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
