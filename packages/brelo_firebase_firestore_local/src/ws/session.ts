import type { StoredDocument } from "../engine/document_store";
import { DatabaseError } from "../engine/errors";
import { utf8Length } from "./codec";
import type { DatabaseHost } from "./host";
import {
  type ClientMessage,
  documentEventText,
  documentToWire,
  type ErrorCode,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  parseClientMessage,
  queryEventText,
  RefusedMessage,
  type ServerMessage,
  tooLarge,
} from "./protocol";

export interface HostSessionOptions {
  readonly host: DatabaseHost;
  /** Sends one text frame to this connection. */
  readonly send: (text: string) => void;
  /** Who is on the other end, for log lines. */
  readonly peer: string;
  readonly log?: (line: string) => void;
  readonly maxMessageBytes?: number;
  readonly maxListeners?: number;
  /** Milliseconds, for spacing out log lines; `Date.now` by default. */
  readonly clock?: () => number;
}

/** Refusals logged per connection and second; the rest are counted and told in one line. */
const LOGGED_REFUSALS_PER_SECOND = 10;

/**
 * The server's side of one connection: takes the client's messages, answers each, and runs its
 * listeners. A bad message gets an error reply and a log line; the connection goes on.
 */
export class HostSession {
  readonly #host: DatabaseHost;
  readonly #send: (text: string) => void;
  readonly #peer: string;
  readonly #log: (line: string) => void;
  readonly #maxMessageBytes: number;
  readonly #maxListeners: number;
  readonly #clock: () => number;
  #logWindowStart = Number.NEGATIVE_INFINITY;
  #loggedInWindow = 0;
  #unlogged = 0;
  readonly #listeners = new Map<number, () => void>();
  #closed = false;

  constructor(options: HostSessionOptions) {
    this.#host = options.host;
    this.#send = options.send;
    this.#peer = options.peer;
    this.#log = options.log ?? console.log;
    this.#maxMessageBytes = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
    this.#maxListeners = options.maxListeners ?? MAX_LISTENERS_PER_CONNECTION;
    this.#clock = options.clock ?? Date.now;
  }

  /**
   * One frame from the client; binary frames are not part of the protocol. `byteLength` is the
   * frame's size when the caller knows it, so a large text need not be measured again.
   */
  receive(data: string | Uint8Array, byteLength?: number): void {
    if (this.#closed) return;
    if (typeof data !== "string") {
      this.#refuse(new RefusedMessage("malformed message: binary frames are not accepted"));
      return;
    }
    const refusal = tooLarge(data, byteLength ?? utf8Length(data), this.#maxMessageBytes);
    if (refusal !== undefined) {
      this.#refuse(new RefusedMessage(refusal));
      return;
    }
    let message: ClientMessage;
    try {
      message = parseClientMessage(data);
    } catch (error) {
      this.#refuse(error);
      return;
    }
    this.#handle(message);
  }

  /** Stops this connection's listeners. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#tellUnlogged();
    for (const stop of this.#listeners.values()) stop();
    this.#listeners.clear();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  #handle(message: ClientMessage): void {
    const id = "id" in message ? message.id : null;
    const listener = message.type === "listen" ? message.listener : undefined;
    try {
      switch (message.type) {
        case "get":
          this.#host.getThen(
            message.path,
            (document) =>
              this.#reply({ type: "reply", id: message.id, document: documentToWire(document) }),
            (error) => this.#refuse(error, message.id),
          );
          return;
        case "commit":
          this.#host.commitThen(
            message.writes,
            message.preconditions,
            ({ time }) =>
              this.#reply({
                type: "reply",
                id: message.id,
                time: { s: time.seconds, n: time.nanoseconds },
              }),
            (error) => this.#refuse(error, message.id),
          );
          return;
        case "ping":
          this.#reply({ type: "reply", id: message.id });
          return;
        case "listen":
          this.#listen(message);
          return;
        case "unlisten":
          this.#listeners.get(message.listener)?.();
          this.#listeners.delete(message.listener);
          return;
      }
    } catch (error) {
      this.#refuse(error, id, listener);
    }
  }

  #listen(message: Extract<ClientMessage, { type: "listen" }>): void {
    const { listener } = message;
    if (this.#listeners.has(listener)) {
      throw new RefusedMessage(`the listener ${listener} is already listening`);
    }
    if (this.#listeners.size >= this.#maxListeners) {
      throw new RefusedMessage(
        `too many listeners: one connection may hold at most ${this.#maxListeners}`,
      );
    }
    const stop =
      "path" in message
        ? this.#host.listenDocument(message.path, (document: StoredDocument) =>
            this.#sendText(documentEventText(listener, document)),
          )
        : this.#host.listenQuery(message.query, (event) =>
            this.#sendText(queryEventText(listener, event.changes)),
          );
    this.#listeners.set(listener, stop);
  }

  #reply(message: ServerMessage): void {
    this.#sendText(JSON.stringify(message));
  }

  #sendText(text: string): void {
    if (!this.#closed) this.#send(text);
  }

  /** A client sending nothing but bad messages must not make the log the bottleneck. */
  #logRefusal(message: string): void {
    const now = this.#clock();
    if (now - this.#logWindowStart >= 1000) {
      this.#tellUnlogged();
      this.#logWindowStart = now;
      this.#loggedInWindow = 0;
    }
    if (this.#loggedInWindow >= LOGGED_REFUSALS_PER_SECOND) {
      this.#unlogged += 1;
      return;
    }
    this.#loggedInWindow += 1;
    this.#log(`database: refused a message from ${this.#peer}: ${message}`);
  }

  #tellUnlogged(): void {
    if (this.#unlogged === 0) return;
    this.#log(`database: refused ${this.#unlogged} more messages from ${this.#peer} (not logged)`);
    this.#unlogged = 0;
  }

  /** Conflicts and missing documents are part of normal play; anything else is logged. */
  #refuse(error: unknown, id: number | null = null, listener?: number): void {
    const refused = error instanceof RefusedMessage ? error : undefined;
    const code: ErrorCode = error instanceof DatabaseError ? error.code : "internal";
    const message = shortened(error instanceof Error ? error.message : String(error));
    if (code === "invalid-argument" || code === "internal") this.#logRefusal(message);
    const replyId = refused?.requestId ?? id;
    const replyListener = refused?.listener ?? listener;
    this.#reply({
      type: "error",
      id: replyId,
      ...(replyListener === undefined ? {} : { listener: replyListener }),
      code,
      message,
    });
  }
}

/** What is quoted back of a refused message, in the reply and the log alike. */
const MAX_ERROR_TEXT = 300;

function shortened(text: string): string {
  return text.length > MAX_ERROR_TEXT ? `${text.slice(0, MAX_ERROR_TEXT)}…` : text;
}
