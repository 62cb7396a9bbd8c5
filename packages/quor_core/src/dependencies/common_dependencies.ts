import type { App } from "brelo_firebase";
import type {
  CollectionReference,
  DataMap,
  DocumentReference,
  Firestore,
  Transaction,
  Unsubscribe,
} from "brelo_firebase_firestore";
import type { DeckPack } from "../logic/models/deck_pack";
import type { Game } from "../logic/models/game";
import type { GameRound } from "../logic/models/game_round";
import type { Player } from "../logic/models/player";
import type { StructuredSerializer } from "../logic/models/serializers/serializer";

/** The serializers through which documents are read (the app's registry, or the models' own). */
export interface DocumentSerializers {
  /** A document's data as the model of `serializer`; fails with the model's error. */
  deserializeDocument<T>(data: DataMap, serializer: StructuredSerializer<T>): T;
}

/** Reads each document with its model's own serializer, in the map form documents take. */
export const modelSerializers: DocumentSerializers = {
  deserializeDocument: (data, serializer) => serializer.deserialize(data),
};

/** A read that may go through a transaction (then it counts among the transaction's reads). */
export interface ReadOptions {
  readonly transaction?: Transaction;
}

/** The database access every game operation shares: references, typed reads, the game listener. */
export interface CommonDependencies {
  /** The Firebase app, once `init` has run. */
  readonly app: App | undefined;
  /** Made on first use for the app, then kept. */
  readonly firestore: Firestore;
  readonly firebaseSerializers: DocumentSerializers;

  /** Opens the default app; awaited once before anything touches the database. */
  init(): Promise<void>;

  /** "games" */
  getGameCollection(): CollectionReference;
  /** "games"/gameId */
  getGameRef(gameId: string): DocumentReference;
  /** "games"/gameId/"players" */
  getPlayerCollection(args: { gameId: string }): CollectionReference;
  /** "games"/gameId/"players"/playerId */
  getPlayerRef(args: { gameId: string; playerId: string }): DocumentReference;
  /** "games"/gameId/"rounds" */
  getRoundCollection(args: { gameId: string }): CollectionReference;
  /** "games"/gameId/"rounds"/roundIndex, the index in decimal */
  getRoundRef(args: { gameId: string; roundIndex: number }): DocumentReference;
  /** "games"/gameId/"chat_messages" */
  getChatCollection(args: { gameId: string }): CollectionReference;
  /** "game_decks" */
  getDecksCollection(): CollectionReference;
  /** "game_decks"/gameId */
  getDecksRef(args: { gameId: string }): DocumentReference;
  /** "deck_packs" */
  getDeckPackCollection(): CollectionReference;
  /** "deck_packs"/deckPackId */
  getDeckPackRef(deckPackId: string): DocumentReference;

  /** The document read as the model of `serializer`; null when it does not exist. */
  getTypedObject<T>(
    ref: DocumentReference,
    serializer: StructuredSerializer<T>,
    options?: ReadOptions,
  ): Promise<T | null>;
  getGame(gameId: string, options?: ReadOptions): Promise<Game | null>;
  getPlayer(args: { gameId: string; playerId: string } & ReadOptions): Promise<Player | null>;
  getRound(args: { gameId: string; roundIndex: number } & ReadOptions): Promise<GameRound | null>;
  /** Never in a transaction: packs are read only. */
  getDeckPack(deckPackId: string): Promise<DeckPack | null>;

  /** Every snapshot of "games"/gameId, as a game or null while it does not exist. */
  getGameUpdates(gameId: string, onData: (game: Game | null) => void): Unsubscribe;
}
