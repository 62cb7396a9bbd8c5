export * from "./dependencies";
export * from "./logic/models";
export * from "./logic/state";
export * from "./view_models";
