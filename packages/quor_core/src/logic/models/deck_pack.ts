/*
 * Turns a deck pack document into an immutable value and back, with one field table steering the
 * key names, the checks and the handling of absent fields for both the constructor and the
 * serializer.
 */
import { ModelValue, required, Schema, textKind, textListKind } from "./fields";
import type { StructuredSerializer } from "./serializers/serializer";

export interface DeckPackInit {
  readonly name: string;
  readonly whiteCards?: readonly string[];
  readonly blackCards?: readonly string[];
}

/**
 * A missing or null name fails with a NullFieldError, while a missing card list becomes an empty
 * one.
 */
const schema = new Schema("DeckPack", [
  required("name", "name", textKind),
  required("whiteCards", "white_cards", textListKind),
  required("blackCards", "black_cards", textListKind),
]);

/** A read-only card pack, the document deck_packs/{id}. */
export class DeckPack extends ModelValue {
  declare readonly name: string;
  declare readonly whiteCards: readonly string[];
  /** Black cards with their "{card}" and "{player}" blanks. */
  declare readonly blackCards: readonly string[];

  static readonly serializer: StructuredSerializer<DeckPack> = schema.serializer(DeckPack);

  constructor(init: DeckPackInit) {
    super();
    // Must stay the last step, as it also freezes the value.
    schema.assign(this, init);
  }

  protected get schema(): Schema {
    return schema;
  }
}
