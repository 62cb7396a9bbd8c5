import type { DataMap } from "brelo_firebase_firestore";
import {
  CurrentGame,
  DeckPack,
  type DocumentSerializers,
  describeValue,
  FirebaseTimestampSerializer,
  Game,
  GameChatMessage,
  GameDecksContainer,
  GameRound,
  GameRoundStatus,
  GameStatus,
  Player,
  PlayerAnswer,
  type PrimitiveSerializer,
  type SerializedForm,
  type StructuredSerializer,
} from "quor_core";
import type { StateSerializers } from "tov_store";
import { AppState } from "../state/app_state";

export type AnySerializer = StructuredSerializer<unknown> | PrimitiveSerializer<unknown>;

/**
 * A registry of value serializers. Without a named type a value is written with its wire name
 * in front ([name, ...pairs]), and reading finds the serializer by that name. A registry of
 * documents writes structured values as maps, as documents hold them, and reads named types only.
 */
export class Serializers implements StateSerializers, DocumentSerializers {
  readonly #byWireName = new Map<string, AnySerializer>();
  readonly #byType = new Map<unknown, StructuredSerializer<unknown>>();

  constructor(
    readonly entries: readonly AnySerializer[],
    readonly form: SerializedForm = "pairs",
  ) {
    for (const serializer of entries) {
      if (this.#byWireName.has(serializer.wireName)) {
        throw new Error(`two serializers for the wire name ${serializer.wireName}`);
      }
      this.#byWireName.set(serializer.wireName, serializer);
      if (serializer.structured) this.#byType.set(serializer.type, serializer);
    }
  }

  /** This registry with more serializers, in the given form. */
  plus(more: readonly AnySerializer[], form: SerializedForm = this.form): Serializers {
    return new Serializers([...this.entries, ...more], form);
  }

  serializerFor(wireName: string): AnySerializer | undefined {
    return this.#byWireName.get(wireName);
  }

  /** The serialized form; with `type` the typed form, else the wire name goes in front. */
  serialize(value: unknown, type?: AnySerializer): unknown {
    if (type !== undefined) return this.#typed(value, type);
    const serializer =
      typeof value === "object" && value !== null ? this.#byType.get(value.constructor) : undefined;
    if (serializer === undefined || this.form === "map") {
      throw new Error(`no serializer for ${describeValue(value)}; name its type`);
    }
    return [serializer.wireName, ...(serializer.serialize(value) as unknown[])];
  }

  /** The value of a serialized form; with `type` the typed form, else it carries its wire name. */
  deserialize(serialized: unknown, type?: AnySerializer): unknown {
    if (type !== undefined) return this.#read(serialized, type);
    if (this.form === "map" || !Array.isArray(serialized) || typeof serialized[0] !== "string") {
      throw new Error(`no wire name in front of ${describeValue(serialized)}`);
    }
    const serializer = this.#byWireName.get(serialized[0]);
    if (serializer === undefined) {
      throw new Error(`no serializer for the wire name ${serialized[0]}`);
    }
    const rest = serialized.slice(1);
    return serializer.structured ? this.#read(rest, serializer) : this.#read(rest[0], serializer);
  }

  /** A database document's data as the model of `serializer`. */
  deserializeDocument<T>(data: DataMap, serializer: StructuredSerializer<T>): T {
    return serializer.deserialize(data);
  }

  #typed(value: unknown, serializer: AnySerializer): unknown {
    if (!serializer.structured) return serializer.serialize(value);
    return this.form === "map" ? serializer.serialize(value, "map") : serializer.serialize(value);
  }

  #read(serialized: unknown, serializer: AnySerializer): unknown {
    if (serializer.structured) return serializer.deserialize(serialized);
    const value = serializer.deserialize(serialized);
    if (value === undefined) {
      throw new Error(`${describeValue(serialized)} is no ${serializer.wireName}`);
    }
    return value;
  }
}

/** The registry of the state file. Routes are never stored, so navigation has no wire form. */
export const serializers: Serializers = new Serializers([
  AppState.serializer,
  CurrentGame.serializer,
  DeckPack.serializer,
  Game.serializer,
  GameChatMessage.serializer,
  GameDecksContainer.serializer,
  GameRound.serializer,
  GameRoundStatus.serializer,
  GameStatus.serializer,
  Player.serializer,
  PlayerAnswer.serializer,
] as AnySerializer[]);

/** The registry of database documents: timestamps too, and structured values as maps. */
export const firebaseSerializers: Serializers = serializers.plus(
  [FirebaseTimestampSerializer as AnySerializer],
  "map",
);
