import type { Timestamp } from "brelo_firebase_firestore";
import { wireEnumeration } from "./enumeration";
import {
  enumKind,
  integerKind,
  ModelValue,
  optional,
  required,
  Schema,
  textKind,
  timestampKind,
} from "./fields";
import type { StructuredSerializer } from "./serializers/serializer";

/** A game's status; each member is its wire text. */
export const GameStatus = wireEnumeration("GameStatus", {
  upcoming: "upcoming",
  playing: "playing",
  completed: "completed",
});
export type GameStatus = (typeof GameStatus.values)[number];

export interface GameInit {
  readonly creatorId: string;
  readonly deckPackId: string;
  readonly lastActivity?: Timestamp;
  readonly languageCode?: string;
  readonly status?: GameStatus;
  readonly playerCount?: number;
  readonly currentBlackDeckIndex?: number;
  readonly currentWhiteDeckIndex?: number;
  readonly currentRoundIndex?: number;
}

const schema = new Schema("Game", [
  required("creatorId", "creator_id", textKind),
  required("deckPackId", "deck_pack_id", textKind),
  optional("lastActivity", "last_activity", timestampKind),
  required("languageCode", "language_code", textKind, "en"),
  required("status", "status", enumKind(GameStatus.serializer), GameStatus.upcoming),
  required("playerCount", "player_count", integerKind, 0),
  required("currentBlackDeckIndex", "current_black_deck_index", integerKind, -1),
  required("currentWhiteDeckIndex", "current_white_deck_index", integerKind, -1),
  required("currentRoundIndex", "current_round_index", integerKind, 0),
]);

/** The document games/{gameId}. */
export class Game extends ModelValue {
  /** User id of the player who created the game. */
  declare readonly creatorId: string;
  /** The card pack document in "deck_packs". */
  declare readonly deckPackId: string;
  /** Server time of the last write that touched the game. */
  declare readonly lastActivity: Timestamp | undefined;
  declare readonly languageCode: string;
  declare readonly status: GameStatus;
  /** Players joined so far; each joiner takes the next number as its index. */
  declare readonly playerCount: number;
  /** Positions in the shuffled decks; -1 in a new game. */
  declare readonly currentBlackDeckIndex: number;
  declare readonly currentWhiteDeckIndex: number;
  /** The number of the current round document; 0 before the first round. */
  declare readonly currentRoundIndex: number;

  static readonly serializer: StructuredSerializer<Game> = schema.serializer(Game);

  constructor(init: GameInit) {
    super();
    schema.assign(this, init);
  }

  protected get schema(): Schema {
    return schema;
  }
}
