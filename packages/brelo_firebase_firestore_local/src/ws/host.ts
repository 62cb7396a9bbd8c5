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
import { invalidArgument } from "../engine/errors";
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
   * Makes a commit durable. Runs synchronously inside the commit, before any listener hears of it
   * and before it is answered; a throw leaves the host failed (see `onFatal`).
   */
  readonly persist?: (commit: CommitRecord) => void;
  /** The commit that could not be persisted is in memory only: the host refuses all further work. */
  readonly onFatal?: (error: unknown) => void;
  readonly clock?: () => number;
  readonly maxDocumentBytes?: number;
}

/**
 * The engine as a server runs it: every commit is persisted before its events go out and before
 * it is answered, documents are limited in size, and versions keep rising across restarts.
 *
 * Versions go on from the highest of the previous run, so a precondition read before a restart
 * can never match a document after it.
 */
export class DatabaseHost implements DocumentStore {
  readonly #engine: DocumentEngine;
  readonly #persist: ((commit: CommitRecord) => void) | undefined;
  readonly #onFatal: ((error: unknown) => void) | undefined;
  readonly #clock: () => number;
  readonly #maxDocumentBytes: number;
  #lastVersion: number;
  /** Listener events of the commit under way, sent once it is durable. */
  #held: (() => void)[] | null = null;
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
    if (restored !== undefined && restored.documents.length > 0) {
      this.#engine.restore(restored.documents);
    }
  }

  async get(path: string): Promise<StoredDocument> {
    return this.read(path);
  }

  read(path: string): StoredDocument {
    this.#checkUsable();
    return this.#engine.read(path);
  }

  async commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
  ): Promise<CommitResult> {
    return this.commitNow(writes, preconditions);
  }

  commitNow(writes: readonly Write[], preconditions: readonly Precondition[] = []): CommitResult {
    this.#checkUsable();
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw invalidArgument("a commit takes a list of writes and a list of preconditions");
    }
    const held: (() => void)[] = [];
    this.#held = held;
    let result: CommitResult;
    try {
      result = this.#engine.commitNow(writes, preconditions);
    } finally {
      this.#held = null;
    }
    const paths = [...new Set(writes.map((write) => write.path))];
    const documents = paths.map((path) => this.#engine.read(path));
    if (documents.length > 0) this.#lastVersion = documents[0]!.version;
    try {
      this.#persist?.({
        time: result.time,
        version: this.#lastVersion,
        documents: documents.map(({ path, data }) => ({ path, data: data! })),
      });
    } catch (error) {
      this.#failure = new Error(`the database could not store a commit: ${String(error)}`);
      this.#onFatal?.(error);
      throw this.#failure;
    }
    for (const event of held) event();
    return result;
  }

  listenDocument(path: string, onEvent: (document: StoredDocument) => void): () => void {
    this.#checkUsable();
    return this.#engine.listenDocument(path, (document) => this.#emit(() => onEvent(document)));
  }

  listenQuery(query: QuerySpec, onEvent: (event: QueryEvent) => void): () => void {
    this.#checkUsable();
    return this.#engine.listenQuery(query, (event) => this.#emit(() => onEvent(event)));
  }

  #emit(event: () => void): void {
    if (this.#failure !== undefined) return;
    if (this.#held !== null) this.#held.push(event);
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
