export { LocalApp, LocalFirebase, LocalFirestoreService } from "./adapter/local_app";
export {
  LocalCollectionReference,
  LocalDocumentReference,
  LocalFirestore,
  LocalQuery,
  MAX_TRANSACTION_ATTEMPTS,
} from "./adapter/local_firestore";
export type {
  CommitResult,
  DocumentStore,
  Precondition,
  QueryChange,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "./engine/document_store";
export { DocumentEngine, type DocumentEngineOptions } from "./engine/engine";
export { DatabaseError, type DatabaseErrorCode, isConflict } from "./engine/errors";
export {
  ReferenceValue,
  type StoredMap,
  type StoredValue,
  type WriteMap,
  type WriteValue,
} from "./engine/values";
export {
  connectDevice,
  DeviceStore,
  type PendingDelivery,
  type SimulatedDevice,
} from "./testing/devices";
export * from "./ws";
