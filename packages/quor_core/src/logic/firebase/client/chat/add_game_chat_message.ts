import { FieldValue } from "brelo_firebase_firestore";
import {
  _Effect,
  type ClientEffectDependencies,
  ClientError,
  type ClientStore,
} from "../client_base";

/** The longest chat message, in UTF-16 code units. */
export const MAX_CHAT_MESSAGE_LENGTH = 200;

/**
 * Posts one chat message to the current game. It reaches the local chat through the chat
 * listener, not through this effect.
 */
export class AddGameChatMessage extends _Effect {
  constructor(readonly text: string) {
    super();
  }

  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    if (this.text.length > MAX_CHAT_MESSAGE_LENGTH) throw new ClientError("Message is too long");
    const current = store.state.currentGame;
    if (current === undefined) return;
    await dependencies.getChatCollection({ gameId: current.gameId }).add({
      created_at: FieldValue.serverTimestamp,
      creator: current.userId,
      text: this.text,
    });
  }
}
