import type { Store } from "tov_store";
import type { CommonDependencies } from "../../../dependencies/common_dependencies";
import { GameStatus } from "../../models/game";
import type { CommonState } from "../../state/common_state";
import { _CommonEffect } from "./common_base";

/**
 * Completes the current game for everyone. Only its creator may: the creator is checked on the
 * game as the transaction reads it, so a stale screen on another device cannot end the game.
 */
export class EndGame extends _CommonEffect {
  override async execute(
    store: Store<CommonState, CommonDependencies>,
    dependencies: CommonDependencies,
  ): Promise<void> {
    const current = store.state.currentGame;
    if (current === undefined) return;
    const { gameId, userId } = current;
    const ref = dependencies.getGameRef(gameId);
    await dependencies.firestore.runTransaction(async (transaction) => {
      const game = await dependencies.getGame(gameId, { transaction });
      if (game === null) throw new Error(`game ${gameId} does not exist`);
      if (game.creatorId !== userId) throw new Error("only the game's creator can end the game");
      if (game.status !== GameStatus.completed) {
        transaction.update(ref, { status: GameStatus.completed });
      }
    });
  }
}
