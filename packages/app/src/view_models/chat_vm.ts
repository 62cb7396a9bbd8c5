import type { Timestamp } from "brelo_firebase_firestore";
import { AddGameChatMessage, ClientError } from "quor_core";
import { textForm } from "tov_store";
import type { AppStore } from "../actions/app_actions";
import { AppViewModel } from "./app_view_model";

/** Two days: a message still waiting for its server time sorts before every other one. */
const PENDING_AHEAD_MS = 172_800_000;

/** The name shown for a sender whose player document has not arrived (yet). */
export const UNKNOWN_SENDER = "…";

/** One line of the chat. */
export class Message {
  /** The sender's player name. */
  readonly creator: string;
  readonly text: string;
  /** Sent by the local user. */
  readonly isSelf: boolean;
  /** Still waiting for its server time. */
  readonly insertIsPending: boolean;

  constructor(init: { creator: string; text: string; isSelf: boolean; insertIsPending: boolean }) {
    this.creator = init.creator;
    this.text = init.text;
    this.isSelf = init.isSelf;
    this.insertIsPending = init.insertIsPending;
    Object.freeze(this);
  }

  toString(): string {
    const { creator, text, isSelf, insertIsPending } = this;
    return textForm("Message", { creator, text, isSelf, insertIsPending });
  }
}

/** The game's chat, newest message first. */
export class ChatVM extends AppViewModel {
  readonly messages: readonly Message[];

  constructor(init: { store: AppStore; messages: readonly Message[] }) {
    super(init.store);
    this.messages = Object.freeze([...init.messages]);
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "ChatVM";
  }

  /** The sort key of a message: its server time, or two days from now while it has none. */
  static timeOrTomorrow(createdAt: Timestamp | undefined, now = Date.now()): number {
    return createdAt === undefined ? now + PENDING_AHEAD_MS : createdAt.millisecondsSinceEpoch;
  }

  static of(store: AppStore): ChatVM {
    const game = store.state.currentGame;
    const now = Date.now();
    // Sorting is stable: messages with equal times keep the order they arrived in.
    const sorted = [...(game?.chatMessages.values() ?? [])]
      .map((message) => ({ message, key: ChatVM.timeOrTomorrow(message.createdAt, now) }))
      .sort((a, b) => b.key - a.key);
    const ownId = game?.player?.userId;
    return new ChatVM({
      store,
      messages: sorted.map(
        ({ message }) =>
          new Message({
            creator: game?.players.get(message.creator)?.name ?? UNKNOWN_SENDER,
            text: message.text,
            isSelf: ownId !== undefined && message.creator === ownId,
            insertIsPending: message.createdAt === undefined,
          }),
      ),
    });
  }

  /**
   * Sends a message; true once it is written, false when the game refuses it (too long).
   * Any other failure is passed on.
   */
  async addMessage(text: string): Promise<boolean> {
    try {
      await new AddGameChatMessage(text).dispatch(this.store);
      return true;
    } catch (error) {
      if (error instanceof ClientError) return false;
      throw error;
    }
  }
}
