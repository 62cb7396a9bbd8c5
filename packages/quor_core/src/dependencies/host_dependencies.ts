import type { DocumentReference, Unsubscribe } from "brelo_firebase_firestore";

/** The database access of creating, joining and cancelling games, and the user's "hosts" document. */
export interface HostDependencies {
  /** "hosts"/userId */
  getHostInfoRef(userId: string): DocumentReference;
  /** Points the user's devices at a game, or at none with null. */
  setHostCurrentGameId(userId: string, gameId: string | null): Promise<void>;
  /**
   * Every snapshot of "hosts"/userId, as its game code, or null: for a missing document, a
   * missing or null field, and anything that is not a game code.
   */
  getHostCurrentGameIdUpdates(userId: string, onData: (gameId: string | null) => void): Unsubscribe;
  /** "hosts"/userId read once, as its game code or null, as the listener gives it. */
  getHostCurrentGameId(userId: string): Promise<string | null>;
  isGameExisting(gameId: string): Promise<boolean>;
  /** Marks the game completed; its last activity stays as it was. */
  cancelGame(gameId: string): Promise<void>;
  /** Writes a new game under a code no other game holds, and gives the code. */
  createGame(args: { creatorId: string; languageCode: string }): Promise<string>;
  /** A new game code. */
  createSequence(): string;
}
