import {
  DocumentChangeType,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from "brelo_firebase_firestore";
import { GameChatMessage } from "../logic/models/chat_message";
import { GameDecksContainer } from "../logic/models/game_decks_container";
import { GameRound } from "../logic/models/game_round";
import { Player } from "../logic/models/player";
import type { StructuredSerializer } from "../logic/models/serializers/serializer";
import type { ClientDependencies, DocumentChanges } from "./client_dependencies";
import type { DatabaseAccessClass } from "./database_access";

const CHAT_PAGE = 50;

/** The listeners of a playing client over the shared access: players, chat, decks and rounds. */
export function withClientListeners<B extends DatabaseAccessClass>(Base: B) {
  abstract class ClientListeners extends Base implements ClientDependencies {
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
      return this.listenDocument(
        this.getDecksRef({ gameId }),
        GameDecksContainer.serializer,
        onData,
      );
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
      return this.listenDocument(
        this.getRoundRef({ gameId, roundIndex }),
        GameRound.serializer,
        onData,
      );
    }

    #fold<T>(
      snapshot: QuerySnapshot,
      serializer: StructuredSerializer<T>,
      onData: (changes: DocumentChanges<T>) => void,
    ): void {
      const { changes, failures } = foldDocumentChanges(snapshot, (document) =>
        this.readDocument(document, serializer),
      );
      if (changes.size > 0) onData(changes);
      // Unreadable documents are left out so they cannot hold back the others; their errors
      // still reach the listener's caller, as a failed read would.
      if (failures.length === 1) throw failures[0];
      if (failures.length > 1) throw new AggregateError(failures, "documents could not be read");
    }
  }
  return ClientListeners;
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
