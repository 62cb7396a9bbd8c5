import { DocumentChangeType } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import { LocalFirestore } from "../adapter/local_firestore";
import type {
  CommitResult,
  DocumentStore,
  Precondition,
  QueryChange,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "../engine/document_store";
import { DatabaseError, reportListenerFailure } from "../engine/errors";
import { changesBetween, queryKey, queryResult } from "../engine/query_results";
import { utf8Length } from "./codec";
import {
  type ClientMessage,
  type ClientRequest,
  changesFromWire,
  DATABASE_PATH,
  documentFromWire,
  encodeClientMessage,
  MAX_MESSAGE_BYTES,
  parseServerMessage,
  type ServerMessage,
  timestampFromWire,
  tooLarge,
} from "./protocol";

/** The part of a WebSocket the client uses: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketStoreOptions {
  /** Opens a socket; by default the platform's `WebSocket`. */
  readonly createSocket?: (url: string) => WebSocketLike;
  /** How long an operation may wait for the server, connecting included. */
  readonly requestTimeoutMs?: number;
  /** The first wait before reconnecting; it doubles up to `maxReconnectDelayMs`. */
  readonly reconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
  /** How often an open connection is checked, so a silently dead one is replaced. */
  readonly heartbeatMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** The server could not be reached or did not answer; the operation may be tried again. */
export class DatabaseUnavailableError extends Error {
  readonly code = "unavailable";

  constructor(message: string) {
    super(message);
    this.name = "DatabaseUnavailableError";
  }
}

/** The database of the local server at `url` (ws://host:port/db), as the game code uses it. */
export function webSocketFirestore(url: string, options?: WebSocketStoreOptions): LocalFirestore {
  return new LocalFirestore(new WebSocketStore(url, options));
}

/** The database address of the server that served a page. */
export function databaseUrl(location: {
  readonly protocol: string;
  readonly host: string;
}): string {
  return `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${DATABASE_PATH}`;
}

interface PendingRequest {
  readonly text: string;
  /** Reads may be sent again after a reconnect; a commit whose answer was lost may not. */
  readonly repeatable: boolean;
  sentOn: WebSocketLike | undefined;
  readonly resolve: (reply: Extract<ServerMessage, { type: "reply" }>) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Subscriber {
  readonly onDocument: ((document: StoredDocument) => void) | undefined;
  readonly onQuery: ((event: QueryEvent) => void) | undefined;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * One listener on the server, shared by every local listener of the same document or query, as
 * the production SDK shares identical queries: the server sends each change once.
 */
interface ClientListener {
  readonly key: string;
  readonly listen: ClientMessage;
  readonly query: QuerySpec | undefined;
  readonly subscribers: Set<Subscriber>;
  /** Set while the server's first event since (re)subscribing is due. */
  awaitingFirst: boolean;
  /** The last document delivered, or the documents of the last query result by path. */
  lastDocument: StoredDocument | undefined;
  results: Map<string, StoredDocument> | undefined;
}

/**
 * A database on a server, reached over one WebSocket. A lost connection is opened again by itself
 * with a growing delay; listeners are then resumed and hear only what really changed meanwhile.
 * Operations wait for a connection at most the request time-out and then fail with
 * `DatabaseUnavailableError`.
 */
export class WebSocketStore implements DocumentStore {
  readonly url: string;
  readonly #createSocket: (url: string) => WebSocketLike;
  readonly #timeoutMs: number;
  readonly #firstDelayMs: number;
  readonly #maxDelayMs: number;
  readonly #heartbeatMs: number;
  readonly #requests = new Map<number, PendingRequest>();
  readonly #listeners = new Map<number, ClientListener>();
  /** The same listeners by what they listen to. */
  readonly #targets = new Map<string, ClientListener>();
  #socket: WebSocketLike | undefined;
  #open = false;
  #closed = false;
  #nextId = 1;
  #failedAttempts = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  constructor(url: string, options: WebSocketStoreOptions = {}) {
    this.url = url;
    this.#createSocket = options.createSocket ?? defaultSocket;
    this.#timeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.#firstDelayMs = options.reconnectDelayMs ?? 250;
    this.#maxDelayMs = options.maxReconnectDelayMs ?? 5_000;
    this.#heartbeatMs = options.heartbeatMs ?? 15_000;
    this.#connect();
  }

  /** Whether the connection is open right now. */
  get connected(): boolean {
    return this.#open;
  }

  async get(path: string): Promise<StoredDocument> {
    const reply = await this.#request((id) => ({ id, type: "get", path }), true);
    if (reply.document === undefined) throw new Error("the database server sent no document");
    return documentFromWire(reply.document);
  }

  async commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
  ): Promise<CommitResult> {
    const reply = await this.#request(
      (id) => ({ id, type: "commit", writes, preconditions }),
      false,
    );
    if (reply.time === undefined) throw new Error("the database server sent no commit time");
    return { time: timestampFromWire(reply.time) };
  }

  listenDocument(
    path: string,
    onEvent: (document: StoredDocument) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.#addListener(
      `document ${path}`,
      (listener) => ({ type: "listen", listener, path }),
      undefined,
      { onDocument: onEvent, onQuery: undefined, onError },
    );
  }

  listenQuery(
    query: QuerySpec,
    onEvent: (event: QueryEvent) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.#addListener(
      `query ${queryKey(query)}`,
      (listener) => ({ type: "listen", listener, query }),
      query,
      { onDocument: undefined, onQuery: onEvent, onError },
    );
  }

  /** Closes the connection for good: pending operations fail, listeners fall silent. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#reconnectTimer);
    this.#listeners.clear();
    this.#targets.clear();
    for (const [id, request] of this.#requests) {
      this.#settle(id);
      request.reject(new DatabaseUnavailableError("the database connection was closed"));
    }
    const socket = this.#socket;
    this.#dropSocket();
    socket?.close(1000, "closed");
  }

  #addListener(
    key: string,
    listen: (listener: number) => ClientMessage,
    query: QuerySpec | undefined,
    subscriber: Subscriber,
  ): () => void {
    if (this.#closed) throw new DatabaseUnavailableError("the database connection was closed");
    const shared = this.#targets.get(key);
    if (shared !== undefined) {
      shared.subscribers.add(subscriber);
      // A listener joining one that has heard already starts from what that one holds.
      if (shared.lastDocument !== undefined || shared.results !== undefined) {
        queueMicrotask(() => {
          if (shared.subscribers.has(subscriber)) this.#catchUp(shared, subscriber);
        });
      }
      return () => this.#unsubscribe(shared, subscriber);
    }
    const id = this.#nextId++;
    const listener: ClientListener = {
      key,
      listen: listen(id),
      query,
      subscribers: new Set([subscriber]),
      awaitingFirst: true,
      lastDocument: undefined,
      results: undefined,
    };
    this.#listeners.set(id, listener);
    this.#targets.set(key, listener);
    if (this.#open) this.#socket!.send(encodeClientMessage(listener.listen));
    return () => this.#unsubscribe(listener, subscriber);
  }

  #unsubscribe(listener: ClientListener, subscriber: Subscriber): void {
    if (!listener.subscribers.delete(subscriber) || listener.subscribers.size > 0) return;
    const id = (listener.listen as { listener: number }).listener;
    if (!this.#listeners.delete(id)) return;
    this.#targets.delete(listener.key);
    if (this.#open) this.#socket!.send(encodeClientMessage({ type: "unlisten", listener: id }));
  }

  /** A joining listener's first event: the document, or the whole result as added. */
  #catchUp(listener: ClientListener, subscriber: Subscriber): void {
    if (listener.query === undefined) {
      subscriber.onDocument!(listener.lastDocument!);
      return;
    }
    const documents = queryResult([...listener.results!.values()], listener.query);
    subscriber.onQuery!({
      changes: documents.map((document) => ({ type: DocumentChangeType.added, document })),
    });
  }

  /** One listener's callback failing does not keep the others sharing its server listener. */
  #tell(listener: ClientListener, call: (subscriber: Subscriber) => void): void {
    for (const subscriber of [...listener.subscribers]) {
      try {
        call(subscriber);
      } catch (error) {
        reportListenerFailure(error);
      }
    }
  }

  #request(
    build: (id: number) => ClientRequest,
    repeatable: boolean,
  ): Promise<Extract<ServerMessage, { type: "reply" }>> {
    return new Promise((resolve, reject) => {
      if (this.#closed) {
        reject(new DatabaseUnavailableError("the database connection was closed"));
        return;
      }
      const id = this.#nextId++;
      const text = encodeClientMessage(build(id));
      const refusal = tooLarge(text, utf8Length(text), MAX_MESSAGE_BYTES);
      if (refusal !== undefined) {
        reject(new DatabaseError("invalid-argument", refusal));
        return;
      }
      const timer = setTimeout(() => {
        const request = this.#requests.get(id);
        if (request === undefined) return;
        this.#settle(id);
        const seconds = this.#timeoutMs / 1000;
        request.reject(
          new DatabaseUnavailableError(
            request.sentOn === undefined
              ? `the database server at ${this.url} could not be reached within ${seconds} s`
              : `the database server at ${this.url} did not answer within ${seconds} s`,
          ),
        );
      }, this.#timeoutMs);
      const request: PendingRequest = {
        text,
        repeatable,
        sentOn: undefined,
        resolve,
        reject,
        timer,
      };
      this.#requests.set(id, request);
      if (this.#open) this.#sendRequest(request);
    });
  }

  #sendRequest(request: PendingRequest): void {
    request.sentOn = this.#socket;
    this.#socket!.send(request.text);
  }

  #settle(id: number): void {
    const request = this.#requests.get(id);
    if (request === undefined) return;
    clearTimeout(request.timer);
    this.#requests.delete(id);
  }

  #connect(): void {
    this.#reconnectTimer = undefined;
    if (this.#closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.#createSocket(this.url);
    } catch (error) {
      // A malformed address is the caller's mistake and will not get better.
      if (this.#socket === undefined && this.#failedAttempts === 0) throw error;
      this.#scheduleReconnect();
      return;
    }
    this.#socket = socket;
    socket.onopen = () => {
      if (socket === this.#socket) this.#opened();
    };
    socket.onmessage = (event: { readonly data: unknown }) => {
      if (socket === this.#socket) this.#received(event.data);
    };
    socket.onclose = () => {
      if (socket === this.#socket) this.#lost();
    };
    socket.onerror = () => {
      // The close event follows and does the work.
    };
  }

  #opened(): void {
    this.#open = true;
    this.#failedAttempts = 0;
    const socket = this.#socket!;
    for (const [, listener] of this.#listeners) {
      listener.awaitingFirst = true;
      socket.send(encodeClientMessage(listener.listen));
    }
    for (const request of this.#requests.values()) {
      if (request.sentOn === undefined) this.#sendRequest(request);
    }
    this.#heartbeatTimer = setInterval(() => this.#heartbeat(socket), this.#heartbeatMs);
  }

  #heartbeat(socket: WebSocketLike): void {
    this.#request((id) => ({ id, type: "ping" }), false).catch(() => {
      if (socket !== this.#socket || this.#closed) return;
      // No answer on an open connection: it is dead without knowing it.
      socket.close(4000, "no answer");
      this.#lost();
    });
  }

  /** The connection is gone: answers lost with it fail or wait for the next one. */
  #lost(): void {
    this.#dropSocket();
    for (const [id, request] of this.#requests) {
      if (request.sentOn === undefined) continue;
      if (request.repeatable) {
        request.sentOn = undefined;
        continue;
      }
      this.#settle(id);
      request.reject(
        new DatabaseUnavailableError(
          `the connection to the database server at ${this.url} was lost before it answered; the write may or may not have been applied`,
        ),
      );
    }
    this.#scheduleReconnect();
  }

  #dropSocket(): void {
    const socket = this.#socket;
    if (socket !== undefined) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      // Closing a socket that is still connecting reports an error; nobody needs to hear it.
      socket.onerror = () => {};
    }
    this.#socket = undefined;
    this.#open = false;
    clearInterval(this.#heartbeatTimer);
    this.#heartbeatTimer = undefined;
  }

  #scheduleReconnect(): void {
    if (this.#closed || this.#reconnectTimer !== undefined) return;
    const delay = Math.min(this.#maxDelayMs, this.#firstDelayMs * 2 ** this.#failedAttempts);
    this.#failedAttempts += 1;
    // Spread out, so that phones dropped together do not all come back at the same instant.
    this.#reconnectTimer = setTimeout(() => this.#connect(), delay * (0.5 + Math.random() / 2));
  }

  #received(data: unknown): void {
    let message: ServerMessage;
    try {
      message = parseServerMessage(typeof data === "string" ? data : String(data));
      this.#dispatch(message);
    } catch (error) {
      console.log("database client: could not read a message from the server:", error);
    }
  }

  #dispatch(message: ServerMessage): void {
    switch (message.type) {
      case "reply": {
        const request = this.#requests.get(message.id);
        if (request === undefined) return;
        this.#settle(message.id);
        request.resolve(message);
        return;
      }
      case "error": {
        const error = errorOf(message.code, message.message);
        if (message.id !== null && this.#requests.has(message.id)) {
          const request = this.#requests.get(message.id)!;
          this.#settle(message.id);
          request.reject(error);
        } else if (message.listener !== undefined && this.#listeners.has(message.listener)) {
          const listener = this.#listeners.get(message.listener)!;
          this.#listeners.delete(message.listener);
          this.#targets.delete(listener.key);
          this.#tell(listener, (subscriber) => {
            if (subscriber.onError) subscriber.onError(error);
            else console.log("database client: a listener failed:", error);
          });
        } else console.log(`database client: the server refused a message: ${message.message}`);
        return;
      }
      case "document": {
        const listener = this.#listeners.get(message.listener);
        if (listener?.query === undefined && listener !== undefined) {
          this.#documentEvent(listener, documentFromWire(message.document));
        }
        return;
      }
      case "query": {
        const listener = this.#listeners.get(message.listener);
        if (listener?.query !== undefined)
          this.#queryEvent(listener, changesFromWire(message.changes));
        return;
      }
    }
  }

  #documentEvent(listener: ClientListener, document: StoredDocument): void {
    listener.awaitingFirst = false;
    const last = listener.lastDocument;
    listener.lastDocument = document;
    // After a reconnect the server starts over with the current state: only a change is news.
    if (last !== undefined && equals(last.data, document.data)) return;
    this.#tell(listener, (subscriber) => subscriber.onDocument!(document));
  }

  #queryEvent(listener: ClientListener, changes: QueryChange[]): void {
    const resumed = listener.awaitingFirst && listener.results !== undefined;
    listener.awaitingFirst = false;
    if (resumed) {
      const before = queryResult([...listener.results!.values()], listener.query!);
      const after = changes.map((change) => change.document);
      listener.results = new Map(after.map((document) => [document.path, document]));
      changes = changesBetween(before, after);
      if (changes.length === 0) return;
    } else {
      const results = listener.results ?? new Map<string, StoredDocument>();
      for (const { type, document } of changes) {
        if (type === DocumentChangeType.removed) results.delete(document.path);
        else results.set(document.path, document);
      }
      listener.results = results;
    }
    const event: QueryEvent = { changes };
    this.#tell(listener, (subscriber) => subscriber.onQuery!(event));
  }
}

function defaultSocket(url: string): WebSocketLike {
  const Socket = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (Socket === undefined) {
    throw new Error("this platform has no WebSocket: pass createSocket to the database client");
  }
  return new Socket(url);
}

function errorOf(code: string, message: string): Error {
  if (code === "aborted" || code === "not-found" || code === "invalid-argument") {
    return new DatabaseError(code, message);
  }
  return new Error(message);
}
