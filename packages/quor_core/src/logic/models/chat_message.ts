import type { Timestamp } from "brelo_firebase_firestore";
import { ModelValue, optional, required, Schema, textKind, timestampKind } from "./fields";
import type { StructuredSerializer } from "./serializers/serializer";

export interface GameChatMessageInit {
  readonly creator: string;
  readonly createdAt?: Timestamp;
  readonly text: string;
}

const schema = new Schema("GameChatMessage", [
  required("creator", "creator", textKind),
  optional("createdAt", "created_at", timestampKind),
  required("text", "text", textKind),
]);

/** The document games/{gameId}/chat_messages/{id}, the id made by the database. */
export class GameChatMessage extends ModelValue {
  /** The sender's user id. */
  declare readonly creator: string;
  /** Server time of the message; absent until the database has set it. */
  declare readonly createdAt: Timestamp | undefined;
  declare readonly text: string;

  static readonly serializer: StructuredSerializer<GameChatMessage> =
    schema.serializer(GameChatMessage);

  constructor(init: GameChatMessageInit) {
    super();
    schema.assign(this, init);
  }

  protected get schema(): Schema {
    return schema;
  }
}
