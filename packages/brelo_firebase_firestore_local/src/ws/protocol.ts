/**
 * The messages between a database client and the server, one JSON text frame each.
 *
 * Client to server: requests carry an `id` that their answer repeats:
 *   {"id":1,"type":"get","path":"games/ABCD12"}
 *   {"id":2,"type":"commit","writes":[{"kind":"set","path":…,"data":…,"merge":false}],
 *    "preconditions":[{"path":…,"version":3}]}
 *   {"id":3,"type":"ping"}
 * and listeners carry a `listener` number chosen by the client:
 *   {"type":"listen","listener":7,"path":"games/ABCD12"}
 *   {"type":"listen","listener":8,"query":{"collection":…,"orderBy":{…},"limit":50}}
 *   {"type":"unlisten","listener":7}
 *
 * Server to client:
 *   {"type":"reply","id":1,"document":{"path":…,"data":…,"version":3}}   (get)
 *   {"type":"reply","id":2,"time":{"s":…,"n":…}}                          (commit)
 *   {"type":"reply","id":3}                                               (ping)
 *   {"type":"error","id":2,"code":"aborted","message":…}   (id null when the request was unreadable;
 *                                                           "listener" set when a listen failed)
 *   {"type":"document","listener":7,"document":{…}}
 *   {"type":"query","listener":8,"changes":[{"type":"added","document":{…}}]}
 *
 * Document data travels in the tagged form of ./codec. The events of one commit reach every
 * connection before the commit's reply, so a writer hears its own listeners first.
 */
import { DocumentChangeType, isPlainMap, Timestamp } from "brelo_firebase_firestore";
import type {
  Precondition,
  QueryChange,
  QuerySpec,
  StoredDocument,
  Write,
} from "../engine/document_store";
import { MAX_WRITES_PER_COMMIT } from "../engine/engine";
import { DatabaseError, invalidArgument } from "../engine/errors";
import { decodeMap, decodeStoredMap, type EncodedTagged, encodeMap } from "./codec";

/** Where the server takes database connections. */
export const DATABASE_PATH = "/db";
/** A larger message is refused with an error; the connection goes on. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** A larger frame cannot even be read: the connection is closed (the server's `maxPayload`). */
export const MAX_FRAME_BYTES = 2 * MAX_MESSAGE_BYTES;
/**
 * Names (object keys) a message may carry in all, counted before it is parsed: parsing objects of
 * very many keys is slow, and a write of a document of 20,000 fields still fits.
 */
export const MAX_MESSAGE_NAMES = 25_000;
/** Listeners one connection may hold at once; the app needs a handful. */
export const MAX_LISTENERS_PER_CONNECTION = 1000;
/**
 * Unsent data a connection may have queued before the next message; a client that falls this
 * far behind is disconnected (its client reconnects and resumes its listeners).
 */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
/** The largest document, counted in its encoded form. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export type ErrorCode = DatabaseError["code"] | "internal";

export type ClientRequest =
  | { readonly id: number; readonly type: "get"; readonly path: string }
  | {
      readonly id: number;
      readonly type: "commit";
      readonly writes: readonly Write[];
      readonly preconditions: readonly Precondition[];
    }
  | { readonly id: number; readonly type: "ping" };

export type ClientMessage =
  | ClientRequest
  | { readonly type: "listen"; readonly listener: number; readonly path: string }
  | { readonly type: "listen"; readonly listener: number; readonly query: QuerySpec }
  | { readonly type: "unlisten"; readonly listener: number };

export interface WireDocument {
  readonly path: string;
  readonly data: EncodedTagged | null;
  readonly version: number;
}

export type ServerMessage =
  | {
      readonly type: "reply";
      readonly id: number;
      readonly document?: WireDocument;
      readonly time?: { readonly s: number; readonly n: number };
    }
  | {
      readonly type: "error";
      readonly id: number | null;
      readonly listener?: number;
      readonly code: ErrorCode;
      readonly message: string;
    }
  | { readonly type: "document"; readonly listener: number; readonly document: WireDocument }
  | {
      readonly type: "query";
      readonly listener: number;
      readonly changes: readonly {
        readonly type: DocumentChangeType;
        readonly document: WireDocument;
      }[];
    };

/** A message the server could not take, with whatever of its request it could still read. */
export class RefusedMessage extends DatabaseError {
  constructor(
    message: string,
    readonly requestId: number | null = null,
    readonly listener: number | undefined = undefined,
  ) {
    super("invalid-argument", message);
  }
}

export function encodeClientMessage(message: ClientMessage): string {
  if (message.type !== "commit") return JSON.stringify(message);
  return JSON.stringify({
    ...message,
    writes: message.writes.map((write) => ({ ...write, data: encodeMap(write.data) })),
  });
}

export function documentToWire(document: StoredDocument): WireDocument {
  return {
    path: document.path,
    data: document.data === null ? null : encodeMap(document.data),
    version: document.version,
  };
}

/** The last few texts made, by the identity of what each was made from. */
class RecentTexts<K extends object> {
  readonly #keys: (K | undefined)[] = new Array(16).fill(undefined);
  readonly #texts: string[] = new Array(16).fill("");
  #next = 0;

  text(key: K, make: (key: K) => string): string {
    const found = this.#keys.indexOf(key);
    if (found >= 0) return this.#texts[found]!;
    const text = make(key);
    this.#keys[this.#next] = key;
    this.#texts[this.#next] = text;
    this.#next = (this.#next + 1) % this.#keys.length;
    return text;
  }
}

// The events of one commit share their documents, and the listeners of one query share its
// changes, so each is encoded once for all that hear it and a fan-out costs about the bytes sent.
const documentTexts = new RecentTexts<StoredDocument>();
const changesTexts = new RecentTexts<readonly QueryChange[]>();

/** A document's wire form as JSON text. */
export function documentJson(document: StoredDocument): string {
  return documentTexts.text(document, (d) => JSON.stringify(documentToWire(d)));
}

/** The text of a document listener's event. */
export function documentEventText(listener: number, document: StoredDocument): string {
  return `{"type":"document","listener":${listener},"document":${documentJson(document)}}`;
}

/** The text of a query listener's event. */
export function queryEventText(listener: number, changes: readonly QueryChange[]): string {
  return `{"type":"query","listener":${listener},"changes":${changesTexts.text(changes, changesJson)}}`;
}

function changesJson(changes: readonly QueryChange[]): string {
  const parts = changes.map(
    (change) =>
      `{"type":${JSON.stringify(change.type)},"document":${documentJson(change.document)}}`,
  );
  return `[${parts.join(",")}]`;
}

/**
 * Why a message's text is too large to be read, or undefined; found without parsing it, by the
 * client before it sends and by the server before it parses. Every key is followed by a colon, so
 * the colons (some inside texts) bound the names from above.
 */
export function tooLarge(text: string, bytes: number, maxBytes: number): string | undefined {
  if (bytes > maxBytes)
    return `message too large: ${bytes} bytes, at most ${maxBytes} are accepted`;
  let names = 0;
  for (let at = text.indexOf(":"); at >= 0; at = text.indexOf(":", at + 1)) {
    names += 1;
    if (names > MAX_MESSAGE_NAMES) {
      return `message too large: more than ${MAX_MESSAGE_NAMES} field names (counted as colons)`;
    }
  }
  return undefined;
}

/** Reads a client's message strictly: every field checked, nothing unknown let through. */
export function parseClientMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new RefusedMessage("malformed message: not JSON");
  }
  if (!isPlainMap(raw)) throw new RefusedMessage("malformed message: not a JSON object");
  const message = raw as { [key: string]: unknown };
  const id = isCount(message.id) ? message.id : null;
  const listener = isCount(message.listener) ? message.listener : undefined;
  try {
    return readMessage(message);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new RefusedMessage(text, id, message.type === "listen" ? listener : undefined);
  }
}

function readMessage(message: { [key: string]: unknown }): ClientMessage {
  switch (message.type) {
    case "get":
      only(message, ["id", "type", "path"]);
      return { id: count(message.id, "id"), type: "get", path: text(message.path, "path") };
    case "commit":
      only(message, ["id", "type", "writes", "preconditions"]);
      return {
        id: count(message.id, "id"),
        type: "commit",
        writes: writesOf(message.writes),
        preconditions: list(message.preconditions, "preconditions").map(readPrecondition),
      };
    case "ping":
      only(message, ["id", "type"]);
      return { id: count(message.id, "id"), type: "ping" };
    case "listen": {
      const listener = count(message.listener, "listener");
      if (Object.hasOwn(message, "path")) {
        only(message, ["type", "listener", "path"]);
        return { type: "listen", listener, path: text(message.path, "path") };
      }
      only(message, ["type", "listener", "query"]);
      return { type: "listen", listener, query: readQuery(message.query) };
    }
    case "unlisten":
      only(message, ["type", "listener"]);
      return { type: "unlisten", listener: count(message.listener, "listener") };
    default:
      throw invalidArgument(`unknown message type ${JSON.stringify(message.type) ?? "(none)"}`);
  }
}

/** A commit of too many writes is refused before any of them is decoded. */
function writesOf(raw: unknown): Write[] {
  const writes = list(raw, "writes");
  if (writes.length > MAX_WRITES_PER_COMMIT) {
    throw invalidArgument(
      `a commit of ${writes.length} writes: at most ${MAX_WRITES_PER_COMMIT} are allowed`,
    );
  }
  return writes.map(readWrite);
}

function readWrite(raw: unknown): Write {
  const write = map(raw, "a write");
  const path = text(write.path, "a write's path");
  if (write.kind === "set") {
    only(write, ["kind", "path", "data", "merge"]);
    if (typeof write.merge !== "boolean") throw invalidArgument("a set needs its merge flag");
    return { kind: "set", path, data: decodeMap(write.data, true), merge: write.merge };
  }
  if (write.kind === "update") {
    only(write, ["kind", "path", "data"]);
    return { kind: "update", path, data: decodeMap(write.data, true) };
  }
  throw invalidArgument(`unknown write kind ${JSON.stringify(write.kind) ?? "(none)"}`);
}

function readPrecondition(raw: unknown): Precondition {
  const precondition = map(raw, "a precondition");
  only(precondition, ["path", "version"]);
  return {
    path: text(precondition.path, "a precondition's path"),
    version: count(precondition.version, "a precondition's version"),
  };
}

function readQuery(raw: unknown): QuerySpec {
  const query = map(raw, "a query");
  only(query, ["collection", "orderBy", "limit"]);
  const collection = text(query.collection, "a query's collection");
  let orderBy: QuerySpec["orderBy"];
  if (query.orderBy !== undefined) {
    const order = map(query.orderBy, "a query's order");
    only(order, ["field", "descending"]);
    if (typeof order.descending !== "boolean") throw invalidArgument("an order needs descending");
    orderBy = { field: text(order.field, "an order's field"), descending: order.descending };
  }
  const limit = query.limit === undefined ? undefined : count(query.limit, "a query's limit");
  return {
    collection,
    ...(orderBy === undefined ? {} : { orderBy }),
    ...(limit === undefined ? {} : { limit }),
  };
}

/** Reads the server's message; a malformed one throws. */
export function parseServerMessage(text: string): ServerMessage {
  const message = JSON.parse(text) as ServerMessage;
  if (!isPlainMap(message) || typeof message.type !== "string") {
    throw new Error("malformed message from the database server");
  }
  return message;
}

export function documentFromWire(document: WireDocument): StoredDocument {
  return {
    path: document.path,
    data: document.data === null ? null : decodeStoredMap(document.data),
    version: document.version,
  };
}

export function timestampFromWire(time: { readonly s: number; readonly n: number }): Timestamp {
  return new Timestamp(time.s, time.n);
}

export function changesFromWire(
  changes: Extract<ServerMessage, { type: "query" }>["changes"],
): QueryChange[] {
  return changes.map((change) => {
    if (!Object.values(DocumentChangeType).includes(change.type)) {
      throw new Error(`unknown change type ${String(change.type)}`);
    }
    return { type: change.type, document: documentFromWire(change.document) };
  });
}

function only(object: { [key: string]: unknown }, keys: readonly string[]): void {
  const extra = Object.keys(object).filter((key) => !keys.includes(key));
  if (extra.length > 0) throw invalidArgument(`unknown field "${extra[0]}"`);
}

function map(value: unknown, what: string): { [key: string]: unknown } {
  if (!isPlainMap(value)) throw invalidArgument(`${what} is not an object`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw invalidArgument(`"${what}" is not a list`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw invalidArgument(`${what} is not a text`);
  return value;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function count(value: unknown, what: string): number {
  if (!isCount(value)) throw invalidArgument(`"${what}" is not a whole number`);
  return value;
}
