/** Settings of a Firebase project; the program itself never passes any. */
export interface FirebaseOptions {
  readonly apiKey?: string;
  readonly appId?: string;
  readonly projectId?: string;
  readonly [setting: string]: string | undefined;
}

/** An initialised Firebase app: the handle a database is opened for. */
export interface App {
  readonly name: string;
}

/** The service that initialises Firebase apps. */
export interface FirebaseAsync {
  /** Without options: the default app. */
  initializeAppAsync(options?: FirebaseOptions, name?: string): Promise<App>;
}
