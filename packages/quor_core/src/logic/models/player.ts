import type { Timestamp } from "brelo_firebase_firestore";
import {
  integerKind,
  ModelValue,
  required,
  Schema,
  textKind,
  textListKind,
  timestampKind,
} from "./fields";
import type { StructuredSerializer } from "./serializers/serializer";

export interface PlayerInit {
  readonly userId: string;
  readonly index: number;
  readonly name: string;
  readonly joinTime: Timestamp;
  readonly lastActivity: Timestamp;
  readonly whiteCards?: readonly string[];
  readonly score?: number;
}

const schema = new Schema("Player", [
  required("userId", "user_id", textKind),
  required("index", "index", integerKind),
  required("name", "name", textKind),
  required("joinTime", "join_time", timestampKind),
  required("lastActivity", "last_activity", timestampKind),
  required("whiteCards", "white_cards", textListKind),
  required("score", "score", integerKind, 0),
]);

/** The document games/{gameId}/players/{userId}. */
export class Player extends ModelValue {
  /** Equals the document id. */
  declare readonly userId: string;
  /** Place in the order of joining, counted from 1. */
  declare readonly index: number;
  declare readonly name: string;
  declare readonly joinTime: Timestamp;
  /** Server time of the player's last write; also their acknowledgement of rounds. */
  declare readonly lastActivity: Timestamp;
  /** The hand. */
  declare readonly whiteCards: readonly string[];
  /** Rounds won. */
  declare readonly score: number;

  static readonly serializer: StructuredSerializer<Player> = schema.serializer(Player);

  constructor(init: PlayerInit) {
    super();
    schema.assign(this, init);
  }

  /** Not dealt yet: the hand is empty. */
  get playerHasJustJoined(): boolean {
    return this.whiteCards.length === 0;
  }

  protected get schema(): Schema {
    return schema;
  }
}
