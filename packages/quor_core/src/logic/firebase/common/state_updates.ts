import { castDraft } from "immer";
import type { Game } from "../../models/game";
import {
  type CommonState,
  type CommonStateBuilder,
  CurrentGame,
  type GameLoadingStatus,
} from "../../state/common_state";
import { _CommonStateUpdate, currentGameBuilder } from "./common_base";

/**
 * Follows the user's "hosts" document: a new code makes a fresh current game, the same code
 * keeps the one there, null removes it.
 */
export class SetCurrentGameId extends _CommonStateUpdate {
  constructor(readonly gameId: string | null) {
    super();
  }

  override updateState(state: CommonState, builder: CommonStateBuilder): void {
    if (this.gameId === null) {
      builder.currentGame = undefined;
      return;
    }
    if (state.currentGame?.gameId === this.gameId) return;
    builder.currentGame = castDraft(CurrentGame.create(this.gameId, state.userId));
  }
}

/** Puts the game document the listener delivered into the current game. */
export class SetGame extends _CommonStateUpdate {
  constructor(readonly game: Game) {
    super();
  }

  override updateState(state: CommonState, builder: CommonStateBuilder): void {
    currentGameBuilder(state, builder).game = castDraft(this.game);
  }
}

export class SetGameLoadingStatus extends _CommonStateUpdate {
  constructor(readonly status: GameLoadingStatus) {
    super();
  }

  override updateState(state: CommonState, builder: CommonStateBuilder): void {
    currentGameBuilder(state, builder).loadingStatus = this.status;
  }
}

/** Drops the current game (its listener stopped while it was still current). */
export class ResetGame extends _CommonStateUpdate {
  override updateState(_state: CommonState, builder: CommonStateBuilder): void {
    builder.currentGame = undefined;
  }
}
