import { DocumentChangeType, Timestamp } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import type {
  CommitResult,
  DocumentStore,
  Precondition,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "./document_store";
import { DatabaseError, invalidArgument, reportListenerFailure } from "./errors";
import {
  checkCollectionPath,
  checkDocumentPath,
  fieldPathSegments,
  splitDocumentPath,
} from "./paths";
import { changesBetween, queryResult } from "./query_results";
import { checkMap, mergeDocument, replaceDocument, type StoredMap, updateDocument } from "./values";

export interface DocumentEngineOptions {
  /**
   * Milliseconds since the epoch. Read on every commit, so a test's fake timers (which replace
   * `Date.now`) drive the server time of the database and of the devices alike.
   */
  readonly clock?: () => number;
}

interface Entry {
  readonly data: StoredMap;
  readonly version: number;
}

interface DocumentListener {
  readonly path: string;
  readonly onEvent: (document: StoredDocument) => void;
  active: boolean;
  /** Undefined until the first event went out. */
  last: StoredMap | null | undefined;
}

interface QueryListener {
  readonly query: QuerySpec;
  readonly onEvent: (event: QueryEvent) => void;
  active: boolean;
  last: readonly StoredDocument[] | undefined;
}

/**
 * The local document database: documents by path, atomic commits with preconditions, queries and
 * listeners. Pure: no I/O and no timers; time comes from the injected clock. Listener events go out
 * synchronously inside the commit that caused them (the first event of a new listener on the next
 * microtask), so a writer always sees its own events before its write resolves.
 */
export class DocumentEngine implements DocumentStore {
  readonly #clock: () => number;
  /** collection path → document id → entry. */
  readonly #collections = new Map<string, Map<string, Entry>>();
  readonly #documentListeners = new Map<string, Set<DocumentListener>>();
  readonly #queryListeners = new Map<string, Set<QueryListener>>();
  #version = 0;
  #lastTime = Number.NEGATIVE_INFINITY;
  /** Events waiting to go out; a callback that commits again only adds to it. */
  readonly #outbox: (() => void)[] = [];
  #delivering = false;

  constructor(options: DocumentEngineOptions = {}) {
    this.#clock = options.clock ?? (() => Date.now());
  }

  async get(path: string): Promise<StoredDocument> {
    return this.read(checkDocumentPath(path));
  }

  /** The current state of a document, at once. */
  read(path: string): StoredDocument {
    const { collection, id } = splitDocumentPath(checkDocumentPath(path));
    const entry = this.#collections.get(collection)?.get(id);
    return { path, data: entry?.data ?? null, version: entry?.version ?? 0 };
  }

  /** Every document directly in a collection, in id order. */
  list(collection: string): StoredDocument[] {
    return this.#run({ collection: checkCollectionPath(collection) });
  }

  async commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
  ): Promise<CommitResult> {
    return this.commitNow(writes, preconditions);
  }

  /** The commit, done at once; throws where `commit` rejects. */
  commitNow(writes: readonly Write[], preconditions: readonly Precondition[] = []): CommitResult {
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw invalidArgument("a commit takes a list of writes and a list of preconditions");
    }
    for (const write of writes) checkWrite(write);
    for (const { path, version } of preconditions) {
      if (this.read(path).version !== version) {
        throw new DatabaseError("aborted", `the document ${path} changed since it was read`);
      }
    }
    const millis = Math.max(Math.floor(this.#clock()), this.#lastTime + 1);
    const time = Timestamp.fromDateTime(new Date(millis));

    // Work on a copy of the touched documents, so a failing write leaves everything as it was.
    const staged = new Map<string, StoredMap | null>();
    const current = (path: string) => (staged.has(path) ? staged.get(path)! : this.read(path).data);
    for (const write of writes) {
      const existing = current(write.path);
      if (write.kind === "update") {
        if (existing === null) {
          throw new DatabaseError("not-found", `No document to update: ${write.path}`);
        }
        staged.set(write.path, updateDocument(existing, write.data, time));
      } else if (write.merge) {
        staged.set(write.path, mergeDocument(existing, write.data, time));
      } else {
        staged.set(write.path, replaceDocument(write.data, time));
      }
    }

    this.#lastTime = millis;
    this.#version += 1;
    const touchedCollections = new Set<string>();
    for (const [path, data] of staged) {
      const { collection, id } = splitDocumentPath(path);
      let documents = this.#collections.get(collection);
      if (documents === undefined) {
        documents = new Map();
        this.#collections.set(collection, documents);
      }
      documents.set(id, { data: data!, version: this.#version });
      touchedCollections.add(collection);
      for (const listener of this.#documentListeners.get(path) ?? [])
        this.#refreshDocument(listener);
    }
    for (const collection of touchedCollections) {
      for (const listener of this.#queryListeners.get(collection) ?? [])
        this.#refreshQuery(listener);
    }
    this.#deliver();
    return { time };
  }

  listenDocument(path: string, onEvent: (document: StoredDocument) => void): () => void {
    const listener: DocumentListener = {
      path: checkDocumentPath(path),
      onEvent,
      active: true,
      last: undefined,
    };
    return this.#register(this.#documentListeners, path, listener, () =>
      this.#refreshDocument(listener),
    );
  }

  listenQuery(query: QuerySpec, onEvent: (event: QueryEvent) => void): () => void {
    const listener: QueryListener = {
      query: checkQuery(query),
      onEvent,
      active: true,
      last: undefined,
    };
    return this.#register(this.#queryListeners, query.collection, listener, () =>
      this.#refreshQuery(listener),
    );
  }

  #register<L extends { active: boolean }>(
    registry: Map<string, Set<L>>,
    key: string,
    listener: L,
    refresh: () => void,
  ): () => void {
    let set = registry.get(key);
    if (set === undefined) {
      set = new Set();
      registry.set(key, set);
    }
    set.add(listener);
    // The first event reflects the state when it goes out, not when the listener was made.
    void Promise.resolve().then(() => {
      if (!listener.active) return;
      refresh();
      this.#deliver();
    });
    return () => {
      listener.active = false;
      const listeners = registry.get(key);
      listeners?.delete(listener);
      if (listeners?.size === 0) registry.delete(key);
    };
  }

  #refreshDocument(listener: DocumentListener): void {
    const document = this.read(listener.path);
    if (listener.last !== undefined && equals(listener.last, document.data)) return;
    listener.last = document.data;
    this.#post(listener, () => listener.onEvent(document));
  }

  #refreshQuery(listener: QueryListener): void {
    const result = this.#run(listener.query);
    const previous = listener.last;
    listener.last = result;
    if (previous === undefined) {
      const changes = result.map((document) => ({ type: DocumentChangeType.added, document }));
      this.#post(listener, () => listener.onEvent({ changes }));
      return;
    }
    const changes = changesBetween(previous, result);
    if (changes.length > 0) this.#post(listener, () => listener.onEvent({ changes }));
  }

  #post(listener: { active: boolean }, event: () => void): void {
    this.#outbox.push(() => {
      if (listener.active) event();
    });
  }

  /** Sends queued events in order; a callback's failure is reported and stops nobody. */
  #deliver(): void {
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let event = this.#outbox.shift(); event; event = this.#outbox.shift()) {
        try {
          event();
        } catch (error) {
          reportListenerFailure(error);
        }
      }
    } finally {
      this.#delivering = false;
    }
  }

  #run(query: QuerySpec): StoredDocument[] {
    const documents: StoredDocument[] = [];
    for (const [id, entry] of this.#collections.get(query.collection) ?? []) {
      documents.push({
        path: `${query.collection}/${id}`,
        data: entry.data,
        version: entry.version,
      });
    }
    return queryResult(documents, query);
  }
}

function checkWrite(write: Write): void {
  if (write === null || typeof write !== "object") throw invalidArgument("a write is malformed");
  if (write.kind !== "set" && write.kind !== "update") {
    throw invalidArgument(`unknown write kind "${String((write as { kind: unknown }).kind)}"`);
  }
  checkDocumentPath(write.path);
  checkMap(write.data);
}

function checkQuery(query: QuerySpec): QuerySpec {
  checkCollectionPath(query.collection);
  if (query.orderBy !== undefined) fieldPathSegments(query.orderBy.field);
  if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
    throw invalidArgument(`invalid limit ${query.limit}: it must be a positive whole number`);
  }
  return query;
}
