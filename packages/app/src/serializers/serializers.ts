import type { DataMap } from "brelo_firebase_firestore";
import {
  CurrentGame,
  DeckPack,
  type DocumentSerializers,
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
  type StructuredSerializer,
} from "quor_core";
import type { StateSerializers } from "tov_store";
import { AppState } from "../state/app_state";
import {
  navigationStateSerializer,
  navigatorIdSerializer,
  routeStackSerializer,
} from "./navigation_serializers";

export type AnySerializer = StructuredSerializer<unknown> | PrimitiveSerializer<unknown>;

/**
 * The JSON plugin: a structured value of a named type is a map from its keys to its values;
 * a value of unnamed type is that map with its wire name under `discriminator` (a plain value
 * then sits under `valueKey`).
 */
export interface JsonPlugin {
  readonly discriminator: string;
  readonly valueKey: string;
}

/**
 * A registry of value serializers. Without a named type a value is written with its wire name
 * in front ([name, ...pairs]), and reading finds the serializer by that name.
 */
export class Serializers implements StateSerializers, DocumentSerializers {
  readonly #byWireName = new Map<string, AnySerializer>();
  readonly #byType = new Map<unknown, StructuredSerializer<unknown>>();

  constructor(
    readonly entries: readonly AnySerializer[],
    readonly plugin?: JsonPlugin,
  ) {
    for (const serializer of entries) {
      if (this.#byWireName.has(serializer.wireName)) {
        throw new Error(`two serializers for the wire name ${serializer.wireName}`);
      }
      this.#byWireName.set(serializer.wireName, serializer);
      if (serializer.structured) this.#byType.set(serializer.type, serializer);
    }
  }

  /** This registry with more serializers and, optionally, a plugin. */
  plus(more: readonly AnySerializer[], plugin: JsonPlugin | undefined = this.plugin): Serializers {
    return new Serializers([...this.entries, ...more], plugin);
  }

  serializerFor(wireName: string): AnySerializer | undefined {
    return this.#byWireName.get(wireName);
  }

  /** The serialized form; with `type` the typed form, else the wire name goes with it. */
  serialize(value: unknown, type?: AnySerializer): unknown {
    if (type !== undefined) return this.#typed(value, type);
    const serializer =
      typeof value === "object" && value !== null ? this.#byType.get(value.constructor) : undefined;
    if (serializer === undefined) {
      throw new Error(`no serializer for ${describe(value)}; name its type`);
    }
    const typed = this.#typed(value, serializer);
    if (this.plugin === undefined) return [serializer.wireName, ...(typed as unknown[])];
    return { [this.plugin.discriminator]: serializer.wireName, ...(typed as object) };
  }

  /** The value of a serialized form; with `type` the typed form, else it carries its wire name. */
  deserialize(serialized: unknown, type?: AnySerializer): unknown {
    if (type !== undefined) return this.#read(serialized, type);
    if (this.plugin === undefined) {
      if (!Array.isArray(serialized) || typeof serialized[0] !== "string") {
        throw new Error(`no wire name in front of ${describe(serialized)}`);
      }
      const serializer = this.#named(serialized[0]);
      const rest = serialized.slice(1);
      return serializer.structured ? this.#read(rest, serializer) : this.#read(rest[0], serializer);
    }
    const { discriminator, valueKey } = this.plugin;
    if (typeof serialized !== "object" || serialized === null || Array.isArray(serialized)) {
      throw new Error(`no wire name in ${describe(serialized)}`);
    }
    const { [discriminator]: wireName, ...rest } = serialized as Record<string, unknown>;
    if (typeof wireName !== "string") throw new Error(`no wire name in ${describe(serialized)}`);
    const serializer = this.#named(wireName);
    return serializer.structured
      ? this.#read(rest, serializer)
      : this.#read(rest[valueKey], serializer);
  }

  /** A database document's data as the model of `serializer`. */
  deserializeDocument<T>(data: DataMap, serializer: StructuredSerializer<T>): T {
    return serializer.deserialize(data);
  }

  #typed(value: unknown, serializer: AnySerializer): unknown {
    if (!serializer.structured) return serializer.serialize(value);
    return this.plugin === undefined
      ? serializer.serialize(value)
      : serializer.serialize(value, "map");
  }

  #read(serialized: unknown, serializer: AnySerializer): unknown {
    if (serializer.structured) return serializer.deserialize(serialized);
    const value = serializer.deserialize(serialized);
    if (value === undefined)
      throw new Error(`${describe(serialized)} is no ${serializer.wireName}`);
    return value;
  }

  #named(wireName: string): AnySerializer {
    const serializer = this.#byWireName.get(wireName);
    if (serializer === undefined) throw new Error(`no serializer for the wire name ${wireName}`);
    return serializer;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null || typeof value !== "object") return `the ${typeof value} ${String(value)}`;
  return `a ${value.constructor?.name ?? "map"}`;
}

/** The registry of the state file. */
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
  navigationStateSerializer,
  navigatorIdSerializer,
  Player.serializer,
  PlayerAnswer.serializer,
  routeStackSerializer,
] as AnySerializer[]);

/** The registry of database documents: timestamps, and structured values as maps. */
export const firebaseSerializers: Serializers = serializers.plus(
  [FirebaseTimestampSerializer as AnySerializer],
  { discriminator: "$", valueKey: "" },
);
