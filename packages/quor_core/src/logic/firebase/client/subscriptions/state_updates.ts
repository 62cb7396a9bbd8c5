import { castDraft, type Draft } from "immer";
import type { DocumentChanges } from "../../../../dependencies/client_dependencies";
import type { GameChatMessage } from "../../../models/chat_message";
import type { GameDecksContainer } from "../../../models/game_decks_container";
import type { Player } from "../../../models/player";
import type { ClientState, ClientStateBuilder } from "../../../state/client_state";
import { currentGameBuilder } from "../../common/common_base";
import { _ClientStateUpdate } from "../client_base";

/** Applies changes in order: a value puts the entry (in its old place), null removes it. */
function applyChanges<T extends object>(
  target: Map<string, Draft<NoInfer<T>>>,
  changes: DocumentChanges<T>,
): void {
  for (const [id, value] of changes) {
    if (value === null) target.delete(id);
    else target.set(id, castDraft(value));
  }
}

/** Folds changed player documents into the current game; others stay as they are. */
export class SetPlayers extends _ClientStateUpdate {
  constructor(readonly players: DocumentChanges<Player>) {
    super();
  }

  override updateState(state: ClientState, builder: ClientStateBuilder): void {
    const game = currentGameBuilder(state, builder);
    applyChanges(game.players, this.players);
  }
}

/** Folds changed chat messages into the current game, by message document id. */
export class SetGameChatMessages extends _ClientStateUpdate {
  constructor(readonly messages: DocumentChanges<GameChatMessage>) {
    super();
  }

  override updateState(state: ClientState, builder: ClientStateBuilder): void {
    const game = currentGameBuilder(state, builder);
    applyChanges(game.chatMessages, this.messages);
  }
}

/** Sets the game's decks; null (no decks document yet) removes them. */
export class SetDeckContainer extends _ClientStateUpdate {
  constructor(readonly decks: GameDecksContainer | null) {
    super();
  }

  override updateState(state: ClientState, builder: ClientStateBuilder): void {
    currentGameBuilder(state, builder).decks =
      this.decks === null ? undefined : castDraft(this.decks);
  }
}
