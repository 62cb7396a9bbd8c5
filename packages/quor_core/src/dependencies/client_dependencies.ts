import type { Unsubscribe } from "brelo_firebase_firestore";
import type { GameChatMessage } from "../logic/models/chat_message";
import type { GameDecksContainer } from "../logic/models/game_decks_container";
import type { GameRound } from "../logic/models/game_round";
import type { Player } from "../logic/models/player";

/** What changed in a listened collection, by document id; null for a removed document. */
export type DocumentChanges<T> = ReadonlyMap<string, T | null>;

/** The listeners of a playing client. Each gives its handle at once. */
export interface ClientDependencies {
  /** The players of the game; called only for snapshots that change something. */
  getPlayersUpdates(args: {
    gameId: string;
    onData: (players: DocumentChanges<Player>) => void;
  }): Unsubscribe;
  /** The newest 50 chat messages, newest first; a message pushed out of them comes as removed. */
  getChatUpdates(args: {
    gameId: string;
    onData: (messages: DocumentChanges<GameChatMessage>) => void;
  }): Unsubscribe;
  /** "game_decks"/gameId, or null while it does not exist. */
  getDecksUpdates(args: {
    gameId: string;
    onData: (decks: GameDecksContainer | null) => void;
  }): Unsubscribe;
  /** The round document, or null while it does not exist. */
  getRoundUpdates(args: {
    gameId: string;
    roundIndex: number;
    onData: (round: GameRound | null) => void;
  }): Unsubscribe;
}
