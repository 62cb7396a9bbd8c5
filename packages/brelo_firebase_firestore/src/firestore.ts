import type { App } from "brelo_firebase";
import type { DataMap } from "./values/document_data";
import type { SetOptions } from "./values/set_options";

/** Stops a listener; no callback runs after it returns. Calling it again does nothing. */
export type Unsubscribe = () => void;

/** Called with a listener's failure (the connection lost, a read refused). */
export type SnapshotErrorHandler = (error: unknown) => void;

/** Hands out the database of an app, the same one for the same app. */
export interface FirestoreService {
  firestore(app: App): Firestore;
}

/** One document database. */
export interface Firestore {
  /** `path` may name a nested collection ("games/ABCD12/players"). */
  collection(path: string): CollectionReference;
  /**
   * Runs `handler` in a transaction. The database may call it more than once when the documents it
   * read changed before it could commit; its writes take effect only if that attempt commits. An
   * error thrown by the handler ends the run with that error and writes nothing.
   */
  runTransaction<T>(handler: (transaction: Transaction) => Promise<T>): Promise<T>;
}

export interface Query {
  orderBy(field: string, descending?: boolean): Query;
  limit(count: number): Query;
  /**
   * The first event lists every matching document as added; each later one lists what changed.
   * Returns the function that stops listening.
   */
  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: SnapshotErrorHandler,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  /** The segments joined with "/". */
  readonly path: string;
  /** `id` is one path segment: not empty, no "/". */
  doc(id: string): DocumentReference;
  /** Adds a document under a generated id. */
  add(data: DataMap): Promise<DocumentReference>;
  /** Equal to another collection reference with the same path. */
  equals(other: unknown): boolean;
}

export interface DocumentReference {
  /** The last segment of the path. */
  readonly id: string;
  readonly path: string;
  /** `id` is one path segment: not empty, no "/". */
  collection(id: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DataMap, options?: SetOptions): Promise<void>;
  /** The first event is the current state, also when the document is missing. */
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: SnapshotErrorHandler,
  ): Unsubscribe;
  /** Equal to another document reference with the same path. */
  equals(other: unknown): boolean;
}

/** One attempt of a transaction. Every read comes before the first write. */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DataMap, options?: SetOptions): void;
  /** Keys may be dotted field paths ("player_answers.u1"); the document must exist. */
  update(ref: DocumentReference, data: DataMap): void;
}

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** Null when the document does not exist. */
  readonly data: DataMap | null;
  readonly ref: DocumentReference;
}

export interface QuerySnapshot {
  readonly documentChanges: readonly DocumentChange[];
}

export const DocumentChangeType = {
  added: "added",
  modified: "modified",
  removed: "removed",
} as const;
export type DocumentChangeType = (typeof DocumentChangeType)[keyof typeof DocumentChangeType];

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly document: DocumentSnapshot;
}

/** Keeps one `Firestore` per app (by identity); subclasses say how to open one. */
export abstract class FirestoreServiceMixin implements FirestoreService {
  private readonly cache = new Map<App, Firestore>();

  firestore(app: App): Firestore {
    return this.getInstance(app);
  }

  getInstance(app: App): Firestore {
    let instance = this.cache.get(app);
    if (instance === undefined) {
      instance = this.createInstance(app);
      this.cache.set(app, instance);
    }
    return instance;
  }

  protected abstract createInstance(app: App): Firestore;
}
