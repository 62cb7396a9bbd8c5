import { Timestamp } from "brelo_firebase_firestore";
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
import { type ChangedDocument, LiveQuery, queryKey, queryResult } from "./query_results";
import {
  checkFieldCount,
  checkMap,
  mergeDocument,
  replaceDocument,
  type StoredMap,
  updateDocument,
} from "./values";

/** Production's limit on the writes of one commit. */
export const MAX_WRITES_PER_COMMIT = 500;

export interface DocumentEngineOptions {
  /**
   * Milliseconds since the epoch. Read on every commit, so a test's fake timers (which replace
   * `Date.now`) drive the server time of the database and of the devices alike.
   */
  readonly clock?: () => number;
  /**
   * Checks each document as the commit would leave it, before anything is applied; a throw
   * refuses the whole commit. The server limits documents' size with it.
   */
  readonly checkDocument?: (path: string, data: StoredMap) => void;
  /**
   * The highest version handed out by an earlier run; new versions come after it, so a
   * precondition read before a restart can never match a document after it.
   */
  readonly lastVersion?: number;
}

interface DocumentListener {
  readonly path: string;
  readonly onEvent: (document: StoredDocument) => void;
  active: boolean;
  /** Undefined until the first event went out. */
  last: StoredMap | null | undefined;
}

interface QueryListener {
  readonly onEvent: (event: QueryEvent) => void;
  active: boolean;
  /** Whether its first event, the whole result, went out. */
  started: boolean;
}

/** Identical queries share one result, kept up to date once for all their listeners. */
interface SharedQuery {
  readonly key: string;
  readonly query: QuerySpec;
  readonly result: LiveQuery;
  readonly listeners: Set<QueryListener>;
}

/**
 * The local document database: documents by path, atomic commits with preconditions, queries and
 * listeners. Pure: no I/O and no timers; time comes from the injected clock. Listener events go out
 * synchronously inside the commit that caused them (the first event of a new listener on the next
 * microtask), so a writer always sees its own events before its write resolves.
 */
export class DocumentEngine implements DocumentStore {
  readonly #clock: () => number;
  readonly #checkDocument: ((path: string, data: StoredMap) => void) | undefined;
  /**
   * collection path → document id → document. Each document object is shared by every read and
   * event until the next write, so the server encodes it once for all of them.
   */
  readonly #collections = new Map<string, Map<string, StoredDocument>>();
  readonly #documentListeners = new Map<string, Set<DocumentListener>>();
  /** collection path → query → its shared result. */
  readonly #queries = new Map<string, Map<string, SharedQuery>>();
  #version: number;
  #restorable = true;
  #lastTime = Number.NEGATIVE_INFINITY;
  /** Events waiting to go out; a callback that commits again only adds to it. */
  readonly #outbox: (() => void)[] = [];
  #delivering = false;

  constructor(options: DocumentEngineOptions = {}) {
    this.#clock = options.clock ?? (() => Date.now());
    this.#checkDocument = options.checkDocument;
    this.#version = options.lastVersion ?? 0;
  }

  /**
   * Puts back documents stored by an earlier run, as one first version, without the checks of a
   * write: they were checked when written, and what later rules refuse must still be read.
   */
  restore(documents: Iterable<{ readonly path: string; readonly data: StoredMap }>): void {
    if (!this.#restorable) throw new Error("a database is restored only before its first commit");
    this.#restorable = false;
    this.#version += 1;
    const version = this.#version;
    for (const { path, data } of documents) {
      const { collection, id } = splitDocumentPath(path);
      let entries = this.#collections.get(collection);
      if (entries === undefined) {
        entries = new Map();
        this.#collections.set(collection, entries);
      }
      entries.set(id, { path, data, version });
    }
  }

  async get(path: string): Promise<StoredDocument> {
    return this.read(checkDocumentPath(path));
  }

  /** The current state of a document, at once. */
  read(path: string): StoredDocument {
    const { collection, id } = splitDocumentPath(checkDocumentPath(path));
    return this.#collections.get(collection)?.get(id) ?? { path, data: null, version: 0 };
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
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw invalidArgument(
        `a commit of ${writes.length} writes: at most ${MAX_WRITES_PER_COMMIT} are allowed`,
      );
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
    for (const [path, data] of staged) {
      checkFieldCount(data!, `the document ${path}`);
      this.#checkDocument?.(path, data!);
    }

    this.#lastTime = millis;
    this.#restorable = false;
    this.#version += 1;
    const changedByCollection = new Map<string, ChangedDocument[]>();
    for (const [path, data] of staged) {
      const { collection, id } = splitDocumentPath(path);
      let documents = this.#collections.get(collection);
      if (documents === undefined) {
        documents = new Map();
        this.#collections.set(collection, documents);
      }
      const before = documents.get(id)?.data ?? null;
      const after: StoredDocument = { path, data: data!, version: this.#version };
      documents.set(id, after);
      let changed = changedByCollection.get(collection);
      if (changed === undefined) {
        changed = [];
        changedByCollection.set(collection, changed);
      }
      changed.push({ before, after, ranks: new Map() });
      const listeners = this.#documentListeners.get(path);
      if (listeners !== undefined) this.#documentChanged(listeners, before, after);
    }
    for (const [collection, changed] of changedByCollection) {
      for (const shared of this.#queries.get(collection)?.values() ?? []) {
        this.#queryChanged(shared, changed);
      }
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
    let listeners = this.#documentListeners.get(path);
    if (listeners === undefined) {
      listeners = new Set();
      this.#documentListeners.set(path, listeners);
    }
    const set = listeners;
    return this.#register(
      set,
      listener,
      () => this.#refreshDocument(listener),
      () => {
        if (this.#documentListeners.get(path) === set) this.#documentListeners.delete(path);
      },
    );
  }

  listenQuery(query: QuerySpec, onEvent: (event: QueryEvent) => void): () => void {
    const { collection } = checkQuery(query);
    const key = queryKey(query);
    let queries = this.#queries.get(collection);
    if (queries === undefined) {
      queries = new Map();
      this.#queries.set(collection, queries);
    }
    let found = queries.get(key);
    if (found === undefined) {
      found = { key, query, result: new LiveQuery(query), listeners: new Set() };
      queries.set(key, found);
    }
    const shared = found;
    const listener: QueryListener = { onEvent, active: true, started: false };
    return this.#register(
      shared.listeners,
      listener,
      () => this.#startQuery(shared, listener),
      () => {
        const current = this.#queries.get(collection);
        if (current?.get(key) !== shared) return;
        current.delete(key);
        if (current.size === 0) this.#queries.delete(collection);
      },
    );
  }

  /** Adds a listener to its set; `release` runs when the set is left empty. */
  #register<L extends { active: boolean }>(
    listeners: Set<L>,
    listener: L,
    refresh: () => void,
    release: () => void,
  ): () => void {
    listeners.add(listener);
    // The first event reflects the state when it goes out, not when the listener was made.
    void Promise.resolve().then(() => {
      if (!listener.active) return;
      refresh();
      this.#deliver();
    });
    return () => {
      listener.active = false;
      listeners.delete(listener);
      if (listeners.size === 0) release();
    };
  }

  #refreshDocument(listener: DocumentListener): void {
    const document = this.read(listener.path);
    if (listener.last !== undefined && equals(listener.last, document.data)) return;
    listener.last = document.data;
    this.#post(listener, () => listener.onEvent(document));
  }

  /** Whether the data changed is found once for all listeners that last heard `before`. */
  #documentChanged(
    listeners: Iterable<DocumentListener>,
    before: StoredMap | null,
    after: StoredDocument,
  ): void {
    let changed: boolean | undefined;
    const changedSinceBefore = () => {
      changed ??= !equals(before, after.data);
      return changed;
    };
    for (const listener of listeners) {
      if (listener.last !== undefined) {
        const differs =
          listener.last === before ? changedSinceBefore() : !equals(listener.last, after.data);
        if (!differs) continue;
      }
      listener.last = after.data;
      this.#post(listener, () => listener.onEvent(after));
    }
  }

  /** A listener's first event: the whole result as it is now. */
  #startQuery(shared: SharedQuery, listener: QueryListener): void {
    if (listener.started) return;
    if (!shared.result.started) shared.result.reset(this.#documentsOf(shared.query.collection));
    listener.started = true;
    const event: QueryEvent = { changes: shared.result.asAdded() };
    this.#post(listener, () => listener.onEvent(event));
  }

  /** One result worked out per query, and the same event for all its listeners. */
  #queryChanged(shared: SharedQuery, changed: readonly ChangedDocument[]): void {
    const { result } = shared;
    const documents = () => this.#documentsOf(shared.query.collection);
    const changes = result.started ? (result.apply(changed) ?? result.reset(documents())) : [];
    const event: QueryEvent = { changes };
    for (const listener of shared.listeners) {
      if (!listener.started) this.#startQuery(shared, listener);
      else if (changes.length > 0) this.#post(listener, () => listener.onEvent(event));
    }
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
    return queryResult([...this.#documentsOf(query.collection)], query);
  }

  *#documentsOf(collection: string): Iterable<StoredDocument> {
    yield* this.#collections.get(collection)?.values() ?? [];
  }
}

function checkWrite(write: Write): void {
  if (write === null || typeof write !== "object") throw invalidArgument("a write is malformed");
  if (write.kind !== "set" && write.kind !== "update") {
    throw invalidArgument(`unknown write kind "${String((write as { kind: unknown }).kind)}"`);
  }
  checkDocumentPath(write.path);
  checkFieldCount(checkMap(write.data), `the data of a write to ${write.path}`);
}

function checkQuery(query: QuerySpec): QuerySpec {
  checkCollectionPath(query.collection);
  if (query.orderBy !== undefined) fieldPathSegments(query.orderBy.field);
  if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
    throw invalidArgument(`invalid limit ${query.limit}: it must be a positive whole number`);
  }
  return query;
}
