/*
 * Holds the two card lists of a game as one immutable value, read, written and checked through a
 * single field table.
 */
import { ModelValue, required, Schema, textListKind } from "./fields";
import type { StructuredSerializer } from "./serializers/serializer";

export interface GameDecksContainerInit {
  readonly whiteDeck?: readonly string[];
  readonly blackDeck?: readonly string[];
}

const schema = new Schema("GameDecksContainer", [
  required("whiteDeck", "white_deck", textListKind),
  required("blackDeck", "black_deck", textListKind),
]);

/** A game's shuffled decks, the document game_decks/{gameId}. */
export class GameDecksContainer extends ModelValue {
  declare readonly whiteDeck: readonly string[];
  declare readonly blackDeck: readonly string[];

  static readonly serializer: StructuredSerializer<GameDecksContainer> =
    schema.serializer(GameDecksContainer);

  /**
   * The default argument lets a call without arguments produce two empty decks.
   */
  constructor(init: GameDecksContainerInit = {}) {
    super();
    // A list passed in is kept without copying or freezing, so callers must not change it
    // afterwards; lists read from a document are frozen copies.
    schema.assign(this, init);
  }

  protected get schema(): Schema {
    return schema;
  }
}
