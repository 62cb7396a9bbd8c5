import type { FirebaseAsync } from "brelo_firebase";
import type { FirestoreService } from "brelo_firebase_firestore";
import {
  DocumentEngine,
  databaseUrl,
  LocalFirebase,
  LocalFirestoreService,
  WebSocketStore,
} from "brelo_firebase_firestore_local";
import { DATABASE_SETTING, setting } from "../platform/settings";

/** What the game's database access is made from. */
export interface DatabaseBackend {
  readonly firebase: FirebaseAsync;
  readonly firestoreService: FirestoreService;
}

/** A database inside this page only: for tests and for trying the app alone. */
export function inProcessBackend(engine: DocumentEngine = new DocumentEngine()): DatabaseBackend {
  return {
    firebase: new LocalFirebase(),
    firestoreService: new LocalFirestoreService(() => engine),
  };
}

/** The database of the local server that served the page, over its WebSocket. */
export function localServerBackend(url: string): DatabaseBackend {
  return {
    firebase: new LocalFirebase(),
    firestoreService: new LocalFirestoreService(() => new WebSocketStore(url)),
  };
}

export const databaseBackendNames = ["local", "memory", "firebase"] as const;
export type DatabaseBackendName = (typeof databaseBackendNames)[number];

/**
 * The backend the build selects with its database setting: the local server by default,
 * "memory" for a database of this page alone, "firebase" for Cloud Firestore. The firebase SDK
 * is loaded only when selected, so it stays out of the default bundle.
 */
export async function loadDatabaseBackend(
  name: string = setting(DATABASE_SETTING) ?? "local",
): Promise<DatabaseBackend> {
  switch (name) {
    case "local":
      return localServerBackend(databaseUrl(globalThis.location));
    case "memory":
      return inProcessBackend();
    case "firebase": {
      // Written out in full so the build puts its own setting here: a build that does not
      // select Cloud Firestore drops the import below and carries no SDK code at all.
      if (import.meta.env.VITE_DATABASE !== "firebase") {
        throw new Error(
          `this build carries no Cloud Firestore backend: build it with ${DATABASE_SETTING}=firebase`,
        );
      }
      const native = await import("brelo_firebase_firestore_native");
      return native.createFirebaseBackend(setting("VITE_FIREBASE_CONFIG"));
    }
    default:
      throw new Error(
        `${DATABASE_SETTING} is ${JSON.stringify(name)}: set it to one of ${databaseBackendNames.join(", ")}`,
      );
  }
}
