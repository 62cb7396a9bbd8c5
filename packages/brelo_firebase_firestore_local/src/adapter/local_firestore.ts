/*
 * Implements the `Firestore` interfaces over a `DocumentStore`. References and queries carry their
 * `LocalFirestore` with a path or a spec, and their calls end in the store's `get`, `commit` or
 * listen methods. Data going out passes through `toStored`; data coming back passes through
 * `snapshotOf` and `fromStored`, which also rebuild references. A transaction gathers read
 * versions and writes in a `LocalTransaction` and sends them in one commit, and `runTransaction`
 * starts over with a fresh one when that commit meets a conflict.
 */
import {
  Blob,
  type CollectionReference,
  type DataMap,
  type DocumentChange,
  DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  documentDataFromNativeData,
  documentDataToNativeData,
  FieldValue,
  type Firestore,
  GeoPoint,
  isPlainMap,
  type NativeValues,
  NOT_CONVERTED,
  notSupported,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotErrorHandler,
  Timestamp,
  type Transaction,
  type Unsubscribe,
} from "brelo_firebase_firestore";
import type {
  DocumentStore,
  Precondition,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "../engine/document_store";
import {
  DatabaseError,
  invalidArgument,
  isConflict,
  reportListenerFailure,
} from "../engine/errors";
import {
  checkCollectionPath,
  childPath,
  fieldPathSegments,
  splitDocumentPath,
} from "../engine/paths";
import { ReferenceValue, type StoredMap, type WriteMap } from "../engine/values";
import { generateId } from "./ids";

/** A transaction is tried this many times while the documents it read keep changing. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * The database abstraction over a `DocumentStore`: the in-process engine, or a client that reaches
 * one over the network. Each instance is one device's handle.
 */
export class LocalFirestore implements Firestore {
  /** How this handle's values are stored; references read back are bound to this handle. */
  readonly nativeValues: NativeValues;

  constructor(readonly store: DocumentStore) {
    this.nativeValues = localNativeValues(this);
  }

  collection(path: string): LocalCollectionReference {
    return new LocalCollectionReference(this, checkCollectionPath(path));
  }

  /** The document at a full path; used for references read out of documents. */
  documentAt(path: string): LocalDocumentReference {
    const { collection, id } = splitDocumentPath(path);
    return this.collection(collection).doc(id);
  }

  async runTransaction<T>(handler: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The loop ends only by a return or a throw. A conflict on attempts 1 to 4 goes round again
    // with a new transaction, so nothing the lost attempt read or wrote carries over; a conflict
    // on the fifth becomes an `aborted` error.
    for (let attempt = 1; ; attempt++) {
      const transaction = new LocalTransaction(this);
      let result: T;
      try {
        result = await handler(transaction);
      } finally {
        // Also runs when the handler throws. From here on a transaction object the handler leaked
        // refuses `get`, `set` and `update`.
        transaction.finish();
      }
      // Reached only if the handler resolved, so this catches a read after a write whose error the
      // handler swallowed. It ends the run without a retry.
      if (transaction.failure !== undefined) throw transaction.failure;
      const preconditions = transaction.preconditions();
      if (transaction.writes.length === 0 && preconditions.length === 0) return result;
      try {
        // With no writes the commit still checks every read, so what the handler decided on held.
        await this.store.commit(transaction.writes, preconditions);
        return result;
      } catch (error) {
        // Only a conflict can turn out differently on another try; any other error goes to the
        // caller at once.
        if (!isConflict(error)) throw error;
        if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
          throw new DatabaseError(
            "aborted",
            `transaction failed after ${attempt} attempts: ${(error as Error).message}`,
          );
        }
      }
    }
  }

  /** Converted at the border, so an unsupported value fails before anything is sent. */
  toStored(data: DataMap): WriteMap {
    // The top level goes straight to the walk over fields, which would take a `Map` for an object
    // without any. Nested values get their own check during that walk.
    if (!isPlainMap(data)) throw notSupported(data);
    return documentDataToNativeData(DocumentData(data), this.nativeValues) as WriteMap;
  }

  fromStored(data: StoredMap | null): DataMap | null {
    return documentDataFromNativeData(data, this.nativeValues)?.map ?? null;
  }
}

export class LocalQuery implements Query {
  constructor(
    readonly firestore: LocalFirestore,
    readonly spec: QuerySpec,
  ) {}

  orderBy(field: string, descending = false): Query {
    if (this.spec.orderBy !== undefined)
      throw invalidArgument("a query is ordered by one field only");
    // The result is dropped: the call is here so that a field path it refuses fails now and not
    // when listening starts.
    fieldPathSegments(field);
    return new LocalQuery(this.firestore, { ...this.spec, orderBy: { field, descending } });
  }

  limit(count: number): Query {
    // `isInteger` also refuses NaN and Infinity. Unlike a second `orderBy`, a second `limit` is
    // accepted and replaces the first: `limit(10).limit(3)` asks for 3.
    if (!(Number.isInteger(count) && count > 0)) {
      throw invalidArgument(`invalid limit ${count}: it must be a positive whole number`);
    }
    return new LocalQuery(this.firestore, { ...this.spec, limit: count });
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: SnapshotErrorHandler,
  ): Unsubscribe {
    const { firestore } = this;
    return listen<QueryEvent>(
      (deliver, fail) => firestore.store.listenQuery(this.spec, deliver, fail),
      (event) => {
        const documentChanges: DocumentChange[] = event.changes.map((change) => ({
          type: change.type,
          document: snapshotOf(firestore, change.document),
        }));
        onNext({ documentChanges });
      },
      onError,
    );
  }
}

export class LocalCollectionReference extends LocalQuery implements CollectionReference {
  readonly path: string;

  constructor(firestore: LocalFirestore, path: string) {
    // A collection reference is a query with neither order nor limit. `orderBy` and `limit` return
    // a plain `LocalQuery` and leave this object as it was.
    super(firestore, { collection: path });
    this.path = path;
  }

  doc(id: string): LocalDocumentReference {
    return new LocalDocumentReference(this.firestore, childPath(this.path, id));
  }

  async add(data: DataMap): Promise<DocumentReference> {
    // The id is made on this side, and the reference is handed out only once the write has gone
    // through.
    const ref = this.doc(generateId());
    await ref.set(data);
    return ref;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalCollectionReference && other.path === this.path;
  }

  override toString(): string {
    return `CollRef(${this.path})`;
  }
}

export class LocalDocumentReference implements DocumentReference {
  readonly id: string;

  constructor(
    readonly firestore: LocalFirestore,
    readonly path: string,
  ) {
    this.id = splitDocumentPath(path).id;
  }

  collection(id: string): LocalCollectionReference {
    return new LocalCollectionReference(this.firestore, childPath(this.path, id));
  }

  async get(): Promise<DocumentSnapshot> {
    return snapshotOf(this.firestore, await this.firestore.store.get(this.path), this);
  }

  async set(data: DataMap, options?: SetOptions): Promise<void> {
    // Conversion happens while the argument is built, so an unsupported value rejects the promise
    // before `commit` is called.
    await this.firestore.store.commit([setWrite(this, data, options)]);
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: SnapshotErrorHandler,
  ): Unsubscribe {
    return listen<StoredDocument>(
      (deliver, fail) => this.firestore.store.listenDocument(this.path, deliver, fail),
      (document) => onNext(snapshotOf(this.firestore, document, this)),
      onError,
    );
  }

  equals(other: unknown): boolean {
    // The handle is not compared, so references to one path held by two devices are equal.
    return other instanceof LocalDocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocRef(${this.path})`;
  }
}

/** One attempt: reads record the version they saw; writes wait for the commit. */
class LocalTransaction implements Transaction {
  readonly writes: Write[] = [];
  failure: Error | undefined;
  readonly #versions = new Map<string, number>();
  #finished = false;

  constructor(private readonly firestore: LocalFirestore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const local = this.#own(ref);
    if (this.writes.length > 0) {
      // Fails the attempt even if the handler catches this, so its writes never land.
      this.failure = invalidArgument(
        `a transaction must read every document before its first write: ${local.path} was read after a write`,
      );
      throw this.failure;
    }
    const document = await this.firestore.store.get(local.path);
    // The first version seen is kept. If a document is read at version 3 and again at 4, the
    // commit is checked against 3, so a decision made on two different states does not pass.
    if (!this.#versions.has(local.path)) this.#versions.set(local.path, document.version);
    return snapshotOf(this.firestore, document, local);
  }

  set(ref: DocumentReference, data: DataMap, options?: SetOptions): void {
    // Converted during the call, so an unsupported value throws inside the handler, and later
    // edits to the maps and lists in `data` do not reach the write.
    this.writes.push(setWrite(this.#own(ref), data, options));
  }

  update(ref: DocumentReference, data: DataMap): void {
    const local = this.#own(ref);
    // Dotted keys such as "player_answers.u1" are passed on whole; nothing here splits them.
    this.writes.push({ kind: "update", path: local.path, data: local.firestore.toStored(data) });
  }

  preconditions(): Precondition[] {
    return [...this.#versions].map(([path, version]) => ({ path, version }));
  }

  finish(): void {
    this.#finished = true;
  }

  #own(ref: DocumentReference): LocalDocumentReference {
    // `set` and `update` throw this directly, while `get`, being async, rejects with it.
    if (this.#finished) throw invalidArgument("this transaction attempt is already over");
    if (!(ref instanceof LocalDocumentReference)) {
      throw invalidArgument(`not a reference of this database: ${String(ref)}`);
    }
    return ref;
  }
}

function setWrite(ref: LocalDocumentReference, data: DataMap, options?: SetOptions): Write {
  return {
    kind: "set",
    path: ref.path,
    data: ref.firestore.toStored(data),
    merge: options?.merge === true,
  };
}

function snapshotOf(
  firestore: LocalFirestore,
  document: StoredDocument,
  ref: LocalDocumentReference = firestore.documentAt(document.path),
): DocumentSnapshot {
  // `exists` and `data` both come from this one value, so they agree however late `data` is read.
  const stored = document.data;
  return {
    exists: stored !== null,
    ref,
    // Converted on each read, so a caller that edits what it got changes nothing else.
    get data() {
      return firestore.fromStored(stored);
    },
  };
}

/**
 * Starts a listener; callbacks stop the moment it is cancelled, even for events already on
 * their way, and one that throws is reported without stopping this listener or any other.
 */
function listen<E>(
  start: (deliver: (event: E) => void, fail: (error: unknown) => void) => () => void,
  onNext: (event: E) => void,
  onError: SnapshotErrorHandler | undefined,
): Unsubscribe {
  // Set before `start` runs, so an event delivered during that call still gets through.
  let active = true;
  const stop = start(
    (event) => {
      if (active) report(() => onNext(event));
    },
    (error) => {
      // An `onError` that throws is caught by `report` too. A failure leaves `active` set, so the
      // caller still has to unsubscribe for `stop` to run.
      if (active) report(() => (onError ? onError(error) : reportListenerFailure(error)));
    },
  );
  return () => {
    if (!active) return;
    // Cleared before `stop`, so anything delivered while stopping is dropped and a nested call
    // returns at once.
    active = false;
    stop();
  };
}

function report(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportListenerFailure(error);
  }
}

function localNativeValues(firestore: LocalFirestore): NativeValues {
  return {
    // These values are immutable, so the database keeps them as they are.
    timestampToNative: (value) => value,
    geoPointToNative: (value) => value,
    blobToNative: (value) => value,
    // Only the path is stored, so a reference written through one handle comes back bound to the
    // handle that reads it. Geo points, blobs and markers are offered here first, so other values
    // must get `NOT_CONVERTED` and not an error.
    referenceToNative: (value) =>
      value instanceof LocalDocumentReference ? new ReferenceValue(value.path) : NOT_CONVERTED,
    deleteSentinel: FieldValue.delete,
    serverTimestampSentinel: FieldValue.serverTimestamp,
    fromNative(value) {
      if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Blob)
        return value;
      if (value instanceof ReferenceValue) return firestore.documentAt(value.path);
      if (value === FieldValue.delete || value === FieldValue.serverTimestamp) return value;
      // Makes `fromNativeValue` throw its "not supported" error.
      return NOT_CONVERTED;
    },
  };
}
