import type { App, FirebaseAsync } from "brelo_firebase";
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  FirestoreService,
  Unsubscribe,
} from "brelo_firebase_firestore";
import { DeckPack } from "../logic/models/deck_pack";
import { Game } from "../logic/models/game";
import { GameRound } from "../logic/models/game_round";
import { Player } from "../logic/models/player";
import type { StructuredSerializer } from "../logic/models/serializers/serializer";
import {
  type CommonDependencies,
  type DocumentSerializers,
  modelSerializers,
  type ReadOptions,
} from "./common_dependencies";
import { gameCode } from "./game_code";
import { type RandomSource, secureRandom } from "./random";

/** What the database access needs of its surroundings; one set per running app. */
export interface GameDependenciesOptions {
  /** Opens the Firebase app. */
  readonly firebase: FirebaseAsync;
  /** Hands out the database of the app. */
  readonly firestoreService: FirestoreService;
  /** How documents are read into models; the models' own serializers when not given. */
  readonly firebaseSerializers?: DocumentSerializers;
  /** The generator of game codes; the platform's secure one when not given. */
  readonly random?: RandomSource;
}

/**
 * The access every game operation shares: the database handle, the references of the collection
 * layout, typed reads and the game listener. The host and client operations are built on it.
 */
export class DatabaseAccess implements CommonDependencies {
  readonly firebase: FirebaseAsync;
  readonly firestoreService: FirestoreService;
  readonly firebaseSerializers: DocumentSerializers;
  readonly random: RandomSource;
  #app: App | undefined;
  #firestore: Firestore | undefined;

  constructor(options: GameDependenciesOptions) {
    this.firebase = options.firebase;
    this.firestoreService = options.firestoreService;
    this.firebaseSerializers = options.firebaseSerializers ?? modelSerializers;
    this.random = options.random ?? secureRandom;
  }

  get app(): App | undefined {
    return this.#app;
  }

  async init(): Promise<void> {
    this.#app = await this.firebase.initializeAppAsync();
  }

  get firestore(): Firestore {
    if (this.#firestore === undefined) {
      if (this.#app === undefined) throw new Error("the database is used before init has run");
      this.#firestore = this.firestoreService.firestore(this.#app);
    }
    return this.#firestore;
  }

  // References. Ids go into paths, so each must be one segment; a game id must be a game code.

  getGameCollection(): CollectionReference {
    return this.firestore.collection("games");
  }

  getGameRef(gameId: string): DocumentReference {
    return this.getGameCollection().doc(gameCode(gameId));
  }

  getPlayerCollection({ gameId }: { gameId: string }): CollectionReference {
    return this.getGameRef(gameId).collection("players");
  }

  getPlayerRef({ gameId, playerId }: { gameId: string; playerId: string }): DocumentReference {
    return this.getPlayerCollection({ gameId }).doc(pathSegment(playerId, "player id"));
  }

  getRoundCollection({ gameId }: { gameId: string }): CollectionReference {
    return this.getGameRef(gameId).collection("rounds");
  }

  getRoundRef({ gameId, roundIndex }: { gameId: string; roundIndex: number }): DocumentReference {
    if (!Number.isSafeInteger(roundIndex) || roundIndex < 0) {
      throw new Error(`not a round index: ${roundIndex}`);
    }
    return this.getRoundCollection({ gameId }).doc(String(roundIndex));
  }

  getChatCollection({ gameId }: { gameId: string }): CollectionReference {
    return this.getGameRef(gameId).collection("chat_messages");
  }

  getDecksCollection(): CollectionReference {
    return this.firestore.collection("game_decks");
  }

  getDecksRef({ gameId }: { gameId: string }): DocumentReference {
    return this.getDecksCollection().doc(gameCode(gameId));
  }

  getDeckPackCollection(): CollectionReference {
    return this.firestore.collection("deck_packs");
  }

  getDeckPackRef(deckPackId: string): DocumentReference {
    return this.getDeckPackCollection().doc(pathSegment(deckPackId, "deck pack id"));
  }

  // Typed reads.

  async getTypedObject<T>(
    ref: DocumentReference,
    serializer: StructuredSerializer<T>,
    { transaction }: ReadOptions = {},
  ): Promise<T | null> {
    const snapshot = transaction === undefined ? await ref.get() : await transaction.get(ref);
    return this.readDocument(snapshot, serializer);
  }

  getGame(gameId: string, options?: ReadOptions): Promise<Game | null> {
    return this.getTypedObject(this.getGameRef(gameId), Game.serializer, options);
  }

  getPlayer(args: { gameId: string; playerId: string } & ReadOptions): Promise<Player | null> {
    return this.getTypedObject(this.getPlayerRef(args), Player.serializer, args);
  }

  getRound(args: { gameId: string; roundIndex: number } & ReadOptions): Promise<GameRound | null> {
    return this.getTypedObject(this.getRoundRef(args), GameRound.serializer, args);
  }

  getDeckPack(deckPackId: string): Promise<DeckPack | null> {
    return this.getTypedObject(this.getDeckPackRef(deckPackId), DeckPack.serializer);
  }

  getGameUpdates(gameId: string, onData: (game: Game | null) => void): Unsubscribe {
    return this.listenDocument(this.getGameRef(gameId), Game.serializer, onData);
  }

  /** A document as the model of `serializer`; null when it does not exist. */
  readDocument<T>(snapshot: DocumentSnapshot, serializer: StructuredSerializer<T>): T | null {
    const data = snapshot.data;
    if (!snapshot.exists || data === null) return null;
    return this.firebaseSerializers.deserializeDocument(data, serializer);
  }

  /** Every snapshot of a document, as its model or null while it does not exist. */
  listenDocument<T>(
    ref: DocumentReference,
    serializer: StructuredSerializer<T>,
    onData: (value: T | null) => void,
  ): Unsubscribe {
    return ref.onSnapshot((snapshot) => onData(this.readDocument(snapshot, serializer)));
  }
}

/** An id that goes into a path as one segment: not empty, no "/", not "." or "..". */
export function pathSegment(id: string, what: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/") || id === "." || id === "..") {
    throw new Error(`not a ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}

/** The constructor of `DatabaseAccess` or a class made from it, for the operations built on it. */
// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments.
export type DatabaseAccessClass = abstract new (...args: any[]) => DatabaseAccess;
