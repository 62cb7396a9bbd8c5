import { type GameRound, GameRoundStatus } from "../../models/game_round";
import type { Player } from "../../models/player";
import type { CurrentGame } from "../../state/common_state";
import {
  _ClientSafeEffect,
  type ClientEffectDependencies,
  ClientError,
  type ClientStore,
} from "./client_base";
import { GetWhiteCardsBecauseOfLateGameJoin, HAND_SIZE, ShuffledWhiteDeck } from "./decks";
import { MERGE, readDecks, readPlayers, requireEveryHand } from "./reads";
import { RoundTaskKind, runRoundTask } from "./round_tasks";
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

    await dealOwnHand(store, gameId, { countPlayedCard: false });
  }
}

/**
 * Deals the user's player of the game its missing cards, in one transaction that reads the game,
 * the decks and the player first, so two deals at once (two devices of one user, a deal while a
 * round opens) never hand out the same cards and a hand found whole is left as it is. With
 * `countPlayedCard`, a card the player has on the table in the current round counts as held, so a
 * player who has just answered is not dealt a card in the middle of the round.
 */
async function dealOwnHand(
  store: ClientStore,
  gameId: string,
  { countPlayedCard }: { countPlayedCard: boolean },
): Promise<void> {
  const { dependencies } = store;
  const { firestore } = dependencies;
  const { userId } = store.state;
  const gameRef = dependencies.getGameRef(gameId);
  const playerRef = dependencies.getPlayerRef({ gameId, playerId: userId });
  const decksRef = dependencies.getDecksRef({ gameId });
  const shuffler = await new ShuffledWhiteDeck().dispatch(store);
  await firestore.runTransaction(async (transaction) => {
    const game = await dependencies.getGame(gameId, { transaction });
    const decks = await readDecks(dependencies, gameId, transaction);
    const player = await dependencies.getPlayer({ gameId, playerId: userId, transaction });
    if (game === null) throw new Error(`game ${gameId} does not exist`);
    if (player === null) throw new Error(`player ${userId} does not exist`);
    const readRound = () =>
      game.currentRoundIndex > 0
        ? dependencies.getRound({ gameId, roundIndex: game.currentRoundIndex, transaction })
        : Promise.resolve(null);
    const round = countPlayedCard ? await readRound() : null;
    // Dealt meanwhile, by a round opened on another device or by another device of the user.
    if (player.whiteCards.length + (playsCard(round, userId) ? 1 : 0) >= HAND_SIZE) return;
    // Read only if the deck runs out: the cards a new deck must leave out.
    const inPlay = async () => {
      const others = (store.state.currentGame?.playerList ?? []).filter(
        (other) => other.userId !== userId,
      );
      const hands = await readPlayers(dependencies, gameId, others, transaction);
      requireEveryHand(game, hands.length + 1);
      const table = countPlayedCard ? round : await readRound();
      return [...hands.flatMap((other) => other.whiteCards), ...playedCards(table)];
    };
    const deal = await new GetWhiteCardsBecauseOfLateGameJoin(
      decks?.whiteDeck ?? [],
      game.currentWhiteDeckIndex,
      shuffler,
      player,
      HAND_SIZE,
      inPlay,
    ).dispatch(store);
    if (deal.whiteDeck !== null) {
      transaction.set(decksRef, { white_deck: [...deal.whiteDeck] }, MERGE);
    }
    transaction.update(gameRef, { current_white_deck_index: deal.whiteDeckIndex });
    transaction.update(playerRef, _updatedPlayer({ white_cards: [...deal.whiteCards] }));
  });
}

/** The white cards played into the round. */
function playedCards(round: GameRound | null): string[] {
  return [...(round?.playerAnswers.values() ?? [])].flatMap((answer) =>
    answer.firstWhiteCard === undefined ? [] : [answer.firstWhiteCard],
  );
}

function playsCard(round: GameRound | null, userId: string): boolean {
  return round?.playerAnswers.get(userId)?.firstWhiteCard !== undefined;
}

/**
 * Deals the own player the first hand it lacks: its app may have died after the player joined and
 * before the hand was dealt. Runs when the device finds its player short of cards, counting the
 * card it has played, while the round collects answers (the next round's deal fills every short
 * hand anyway), at most once at a time on this device.
 */
export function dealShortHand(
  store: ClientStore,
  kept: CurrentGame,
  round: GameRound,
): Promise<void> {
  const player = kept.player;
  if (player === undefined || kept.game === undefined) return Promise.resolve();
  if (round.status !== GameRoundStatus.giveAnswer) return Promise.resolve();
  if (player.whiteCards.length + (playsCard(round, kept.userId) ? 1 : 0) >= HAND_SIZE) {
    return Promise.resolve();
  }
  return runRoundTask(store, kept, RoundTaskKind.hand, () =>
    dealOwnHand(store, kept.gameId, { countPlayedCard: true }),
  );
}

function textOf(player: Player | undefined): string {
  return player === undefined ? "null" : String(player);
}
