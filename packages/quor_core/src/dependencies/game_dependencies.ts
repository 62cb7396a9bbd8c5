import type { App, FirebaseAsync } from "brelo_firebase";
import {
  type CollectionReference,
  DocumentChangeType,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type FirestoreService,
  type QuerySnapshot,
  SetOptions,
  type Unsubscribe,
} from "brelo_firebase_firestore";
import { GameChatMessage } from "../logic/models/chat_message";
import { DeckPack } from "../logic/models/deck_pack";
import { Game, GameStatus } from "../logic/models/game";
import { GameDecksContainer } from "../logic/models/game_decks_container";
import { GameRound } from "../logic/models/game_round";
import { Player } from "../logic/models/player";
import type { StructuredSerializer } from "../logic/models/serializers/serializer";
import type { ClientDependencies, DocumentChanges } from "./client_dependencies";
import {
  type CommonDependencies,
  type DocumentSerializers,
  modelSerializers,
  type ReadOptions,
} from "./common_dependencies";
import { createSequence, isValidGameId } from "./game_code";
import type { HostDependencies } from "./host_dependencies";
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

const MERGE = new SetOptions({ merge: true });
const CHAT_PAGE = 50;

/**
 * The game's database access: common, host and client operations over one Firestore handle. The
 * app's dependencies container is made from it; each simulated device in a test has its own.
 */
export class GameDependencies implements CommonDependencies, HostDependencies, ClientDependencies {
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
    return this.getPlayerCollection({ gameId }).doc(segment(playerId, "player id"));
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
    return this.getDeckPackCollection().doc(segment(deckPackId, "deck pack id"));
  }

  // Typed reads.

  async getTypedObject<T>(
    ref: DocumentReference,
    serializer: StructuredSerializer<T>,
    { transaction }: ReadOptions = {},
  ): Promise<T | null> {
    const snapshot = transaction === undefined ? await ref.get() : await transaction.get(ref);
    return this.#read(snapshot, serializer);
  }

  getGame(gameId: string, options?: ReadOptions): Promise<Game | null> {
    return this.getTypedObject(this.getGameRef(gameId), Game.serializer, options);
  }

  getPlayer({
    gameId,
    playerId,
    transaction,
  }: { gameId: string; playerId: string } & ReadOptions): Promise<Player | null> {
    return this.getTypedObject(this.getPlayerRef({ gameId, playerId }), Player.serializer, {
      transaction,
    });
  }

  getRound({
    gameId,
    roundIndex,
    transaction,
  }: { gameId: string; roundIndex: number } & ReadOptions): Promise<GameRound | null> {
    return this.getTypedObject(this.getRoundRef({ gameId, roundIndex }), GameRound.serializer, {
      transaction,
    });
  }

  getDeckPack(deckPackId: string): Promise<DeckPack | null> {
    return this.getTypedObject(this.getDeckPackRef(deckPackId), DeckPack.serializer);
  }

  getGameUpdates(gameId: string, onData: (game: Game | null) => void): Unsubscribe {
    return this.#listen(this.getGameRef(gameId), Game.serializer, onData);
  }

  // Host operations.

  getHostInfoRef(userId: string): DocumentReference {
    return this.firestore.collection("hosts").doc(segment(userId, "user id"));
  }

  async setHostCurrentGameId(userId: string, gameId: string | null): Promise<void> {
    const value = gameId === null ? null : gameCode(gameId);
    await this.getHostInfoRef(userId).set({ current_game_id: value }, MERGE);
  }

  getHostCurrentGameIdUpdates(
    userId: string,
    onData: (gameId: string | null) => void,
  ): Unsubscribe {
    return this.getHostInfoRef(userId).onSnapshot((snapshot) => onData(hostsGameId(snapshot)));
  }

  async getHostCurrentGameId(userId: string): Promise<string | null> {
    return hostsGameId(await this.getHostInfoRef(userId).get());
  }

  async isGameExisting(gameId: string): Promise<boolean> {
    return (await this.getGameRef(gameId).get()).exists;
  }

  async cancelGame(gameId: string): Promise<void> {
    await this.getGameRef(gameId).set({ status: GameStatus.completed }, MERGE);
  }

  /**
   * Draws codes until one is free. The check and the write are one transaction: the code read as
   * free is checked again when the write commits, so two devices drawing the same code at once
   * cannot both take it; the one that loses sees the game and draws again.
   */
  async createGame({
    creatorId,
    languageCode,
  }: {
    creatorId: string;
    languageCode: string;
  }): Promise<string> {
    for (;;) {
      const code = this.createSequence();
      const ref = this.getGameRef(code);
      const created = await this.firestore.runTransaction(async (transaction) => {
        if ((await transaction.get(ref)).exists) return false;
        transaction.set(ref, {
          creator_id: creatorId,
          deck_pack_id: `original_${languageCode}`,
          current_white_deck_index: -1,
          current_black_deck_index: -1,
          last_activity: FieldValue.serverTimestamp,
          status: GameStatus.upcoming,
          language_code: languageCode,
        });
        return true;
      });
      if (created) return code;
    }
  }

  createSequence(): string {
    return createSequence(this.random);
  }

  // Client listeners.

  getPlayersUpdates({
    gameId,
    onData,
  }: {
    gameId: string;
    onData: (players: DocumentChanges<Player>) => void;
  }): Unsubscribe {
    return this.getPlayerCollection({ gameId }).onSnapshot((snapshot) =>
      this.#fold(snapshot, Player.serializer, onData),
    );
  }

  getChatUpdates({
    gameId,
    onData,
  }: {
    gameId: string;
    onData: (messages: DocumentChanges<GameChatMessage>) => void;
  }): Unsubscribe {
    return this.getChatCollection({ gameId })
      .orderBy("created_at", true)
      .limit(CHAT_PAGE)
      .onSnapshot((snapshot) => this.#fold(snapshot, GameChatMessage.serializer, onData));
  }

  getDecksUpdates({
    gameId,
    onData,
  }: {
    gameId: string;
    onData: (decks: GameDecksContainer | null) => void;
  }): Unsubscribe {
    return this.#listen(this.getDecksRef({ gameId }), GameDecksContainer.serializer, onData);
  }

  getRoundUpdates({
    gameId,
    roundIndex,
    onData,
  }: {
    gameId: string;
    roundIndex: number;
    onData: (round: GameRound | null) => void;
  }): Unsubscribe {
    return this.#listen(this.getRoundRef({ gameId, roundIndex }), GameRound.serializer, onData);
  }

  #read<T>(snapshot: DocumentSnapshot, serializer: StructuredSerializer<T>): T | null {
    const data = snapshot.data;
    if (!snapshot.exists || data === null) return null;
    return this.firebaseSerializers.deserializeDocument(data, serializer);
  }

  #listen<T>(
    ref: DocumentReference,
    serializer: StructuredSerializer<T>,
    onData: (value: T | null) => void,
  ): Unsubscribe {
    return ref.onSnapshot((snapshot) => onData(this.#read(snapshot, serializer)));
  }

  #fold<T>(
    snapshot: QuerySnapshot,
    serializer: StructuredSerializer<T>,
    onData: (changes: DocumentChanges<T>) => void,
  ): void {
    const { changes, failures } = foldDocumentChanges(snapshot, (document) =>
      this.#read(document, serializer),
    );
    if (changes.size > 0) onData(changes);
    // Unreadable documents are left out so they cannot hold back the others; their errors still
    // reach the listener's caller, as a failed read would.
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, "documents could not be read");
  }
}

/**
 * The changes of one query snapshot by document id, in order, a later change of an id replacing
 * an earlier one: the document's model, or null once removed. A document that cannot be read is
 * left out and its error listed.
 */
export function foldDocumentChanges<T>(
  snapshot: QuerySnapshot,
  read: (document: DocumentSnapshot) => T | null,
): { changes: Map<string, T | null>; failures: unknown[] } {
  const changes = new Map<string, T | null>();
  const failures: unknown[] = [];
  for (const change of snapshot.documentChanges) {
    const id = change.document.ref.id;
    if (change.type === DocumentChangeType.removed) {
      changes.set(id, null);
      continue;
    }
    try {
      changes.set(id, read(change.document));
    } catch (error) {
      changes.delete(id);
      failures.push(error);
    }
  }
  return { changes, failures };
}

/** The game a "hosts" document names. Any device may have written it: only a game code passes. */
function hostsGameId(snapshot: DocumentSnapshot): string | null {
  const gameId = snapshot.data?.current_game_id;
  return isValidGameId(gameId) ? gameId : null;
}

function gameCode(gameId: string): string {
  if (!isValidGameId(gameId)) throw new Error(`not a game code: ${JSON.stringify(gameId)}`);
  return gameId;
}

function segment(id: string, what: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/") || id === "." || id === "..") {
    throw new Error(`not a ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}
