export * from "./dependencies";
export * from "./dependencies/game_process";
export * from "./logic/firebase";
export * from "./logic/models";
export * from "./logic/state";
export * from "./view_models";
