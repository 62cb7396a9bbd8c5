export {
  DatabaseUnavailableError,
  DEFAULT_REQUEST_TIMEOUT_MS,
  databaseUrl,
  type WebSocketLike,
  WebSocketStore,
  type WebSocketStoreOptions,
  webSocketFirestore,
} from "./client";
export {
  decodeMapText,
  type Encoded,
  type EncodedTagged,
  encodedSize,
  encodeMapText,
  MAX_VALUE_DEPTH,
} from "./codec";
export {
  type CommitRecord,
  DatabaseHost,
  type DatabaseHostOptions,
  type RestoredDatabase,
} from "./host";
export {
  type ClientMessage,
  DATABASE_PATH,
  MAX_DOCUMENT_BYTES,
  MAX_FRAME_BYTES,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_MESSAGE_BYTES,
  MAX_UNSENT_BYTES,
  type ServerMessage,
} from "./protocol";
export { HostSession, type HostSessionOptions } from "./session";
