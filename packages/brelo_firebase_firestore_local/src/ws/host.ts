import type { Timestamp } from "brelo_firebase_firestore";
import type {
  CommitResult,
  DocumentStore,
  Precondition,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "../engine/document_store";
import { DocumentEngine } from "../engine/engine";
import { invalidArgument, reportListenerFailure } from "../engine/errors";
import { utf8Length } from "../engine/paths";
import type { StoredMap } from "../engine/values";
import { encodedSize } from "./codec";
import { MAX_DOCUMENT_BYTES } from "./protocol";

/** What one commit changed, to be made durable before anybody learns of it. */
export interface CommitRecord {
  readonly time: Timestamp;
  /** The version every written document now has; versions never repeat, also across restarts. */
  readonly version: number;
  readonly documents: readonly { readonly path: string; readonly data: StoredMap }[];
}

/** Everything a database held when it last stopped. */
export interface RestoredDatabase {
  readonly documents: readonly { readonly path: string; readonly data: StoredMap }[];
  /** The server time of the last commit, in milliseconds; later commits come after it. */
  readonly lastTimeMillis: number;
  /** The highest version ever handed out. */
  readonly lastVersion: number;
}

export interface DatabaseHostOptions {
  readonly restored?: RestoredDatabase;
  /**
   * Makes a batch of commits durable, all of them or none (one transaction, one sync to disk),
   * before any listener hears of them and before they are answered. Runs for the commits of one
   * turn of the event loop, or, when it answers with a promise, for all that came while the
   * previous batch was being stored. A throw or rejection fails the batch and every commit after
   * it and leaves the host failed (see `onFatal`).
   */
  readonly persist?: (batch: readonly CommitRecord[]) => void | Promise<void>;
  /** Commits that could not be persisted are in memory only: the host refuses all further work. */
  readonly onFatal?: (error: unknown) => void;
  readonly clock?: () => number;
  readonly maxDocumentBytes?: number;
  /** Runs the batch's write later in this turn of the event loop; `setImmediate` by default. */
  readonly schedule?: (write: () => void) => void;
}

/** Commits applied in memory and not yet durable, with what waits for them. */
interface Batch {
  readonly records: CommitRecord[];
  /** Listener events and answers, in the order they came, sent once the batch is durable. */
  readonly after: (() => void)[];
  readonly onFailure: ((error: Error) => void)[];
}

/**
 * The engine as a server runs it: commits are persisted before their events go out and before
 * they are answered, documents are limited in size, and versions keep rising across restarts.
 *
 * Commits are applied in memory at once, one after the other, so each sees the ones before it
 * (preconditions, versions and server times are as if each were stored alone); the commits of one
 * turn of the event loop are then stored together, which costs one sync to disk instead of one
 * each. Until they are, nothing that shows them goes out: listener events, answers to commits and
 * reads wait for the batch in the order they came.
 *
 * Versions go on from the highest of the previous run, so a precondition read before a restart
 * can never match a document after it.
 */
export class DatabaseHost implements DocumentStore {
  readonly #engine: DocumentEngine;
  readonly #persist: ((batch: readonly CommitRecord[]) => void | Promise<void>) | undefined;
  readonly #onFatal: ((error: unknown) => void) | undefined;
  readonly #clock: () => number;
  readonly #maxDocumentBytes: number;
  readonly #schedule: (write: () => void) => void;
  #lastVersion: number;
  /** The batch taking commits, and the one being stored. */
  #batch: Batch | null = null;
  #storing: Batch | null = null;
  /** Set while the engine runs a commit, whose events belong to the batch. */
  #applying = false;
  #failure: Error | undefined;

  constructor(options: DatabaseHostOptions = {}) {
    const restored = options.restored;
    const clock = options.clock ?? (() => Date.now());
    const floor = restored?.lastTimeMillis ?? Number.NEGATIVE_INFINITY;
    // Server times keep rising past the last stored one, even when the wall clock went back.
    this.#clock = () => Math.max(clock(), floor + 1);
    this.#maxDocumentBytes = options.maxDocumentBytes ?? MAX_DOCUMENT_BYTES;
    this.#engine = new DocumentEngine({
      clock: this.#clock,
      lastVersion: restored?.lastVersion ?? 0,
      checkDocument: (path, data) => this.#checkSize(path, data),
    });
    this.#lastVersion = restored?.lastVersion ?? 0;
    this.#persist = options.persist;
    this.#onFatal = options.onFatal;
    this.#schedule = options.schedule ?? setImmediate;
    if (restored !== undefined && restored.documents.length > 0) {
      this.#engine.restore(restored.documents);
    }
  }

  /** The document as stored: answered once every commit it may show is durable. */
  get(path: string): Promise<StoredDocument> {
    return new Promise((resolve, reject) => this.getThen(path, resolve, reject));
  }

  /**
   * `get` with callbacks: `onDocument` runs in the turn the batch is stored, in order with the
   * listener events, so a server sends all of a batch at once.
   */
  getThen(
    path: string,
    onDocument: (document: StoredDocument) => void,
    onError: (error: unknown) => void,
  ): void {
    let document: StoredDocument;
    try {
      document = this.read(path);
    } catch (error) {
      onError(error);
      return;
    }
    this.#afterDurable(() => onDocument(document), onError);
  }

  /** The current state of a document, at once, commits not yet durable included. */
  read(path: string): StoredDocument {
    this.#checkUsable();
    return this.#engine.read(path);
  }

  /**
   * Resolves once the commit is durable, after its listener events went out. A refused commit is
   * answered after the commits before it are durable too, so whoever hears "aborted" has heard
   * the change that caused it.
   */
  commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
  ): Promise<CommitResult> {
    return new Promise((resolve, reject) =>
      this.commitThen(writes, preconditions, resolve, reject),
    );
  }

  /** `commit` with callbacks, answered as `getThen` is. */
  commitThen(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    onCommitted: (result: CommitResult) => void,
    onError: (error: unknown) => void,
  ): void {
    let result: CommitResult;
    try {
      result = this.#apply(writes, preconditions);
    } catch (error) {
      if (this.#failure !== undefined) onError(error);
      else this.#afterDurable(() => onError(error), onError);
      return;
    }
    this.#afterDurable(() => onCommitted(result), onError);
  }

  /**
   * The commit, stored at once with every commit before it; throws where `commit` rejects. Only
   * for a host that stores synchronously.
   */
  commitNow(writes: readonly Write[], preconditions: readonly Precondition[] = []): CommitResult {
    if (this.#storing !== null) throw new Error("commitNow needs a host that stores at once");
    const result = this.#apply(writes, preconditions);
    this.#write();
    if (this.#storing !== null) throw new Error("commitNow needs a host that stores at once");
    this.#checkUsable();
    return result;
  }

  /** Resolves once every commit made so far is stored and answered. */
  async idle(): Promise<void> {
    while (this.#batch !== null || this.#storing !== null) {
      await new Promise((resolve) => this.#schedule(() => resolve(undefined)));
    }
  }

  listenDocument(path: string, onEvent: (document: StoredDocument) => void): () => void {
    return this.#listen(onEvent, (deliver) => this.#engine.listenDocument(path, deliver));
  }

  listenQuery(query: QuerySpec, onEvent: (event: QueryEvent) => void): () => void {
    return this.#listen(onEvent, (deliver) => this.#engine.listenQuery(query, deliver));
  }

  /** An event held for a batch is not sent to a listener stopped meanwhile. */
  #listen<E>(
    onEvent: (event: E) => void,
    start: (deliver: (event: E) => void) => () => void,
  ): () => void {
    this.#checkUsable();
    let active = true;
    const stop = start((event) =>
      this.#emit(() => {
        if (active) onEvent(event);
      }),
    );
    return () => {
      active = false;
      stop();
    };
  }

  #apply(writes: readonly Write[], preconditions: readonly Precondition[]): CommitResult {
    this.#checkUsable();
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw invalidArgument("a commit takes a list of writes and a list of preconditions");
    }
    let result: CommitResult;
    this.#applying = true;
    try {
      result = this.#engine.commitNow(writes, preconditions);
    } finally {
      this.#applying = false;
    }
    const paths = [...new Set(writes.map((write) => write.path))];
    const documents = paths.map((path) => this.#engine.read(path));
    if (documents.length > 0) this.#lastVersion = documents[0]!.version;
    this.#openBatch().records.push({
      time: result.time,
      version: this.#lastVersion,
      documents: documents.map(({ path, data }) => ({ path, data: data! })),
    });
    return result;
  }

  #openBatch(): Batch {
    if (this.#batch === null) {
      this.#batch = { records: [], after: [], onFailure: [] };
      // While a batch is being stored, the next one waits for it and takes what comes meanwhile.
      if (this.#storing === null) this.#schedule(() => this.#write());
    }
    return this.#batch;
  }

  /** Stores the open batch, then lets out what waited for it; a failure fails all of it. */
  #write(): void {
    const batch = this.#batch;
    if (batch === null || this.#storing !== null) return;
    this.#batch = null;
    if (this.#failure !== undefined || batch.records.length === 0) {
      this.#release(batch);
      return;
    }
    let stored: void | Promise<void>;
    try {
      stored = this.#persist?.(batch.records);
    } catch (error) {
      this.#fail(error, batch);
      return;
    }
    if (!(stored instanceof Promise)) {
      this.#release(batch);
      return;
    }
    this.#storing = batch;
    stored.then(
      () => {
        this.#storing = null;
        this.#release(batch);
        this.#write();
      },
      (error: unknown) => {
        this.#storing = null;
        this.#fail(error, batch);
      },
    );
  }

  /** What waited for a stored batch goes out, in order. */
  #release(batch: Batch): void {
    if (this.#failure !== undefined) {
      for (const fail of batch.onFailure) fail(this.#failure);
      return;
    }
    for (const action of batch.after) {
      try {
        action();
      } catch (error) {
        reportListenerFailure(error);
      }
    }
  }

  /** The batch, and any batch after it that was applied on it, fail; the host stops. */
  #fail(error: unknown, batch: Batch): void {
    this.#failure = new Error(`the database could not store a commit: ${String(error)}`);
    this.#onFatal?.(error);
    this.#release(batch);
    const next = this.#batch;
    this.#batch = null;
    if (next !== null) this.#release(next);
  }

  /** Runs `action` once what is in memory now is durable; at once when all of it is. */
  #afterDurable(action: () => void, onFailure: (error: Error) => void): void {
    const batch = this.#batch ?? this.#storing;
    if (batch === null) {
      action();
      return;
    }
    batch.after.push(action);
    batch.onFailure.push(onFailure);
  }

  #emit(event: () => void): void {
    if (this.#failure !== undefined) return;
    if (this.#batch !== null || this.#applying) this.#openBatch().after.push(event);
    else if (this.#storing !== null) this.#storing.after.push(event);
    else event();
  }

  /** A document's size counts its path and its data in the encoded form. */
  #checkSize(path: string, data: StoredMap): void {
    const size = utf8Length(path) + encodedSize(data);
    if (size > this.#maxDocumentBytes) {
      throw invalidArgument(
        `the document ${path} would take ${size} bytes, more than the ${this.#maxDocumentBytes} bytes a document may take`,
      );
    }
  }

  #checkUsable(): void {
    if (this.#failure !== undefined) throw this.#failure;
  }
}
