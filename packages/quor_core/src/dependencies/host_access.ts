import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  SetOptions,
  type Unsubscribe,
} from "brelo_firebase_firestore";
import { GameStatus } from "../logic/models/game";
import { type DatabaseAccessClass, pathSegment } from "./database_access";
import { createSequence, gameCode, isValidGameId } from "./game_code";
import type { HostDependencies } from "./host_dependencies";

const MERGE = new SetOptions({ merge: true });

/** The host operations over the shared access: the user's "hosts" document, games made and ended. */
export function withHostAccess<B extends DatabaseAccessClass>(Base: B) {
  abstract class HostAccess extends Base implements HostDependencies {
    getHostInfoRef(userId: string): DocumentReference {
      return this.firestore.collection("hosts").doc(pathSegment(userId, "user id"));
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
     * Draws codes until one is free. The check and the write are one transaction: the code read
     * as free is checked again when the write commits, so two devices drawing the same code at
     * once cannot both take it; the one that loses sees the game and draws again.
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
  }
  return HostAccess;
}

/** The game a "hosts" document names. Any device may have written it: only a game code passes. */
function hostsGameId(snapshot: DocumentSnapshot): string | null {
  const gameId = snapshot.data?.current_game_id;
  return isValidGameId(gameId) ? gameId : null;
}
