import type { DocumentChangeType, Timestamp } from "brelo_firebase_firestore";
import type { StoredMap, WriteMap } from "./values";

/**
 * What the adapter needs of a database: the in-process engine implements it directly; a network
 * client implements it by sending the same requests to a server that calls the engine. Everything
 * in it is plain data, so it can be carried as messages.
 */
export interface DocumentStore {
  get(path: string): Promise<StoredDocument>;
  /**
   * Applies all writes or none. Fails with code "aborted" when a precondition no longer holds,
   * "not-found" when an update names a missing document, "invalid-argument" for bad input. The
   * events of every listener that the commit changes are delivered before it resolves.
   */
  commit(writes: readonly Write[], preconditions?: readonly Precondition[]): Promise<CommitResult>;
  /** The first event is the current state; then one per change of the data. */
  listenDocument(
    path: string,
    onEvent: (document: StoredDocument) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** The first event lists every document as added; then one per change of the result. */
  listenQuery(
    query: QuerySpec,
    onEvent: (event: QueryEvent) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

export interface StoredDocument {
  readonly path: string;
  /** Null while the document does not exist. */
  readonly data: StoredMap | null;
  /** Rises with every write of the document; 0 while it was never written. */
  readonly version: number;
}

export type Write =
  | {
      readonly kind: "set";
      readonly path: string;
      readonly data: WriteMap;
      readonly merge: boolean;
    }
  /** Keys of `data` are dotted field paths. */
  | { readonly kind: "update"; readonly path: string; readonly data: WriteMap };

/** The commit goes through only while the document still has this version (0: still missing). */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

export interface CommitResult {
  /** The server time of this commit, stored wherever a write asked for it. */
  readonly time: Timestamp;
}

export interface QuerySpec {
  /** The collection whose direct documents are listed. */
  readonly collection: string;
  readonly orderBy?: { readonly field: string; readonly descending: boolean };
  readonly limit?: number;
}

export interface QueryChange {
  readonly type: DocumentChangeType;
  readonly document: StoredDocument;
}

export interface QueryEvent {
  /** Removed ones first, then added, then modified, each in query order. */
  readonly changes: readonly QueryChange[];
}
