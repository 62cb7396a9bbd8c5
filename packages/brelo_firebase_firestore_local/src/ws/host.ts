import { Timestamp } from "brelo_firebase_firestore";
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
import { mergeDocument, replaceDocument, type StoredMap, updateDocument } from "../engine/values";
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
 * The engine numbers versions from 1 at every start; the host adds the highest version of the
 * previous run, so a precondition read before a restart can never match a document after it.
 */
export class DatabaseHost implements DocumentStore {
  readonly #engine: DocumentEngine;
  readonly #base: number;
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
    this.#engine = new DocumentEngine({ clock: this.#clock });
    this.#base = restored?.lastVersion ?? 0;
    this.#lastVersion = this.#base;
    this.#persist = options.persist;
    this.#onFatal = options.onFatal;
    this.#maxDocumentBytes = options.maxDocumentBytes ?? MAX_DOCUMENT_BYTES;
    if (restored !== undefined && restored.documents.length > 0) {
      this.#engine.commitNow(
        restored.documents.map(({ path, data }) => ({ kind: "set", path, data, merge: false })),
      );
    }
  }

  async get(path: string): Promise<StoredDocument> {
    return this.read(path);
  }

  read(path: string): StoredDocument {
    this.#checkUsable();
    return this.#visible(this.#engine.read(path));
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
    this.#checkSizes(writes);
    const enginePreconditions = preconditions.map(({ path, version }) => ({
      path,
      version: this.#engineVersion(version),
    }));
    const held: (() => void)[] = [];
    this.#held = held;
    let result: CommitResult;
    try {
      result = this.#engine.commitNow(writes, enginePreconditions);
    } finally {
      this.#held = null;
    }
    const paths = [...new Set(writes.map((write) => write.path))];
    const documents = paths.map((path) => this.#visible(this.#engine.read(path)));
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
    return this.#engine.listenDocument(path, (document) =>
      this.#emit(() => onEvent(this.#visible(document))),
    );
  }

  listenQuery(query: QuerySpec, onEvent: (event: QueryEvent) => void): () => void {
    this.#checkUsable();
    return this.#engine.listenQuery(query, (event) =>
      this.#emit(() =>
        onEvent({
          changes: event.changes.map((change) => ({
            type: change.type,
            document: this.#visible(change.document),
          })),
        }),
      ),
    );
  }

  #emit(event: () => void): void {
    if (this.#failure !== undefined) return;
    if (this.#held !== null) this.#held.push(event);
    else event();
  }

  #visible(document: StoredDocument): StoredDocument {
    return document.version === 0
      ? document
      : { ...document, version: document.version + this.#base };
  }

  /** 0 (still missing) stays 0; a version of an earlier run matches nothing. */
  #engineVersion(version: number): number {
    if (version === 0) return 0;
    const engineVersion = version - this.#base;
    return engineVersion >= 1 ? engineVersion : -1;
  }

  /** The documents as the commit would leave them, measured before anything is applied. */
  #checkSizes(writes: readonly Write[]): void {
    const time = Timestamp.fromDateTime(new Date(Math.floor(this.#clock())));
    const staged = new Map<string, StoredMap | null>();
    for (const write of writes) {
      if (write === null || typeof write !== "object") return;
      const existing = staged.has(write.path)
        ? staged.get(write.path)!
        : this.#engine.read(write.path).data;
      if (write.kind === "update") {
        // The engine refuses the commit; its error says why.
        if (existing === null) return;
        staged.set(write.path, updateDocument(existing, write.data, time));
      } else if (write.merge) staged.set(write.path, mergeDocument(existing, write.data, time));
      else staged.set(write.path, replaceDocument(write.data, time));
    }
    for (const [path, data] of staged) {
      const size = encodedSize(data!);
      if (size > this.#maxDocumentBytes) {
        throw invalidArgument(
          `the document ${path} would take ${size} bytes, more than the ${this.#maxDocumentBytes} bytes a document may take`,
        );
      }
    }
  }

  #checkUsable(): void {
    if (this.#failure !== undefined) throw this.#failure;
  }
}
