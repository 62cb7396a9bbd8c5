/*
 * Opens the SDK database that belongs to an app and wraps it for the shared Firestore interface.
 */
import type { App } from "brelo_firebase";
import { type Firestore, FirestoreServiceMixin } from "brelo_firebase_firestore";
import { AppNative } from "brelo_firebase_native";
import { getFirestore } from "firebase/firestore";
import { FirestoreNative } from "./firestore_native";

/** One `FirestoreNative` per app, over the SDK's database of that app. */
export class FirestoreServiceNative extends FirestoreServiceMixin {
  protected createInstance(app: App): Firestore {
    // Only an `AppNative` carries the SDK app that `getFirestore` needs; called without one, it
    // takes the default app.
    if (!(app instanceof AppNative)) throw new Error(`not an app of this backend: ${String(app)}`);
    return new FirestoreNative(app.isDefault ? getFirestore() : getFirestore(app.nativeInstance));
  }
}
