import { FirebaseNative, parseFirebaseConfig } from "brelo_firebase_native";
import { FirestoreServiceNative } from "./firestore_service_native";

/** What the game's database access is made from, when the database is Cloud Firestore. */
export interface FirebaseBackend {
  readonly firebase: FirebaseNative;
  readonly firestoreService: FirestoreServiceNative;
}

/**
 * The entry the app loads with a dynamic `import()` when Cloud Firestore is selected, so that no
 * SDK code is in the default bundle. `configText` is the `VITE_FIREBASE_CONFIG` setting; a missing
 * or unreadable one fails here, naming the setting.
 */
export function createFirebaseBackend(configText: string | undefined): FirebaseBackend {
  return {
    firebase: new FirebaseNative(parseFirebaseConfig(configText)),
    firestoreService: new FirestoreServiceNative(),
  };
}
