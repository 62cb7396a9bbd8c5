/**
 * How a serialized structured value spells its fields: the flat pair list (key, value, key, value,
 * … as the state file holds it), or a map from key to value (a database document's data). Nested
 * values take the same form.
 */
export type SerializedForm = "pairs" | "map";

/** A value class with fields: a game, a round, a player, … */
export interface StructuredSerializer<T> {
  readonly structured: true;
  /** The name a registry files it under and writes in front of an untyped value. */
  readonly wireName: string;
  /** The class whose values it serializes. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  /**
   * Required fields in declaration order, then each present optional field. Timestamps are
   * handed on unchanged, so the database stores them as its own timestamps.
   */
  serialize(value: T, form?: "pairs"): unknown[];
  serialize(value: T, form: "map"): { [key: string]: unknown };
  /**
   * Reads a pair list or a map, keys in any order, unknown keys ignored. Fails with a `ModelError`
   * naming the class (and the field) for anything it cannot use; never hands on a half-read value.
   */
  deserialize(serialized: unknown): T;
}

/** A plain value: a status enumeration's wire text, a timestamp. */
export interface PrimitiveSerializer<T> {
  readonly structured: false;
  readonly wireName: string;
  serialize(value: T): unknown;
  /** Undefined where the serializer gives no value for what it was handed. */
  deserialize(serialized: unknown): T | undefined;
}
