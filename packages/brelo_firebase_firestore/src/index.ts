export {
  documentDataFromNativeData,
  documentDataToNativeData,
  fromNativeValue,
  type NativeValues,
  NOT_CONVERTED,
  type NotConverted,
  notSupported,
  toNativeValue,
} from "./conversion";
export {
  type CollectionReference,
  type DocumentChange,
  DocumentChangeType,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreService,
  FirestoreServiceMixin,
  type Query,
  type QuerySnapshot,
  type SnapshotErrorHandler,
  type Transaction,
  type Unsubscribe,
} from "./firestore";
export { Blob } from "./values/blob";
export { type DataMap, DocumentData, DocumentDataMap } from "./values/document_data";
export { FieldValue, FieldValueType } from "./values/field_value";
export { GeoPoint } from "./values/geo_point";
export { isPlainMap } from "./values/plain_map";
export { SetOptions } from "./values/set_options";
export { Timestamp } from "./values/timestamp";
