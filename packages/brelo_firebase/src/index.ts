export type { App, FirebaseAsync, FirebaseOptions } from "./app";
