import type { QuerySnapshot } from "brelo_firebase_firestore";
import { type AppNative, FirebaseNative } from "brelo_firebase_native";
import { deleteApp } from "firebase/app";
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from "firebase/firestore";
import type { FirestoreNative } from "./firestore_native";
import { FirestoreServiceNative } from "./firestore_service_native";

/** Made-up settings: the SDK never talks to a server in these tests. */
const OFFLINE_CONFIG = {
  apiKey: "offline-test-key",
  projectId: "offline-test-project",
  appId: "offline-test-app",
};

const WAIT_MS = 2_000;
let opened = 0;

export interface OfflineDatabase {
  readonly app: AppNative;
  readonly service: FirestoreServiceNative;
  readonly db: FirestoreNative;
  close(): Promise<void>;
}

/**
 * A fresh app whose database has its network disabled before its first operation, so writes and
 * listeners are served from the SDK's memory cache. It also points at a closed local port, so
 * even a stray request could not leave this machine.
 */
export async function openOfflineDatabase(): Promise<OfflineDatabase> {
  opened += 1;
  const firebase = new FirebaseNative(OFFLINE_CONFIG);
  const app = (await firebase.initializeAppAsync(undefined, `offline-${opened}`)) as AppNative;
  const native = initializeFirestore(app.nativeInstance, {
    localCache: memoryLocalCache(),
    host: "127.0.0.1:9",
    ssl: false,
  });
  await disableNetwork(native);
  const service = new FirestoreServiceNative();
  const db = service.firestore(app) as FirestoreNative;
  return {
    app,
    service,
    db,
    async close() {
      await terminate(native);
      await deleteApp(app.nativeInstance);
    },
  };
}

/** Starts a write that offline resolves only once synced: its local effect is what counts here. */
export function writeLocally(write: Promise<unknown>): void {
  write.catch(() => {});
}

/** A promise's failure within a short wait, for calls that must fail before reaching the SDK. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("no failure within the wait")), WAIT_MS);
  });
  try {
    await Promise.race([promise, timeout]);
  } catch (error) {
    return error;
  } finally {
    clearTimeout(timer);
  }
  throw new Error("expected a failure, got a result");
}

export function changesOf(snapshot: QuerySnapshot): string[] {
  return snapshot.documentChanges.map((change) => `${change.type} ${change.document.ref.id}`);
}
