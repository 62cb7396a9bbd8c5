export * from "./client";
export * from "./client/chat";
export * from "./client/subscriptions";
export * from "./common";
export * from "./host";
