/*
 * Puts the Firebase web SDK behind the Firestore interfaces of `brelo_firebase_firestore`. Each
 * wrapper holds one SDK object in `nativeInstance` and makes a new wrapper for what the SDK gives
 * back, so the wrappers keep no state of their own. Data on its way in passes through
 * `toNativeData` and data on its way out through `fromNativeData`, both using the value table
 * `firebaseNativeValues`. Ids, paths, references and data are checked before the SDK call they
 * belong to, so a bad argument fails without a write.
 */
import {
  Blob,
  type CollectionReference,
  type DataMap,
  type DocumentChange,
  DocumentChangeType,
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
import {
  addDoc,
  Bytes,
  collection,
  deleteField,
  doc,
  getDoc,
  limit,
  type CollectionReference as NativeCollectionReference,
  type DocumentChange as NativeDocumentChange,
  type DocumentReference as NativeDocumentReference,
  DocumentReference as NativeDocumentReferenceClass,
  type DocumentSnapshot as NativeDocumentSnapshot,
  FieldValue as NativeFieldValue,
  type Firestore as NativeFirestore,
  GeoPoint as NativeGeoPoint,
  type Query as NativeQuery,
  type QuerySnapshot as NativeQuerySnapshot,
  type SetOptions as NativeSetOptions,
  Timestamp as NativeTimestamp,
  type Transaction as NativeTransaction,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
} from "firebase/firestore";

/** The SDK's database. */
export class FirestoreNative implements Firestore {
  constructor(readonly nativeInstance: NativeFirestore) {}

  collection(path: string): CollectionReferenceNative {
    // Slashes are allowed here, unlike in an id, so a nested collection such as "games/AB/players"
    // can be opened in one call.
    checkPath(path);
    return new CollectionReferenceNative(collection(this.nativeInstance, path));
  }

  /** Each attempt the SDK makes gets its own wrapper over that attempt's transaction. */
  runTransaction<T>(handler: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The SDK runs the handler again when a document it read has changed meanwhile, so effects of
    // the handler outside the transaction can happen more than once.
    return runTransaction(this.nativeInstance, (native) => handler(new TransactionNative(native)));
  }
}

export class QueryNative implements Query {
  constructor(readonly nativeInstance: NativeQuery) {}

  orderBy(field: string, descending = false): QueryNative {
    // SDK queries are immutable: the result is a new query and this one stays as it was. Firestore
    // leaves documents without the ordered field out of the result.
    return new QueryNative(query(this.nativeInstance, orderBy(field, descending ? "desc" : "asc")));
  }

  limit(count: number): QueryNative {
    return new QueryNative(query(this.nativeInstance, limit(count)));
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: SnapshotErrorHandler,
  ): Unsubscribe {
    // The returned function is the SDK's own unsubscribe. The `error` key is left out, not set to
    // undefined, when no handler is given.
    return onSnapshot(this.nativeInstance, {
      next: (snapshot) => onNext(new QuerySnapshotNative(snapshot)),
      ...(onError === undefined ? {} : { error: onError }),
    });
  }
}

export class CollectionReferenceNative extends QueryNative implements CollectionReference {
  /**
   * `declare` narrows the inherited field's type without creating a field. A plain redeclaration
   * could reset it to undefined after `super` has set it.
   */
  declare readonly nativeInstance: NativeCollectionReference;

  constructor(nativeInstance: NativeCollectionReference) {
    super(nativeInstance);
  }

  get path(): string {
    return this.nativeInstance.path;
  }

  doc(id: string): DocumentReferenceNative {
    checkId(id);
    return new DocumentReferenceNative(doc(this.nativeInstance, id));
  }

  async add(data: DataMap): Promise<DocumentReference> {
    // Inside an async method a failed conversion rejects the promise instead of throwing at the
    // caller. The later `addDoc` resolves only once the server has acknowledged the write, so
    // offline it stays pending.
    const converted = toNativeData(data);
    return new DocumentReferenceNative(await addDoc(this.nativeInstance, converted));
  }

  equals(other: unknown): boolean {
    // Two calls for "games" give two wrappers that are equal here but not under `===`.
    return other instanceof CollectionReferenceNative && other.path === this.path;
  }

  override toString(): string {
    return `CollRef(${this.path})`;
  }
}

export class DocumentReferenceNative implements DocumentReference {
  constructor(readonly nativeInstance: NativeDocumentReference) {}

  /** Null for no reference. */
  static wrap(native: NativeDocumentReference | null): DocumentReferenceNative | null {
    return native === null ? null : new DocumentReferenceNative(native);
  }

  get id(): string {
    return this.nativeInstance.id;
  }

  get path(): string {
    return this.nativeInstance.path;
  }

  collection(id: string): CollectionReferenceNative {
    // The SDK would accept "a/b/c" here and open a deeper collection, so the id is held to one
    // segment.
    checkId(id);
    return new CollectionReferenceNative(collection(this.nativeInstance, id));
  }

  async get(): Promise<DocumentSnapshot> {
    // A missing document does not reject: it resolves to a snapshot whose `exists` is false and
    // whose `data` is null.
    return new DocumentSnapshotNative(await getDoc(this.nativeInstance));
  }

  async set(data: DataMap, options?: SetOptions): Promise<void> {
    // Without options, or with `merge` false, `setDoc` replaces the whole document; with `merge`
    // true it changes just the given fields. Both conversions come first, so a failure in either
    // leaves the document untouched.
    const converted = toNativeData(data);
    const setOptions = unwrapSetOption(options);
    await (setOptions === null
      ? setDoc(this.nativeInstance, converted)
      : setDoc(this.nativeInstance, converted, setOptions));
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: SnapshotErrorHandler,
  ): Unsubscribe {
    return onSnapshot(this.nativeInstance, {
      next: (snapshot) => onNext(new DocumentSnapshotNative(snapshot)),
      ...(onError === undefined ? {} : { error: onError }),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReferenceNative && other.path === this.path;
  }

  toString(): string {
    return `DocRef(${this.path})`;
  }
}

/** One attempt of an SDK transaction. */
export class TransactionNative implements Transaction {
  constructor(readonly nativeInstance: NativeTransaction) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // The SDK requires a transaction's reads to come before its writes, so a `get` after a `set`
    // or `update` fails.
    return new DocumentSnapshotNative(await this.nativeInstance.get(nativeReference(ref)));
  }

  set(ref: DocumentReference, data: DataMap, options?: SetOptions): void {
    // This method is not async, so a foreign reference or unconvertible data throws straight into
    // the handler, before the write is queued.
    const target = nativeReference(ref);
    const converted = toNativeData(data);
    const setOptions = unwrapSetOption(options);
    if (setOptions === null) this.nativeInstance.set(target, converted);
    else this.nativeInstance.set(target, converted, setOptions);
  }

  /** The SDK reads dotted keys as paths to nested fields. */
  update(ref: DocumentReference, data: DataMap): void {
    // Unlike `set`, which creates a missing document, an update of one makes the transaction fail.
    this.nativeInstance.update(nativeReference(ref), toNativeData(data));
  }
}

export class DocumentSnapshotNative implements DocumentSnapshot {
  constructor(readonly nativeInstance: NativeDocumentSnapshot) {}

  static wrap(native: NativeDocumentSnapshot | null): DocumentSnapshotNative | null {
    return native === null ? null : new DocumentSnapshotNative(native);
  }

  get exists(): boolean {
    return this.nativeInstance.exists();
  }

  /** Converted on each read, so a caller that edits what it got changes nothing else. */
  get data(): DataMap | null {
    return fromNativeData(this.nativeInstance.data());
  }

  get ref(): DocumentReferenceNative {
    return new DocumentReferenceNative(this.nativeInstance.ref);
  }
}

export class QuerySnapshotNative implements QuerySnapshot {
  constructor(readonly nativeInstance: NativeQuerySnapshot) {}

  static wrap(native: NativeQuerySnapshot | null): QuerySnapshotNative | null {
    return native === null ? null : new QuerySnapshotNative(native);
  }

  get documentChanges(): readonly DocumentChange[] {
    // The first snapshot of a listener reports each document already in the result as added; later
    // ones list just the differences from the snapshot before.
    return this.nativeInstance.docChanges().map((change) => new DocumentChangeNative(change));
  }
}

export class DocumentChangeNative implements DocumentChange {
  constructor(readonly nativeInstance: NativeDocumentChange) {}

  static wrap(native: NativeDocumentChange | null): DocumentChangeNative | null {
    return native === null ? null : new DocumentChangeNative(native);
  }

  get type(): DocumentChangeType {
    // The SDK's type is the text "added", "modified" or "removed" and serves as the key here, so
    // `DocumentChangeType` must keep members of exactly those names.
    return DocumentChangeType[this.nativeInstance.type];
  }

  get document(): DocumentSnapshotNative {
    // For a removal the SDK hands over the document as it last was, so its reference and id can
    // still be read.
    return new DocumentSnapshotNative(this.nativeInstance.doc);
  }
}

/** Null stays null; otherwise the SDK's options with the same merge flag. */
export function unwrapSetOption(options: SetOptions | null | undefined): NativeSetOptions | null {
  // A null result tells `set` to use the SDK call that takes no options argument.
  return options === null || options === undefined ? null : { merge: options.merge };
}

// The SDK makes a new sentinel on every call; one of each is enough to write and compare with.
const nativeDelete = deleteField();
const nativeServerTimestamp = serverTimestamp();

/** How the SDK spells the values that are neither primitives, lists nor maps. */
export const firebaseNativeValues: NativeValues = {
  // Seconds and nanoseconds are passed on separately; going through a `Date` would cut the time to
  // milliseconds.
  timestampToNative: (value) => new NativeTimestamp(value.seconds, value.nanoseconds),
  geoPointToNative: (value) => new NativeGeoPoint(value.latitude, value.longitude),
  blobToNative: (value) => Bytes.fromUint8Array(value.bytes),
  // A reference of another implementation holds no SDK object to write, so it is reported as not
  // converted.
  referenceToNative: (value) =>
    value instanceof DocumentReferenceNative ? value.nativeInstance : NOT_CONVERTED,
  deleteSentinel: nativeDelete,
  serverTimestampSentinel: nativeServerTimestamp,
  fromNative(value) {
    // Sentinels are compared with `isEqual`, as a sentinel made elsewhere is a different object
    // from the two kept above. Other field values, such as an increment, have no counterpart here.
    if (value instanceof NativeFieldValue) {
      if (value.isEqual(nativeDelete)) return FieldValue.delete;
      if (value.isEqual(nativeServerTimestamp)) return FieldValue.serverTimestamp;
      return NOT_CONVERTED;
    }
    if (value instanceof NativeTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof NativeGeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof Bytes) return new Blob(value.toUint8Array());
    // `instanceof` needs the class at run time, which is why it is imported as a value besides the
    // type of the same name.
    if (value instanceof NativeDocumentReferenceClass) return new DocumentReferenceNative(value);
    return NOT_CONVERTED;
  },
};

/** A written map, converted whole before anything reaches the SDK. */
export function toNativeData(data: DataMap): { [field: string]: unknown } {
  // `DataMap` is a compile-time promise only, so the argument is tested again at run time before
  // it is converted.
  if (!isPlainMap(data)) throw notSupported(data);
  return documentDataToNativeData(DocumentData(data), firebaseNativeValues);
}

/** A read map as the game code sees it; null for a missing document. */
export function fromNativeData(
  data: { readonly [field: string]: unknown } | null | undefined,
): DataMap | null {
  return documentDataFromNativeData(data, firebaseNativeValues)?.map ?? null;
}

function nativeReference(ref: DocumentReference): NativeDocumentReference {
  // The interface type admits other implementations, but only this class carries the SDK reference
  // that a transaction needs.
  if (!(ref instanceof DocumentReferenceNative)) {
    throw new Error(`not a reference of this database: ${String(ref)}`);
  }
  return ref.nativeInstance;
}

// The SDK takes "a/b/c" as a nested path and drops empty segments, so an id that is not one
// segment would silently name another document.
function checkId(id: string): void {
  // For example, id "AB/players/p1" in "games" would name the document games/AB/players/p1, a
  // player instead of a game.
  if (id === "" || id.includes("/")) {
    throw new Error(`invalid id ${JSON.stringify(id)}: an id is one path segment, not empty`);
  }
}

function checkPath(path: string): void {
  // Splitting shows each misplaced slash as an empty segment: "games//x" gives "games", "", "x",
  // and "/games" gives "", "games". The empty path gives one empty segment and is refused too.
  if (path.split("/").some((segment) => segment === "")) {
    throw new Error(`invalid collection path ${JSON.stringify(path)}: a segment is empty`);
  }
}
