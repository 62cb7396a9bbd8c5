import type { Player } from "../../models/player";
import {
  _ClientSafeEffect,
  type ClientEffectDependencies,
  ClientError,
  type ClientStore,
} from "./client_base";
import { GetWhiteCardsBecauseOfLateGameJoin, HAND_SIZE, ShuffledWhiteDeck } from "./decks";
import { MERGE, readDecks } from "./reads";
import { _newPlayer, _updatedGame, _updatedPlayer } from "./stamps";

/**
 * Joins the current game under a name, or renames the user's player, then deals the first hand.
 * The hand is dealt from the game, decks and player as the dealing transaction reads them, so two
 * deals at once (two joins, a join while a round opens) never hand out the same cards.
 */
export class CreatePlayer extends _ClientSafeEffect {
  constructor(readonly name: string) {
    super();
  }

  protected override async safeExecute(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    if (this.name === "") throw new ClientError("Insert your name to continue!");
    const current = store.state.currentGame;
    if (current === undefined) {
      console.log("currentGame is null");
      return;
    }
    const { gameId } = current;
    const { userId } = store.state;
    const gameRef = dependencies.getGameRef(gameId);
    const playerRef = dependencies.getPlayerRef({ gameId, playerId: userId });
    const { firestore } = dependencies;

    await firestore.runTransaction(async (transaction) => {
      const game = await dependencies.getGame(gameId, { transaction });
      const player = await dependencies.getPlayer({ gameId, playerId: userId, transaction });
      if (game === null) throw new Error(`game ${gameId} does not exist`);
      if (player === null) {
        const index = game.playerCount + 1;
        transaction.update(gameRef, { player_count: index });
        transaction.set(playerRef, _newPlayer({ index, user_id: userId, name: this.name }));
      } else {
        transaction.update(gameRef, _updatedGame({}));
        transaction.update(playerRef, _updatedPlayer({ name: this.name }));
      }
    });

    console.log(`->A: ${textOf(store.state.currentGame?.player)}`);
    await store.waitForState(
      (state) =>
        state.currentGame?.gameId === gameId && state.currentGame.players.has(state.userId),
    );
    const own = store.state.currentGame?.player;
    console.log(`->B: ${textOf(own)}`);
    if (own === undefined || own.whiteCards.length >= HAND_SIZE) return;

    const shuffler = await new ShuffledWhiteDeck().dispatch(store);
    const decksRef = dependencies.getDecksRef({ gameId });
    await firestore.runTransaction(async (transaction) => {
      const game = await dependencies.getGame(gameId, { transaction });
      const decks = await readDecks(dependencies, gameId, transaction);
      const player = await dependencies.getPlayer({ gameId, playerId: userId, transaction });
      if (game === null) throw new Error(`game ${gameId} does not exist`);
      if (player === null) throw new Error(`player ${userId} does not exist`);
      // Dealt meanwhile, by a round opened on another device.
      if (player.whiteCards.length >= HAND_SIZE) return;
      const deal = await new GetWhiteCardsBecauseOfLateGameJoin(
        decks?.whiteDeck ?? [],
        game.currentWhiteDeckIndex,
        shuffler,
        player,
        HAND_SIZE,
      ).dispatch(store);
      if (deal.whiteDeck !== null) {
        transaction.set(decksRef, { white_deck: [...deal.whiteDeck] }, MERGE);
      }
      transaction.update(gameRef, { current_white_deck_index: deal.whiteDeckIndex });
      transaction.update(playerRef, _updatedPlayer({ white_cards: [...deal.whiteCards] }));
    });
  }
}

function textOf(player: Player | undefined): string {
  return player === undefined ? "null" : String(player);
}
