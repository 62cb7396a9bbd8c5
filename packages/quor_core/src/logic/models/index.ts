export { GameChatMessage, type GameChatMessageInit } from "./chat_message";
export { DeckPack, type DeckPackInit } from "./deck_pack";
export type { WireEnumeration } from "./enumeration";
export { FieldError, FieldTypeError, ModelError, NestedFieldError, NullFieldError } from "./errors";
export {
  booleanKind,
  describeValue,
  ensureValue,
  ModelValue,
  required,
  Schema,
  textKindWhere,
} from "./fields";
export { Game, type GameInit, GameStatus } from "./game";
export { GameDecksContainer, type GameDecksContainerInit } from "./game_decks_container";
export {
  BlackCardAnswerType,
  BlackCardDescription,
  cleanCardText,
  GameRound,
  type GameRoundInit,
  GameRoundStatus,
  PlayerAnswer,
  type PlayerAnswerInit,
} from "./game_round";
export { Player, type PlayerInit } from "./player";
export type {
  PrimitiveSerializer,
  SerializedForm,
  StructuredSerializer,
} from "./serializers/serializer";
export { FirebaseTimestampSerializer } from "./serializers/timestamp_serializer";
