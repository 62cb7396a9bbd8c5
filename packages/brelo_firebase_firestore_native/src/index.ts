export { createFirebaseBackend, type FirebaseBackend } from "./backend";
export {
  CollectionReferenceNative,
  DocumentChangeNative,
  DocumentReferenceNative,
  DocumentSnapshotNative,
  FirestoreNative,
  firebaseNativeValues,
  fromNativeData,
  QueryNative,
  QuerySnapshotNative,
  TransactionNative,
  toNativeData,
  unwrapSetOption,
} from "./firestore_native";
export { FirestoreServiceNative } from "./firestore_service_native";
