import type {
  CommitResult,
  DocumentStore,
  Precondition,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "brelo_firebase_firestore_local";

/** One commit that reached the database, with the writes it made. */
export interface CommittedWrite {
  readonly write: Write;
  /** Which device made it. */
  readonly device: string;
}

/**
 * Stands between the devices and the shared database and records every commit that went
 * through, so the invariants can look at how documents came to be (a round set twice, say).
 */
export class RecordingStore implements DocumentStore {
  readonly writes: CommittedWrite[] = [];
  // Kept as the writes come, so a check during a long game costs the same at every round.
  readonly #setsByPath = new Map<string, number>();
  #commits = 0;

  constructor(readonly database: DocumentStore) {}

  /** The number of successful commits that wrote something (a read-only transaction also commits, to re-check its reads). */
  get commits(): number {
    return this.#commits;
  }

  /** How many committed writes replaced the document at `path` (`set` writes). */
  setsOf(path: string): number {
    return this.#setsByPath.get(path) ?? 0;
  }

  /** The same database, seen as the given device. */
  forDevice(device: string): DocumentStore {
    return {
      get: (path) => this.get(path),
      commit: (writes, preconditions) => this.#commit(device, writes, preconditions),
      listenDocument: (path, onEvent, onError) => this.listenDocument(path, onEvent, onError),
      listenQuery: (query, onEvent, onError) => this.listenQuery(query, onEvent, onError),
    };
  }

  get(path: string): Promise<StoredDocument> {
    return this.database.get(path);
  }

  commit(writes: readonly Write[], preconditions?: readonly Precondition[]): Promise<CommitResult> {
    return this.#commit("test", writes, preconditions);
  }

  async #commit(
    device: string,
    writes: readonly Write[],
    preconditions?: readonly Precondition[],
  ): Promise<CommitResult> {
    const result = await this.database.commit(writes, preconditions);
    if (writes.length > 0) this.#commits++;
    for (const write of writes) {
      this.writes.push({ write, device });
      if (write.kind === "set") this.#setsByPath.set(write.path, this.setsOf(write.path) + 1);
    }
    return result;
  }

  listenDocument(
    path: string,
    onEvent: (document: StoredDocument) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.listenDocument(path, onEvent, onError);
  }

  listenQuery(
    query: QuerySpec,
    onEvent: (event: QueryEvent) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.listenQuery(query, onEvent, onError);
  }
}
