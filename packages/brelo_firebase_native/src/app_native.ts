import type { App } from "brelo_firebase";
import type { FirebaseApp } from "firebase/app";

/** The name the SDK gives the app initialised without a name. */
export const DEFAULT_APP_NAME = "[DEFAULT]";

/** An initialised SDK app. */
export class AppNative implements App {
  constructor(
    readonly nativeInstance: FirebaseApp,
    readonly isDefault: boolean,
  ) {}

  get name(): string {
    return this.nativeInstance.name;
  }

  toString(): string {
    return `AppNative(${this.name})`;
  }
}
