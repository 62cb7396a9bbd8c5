export * from "./dependencies";
export * from "./logic/models";
export * from "./logic/state";
