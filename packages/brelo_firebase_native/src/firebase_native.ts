import type { App, FirebaseAsync, FirebaseOptions } from "brelo_firebase";
import { initializeApp } from "firebase/app";
import { AppNative, DEFAULT_APP_NAME } from "./app_native";

/**
 * Initialises SDK apps. A phone's platform supplies the project's configuration by itself; on the
 * web the SDK must be given it, so this object carries the configuration the build was made with.
 */
export class FirebaseNative implements FirebaseAsync {
  readonly #platformOptions: FirebaseOptions;

  constructor(platformOptions: FirebaseOptions) {
    this.#platformOptions = { ...platformOptions };
  }

  /**
   * Without options: the default app over the build's configuration. Another project is not
   * supported; other settings are laid over the build's configuration.
   */
  async initializeAppAsync(options?: FirebaseOptions, name?: string): Promise<App> {
    if (options?.projectId !== undefined) throw new Error("not supported yet");
    const native = initializeApp(
      { ...this.#platformOptions, ...options },
      name ?? DEFAULT_APP_NAME,
    );
    return new AppNative(native, native.name === DEFAULT_APP_NAME);
  }
}
