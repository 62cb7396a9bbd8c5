import type { App, FirebaseAsync, FirebaseOptions } from "brelo_firebase";
import { type Firestore, FirestoreServiceMixin } from "brelo_firebase_firestore";
import type { DocumentStore } from "../engine/document_store";
import { LocalFirestore } from "./local_firestore";

export const DEFAULT_APP_NAME = "[DEFAULT]";

export class LocalApp implements App {
  constructor(readonly name: string = DEFAULT_APP_NAME) {}

  toString(): string {
    return `LocalApp(${this.name})`;
  }
}

/** Apps for the local database, which needs no project settings. */
export class LocalFirebase implements FirebaseAsync {
  async initializeAppAsync(_options?: FirebaseOptions, name?: string): Promise<App> {
    return new LocalApp(name ?? DEFAULT_APP_NAME);
  }
}

/** One `LocalFirestore` per app, each over the store that `connect` gives for it. */
export class LocalFirestoreService extends FirestoreServiceMixin {
  constructor(private readonly connect: (app: App) => DocumentStore) {
    super();
  }

  protected createInstance(app: App): Firestore {
    return new LocalFirestore(this.connect(app));
  }
}
