export * from "./logic/models";
