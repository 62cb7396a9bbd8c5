import { SetOptions, type Transaction } from "brelo_firebase_firestore";
import type { Game } from "../../models/game";
import { GameDecksContainer } from "../../models/game_decks_container";
import type { Player } from "../../models/player";
import type { ClientEffectDependencies } from "./client_base";
import type { DeckShuffler } from "./decks";

/** The option of the decks document's writes, which only ever replace one of its decks. */
export const MERGE = new SetOptions({ merge: true });

/** The game's decks document read through the transaction; null while there is none. */
export function readDecks(
  dependencies: ClientEffectDependencies,
  gameId: string,
  transaction: Transaction,
): Promise<GameDecksContainer | null> {
  return dependencies.getTypedObject(
    dependencies.getDecksRef({ gameId }),
    GameDecksContainer.serializer,
    { transaction },
  );
}

/** The listed players as the transaction reads them, in list order; a missing one is left out. */
export async function readPlayers(
  dependencies: ClientEffectDependencies,
  gameId: string,
  playerList: readonly Player[],
  transaction: Transaction,
): Promise<Player[]> {
  const players: Player[] = [];
  for (const { userId: playerId } of playerList) {
    const player = await dependencies.getPlayer({ gameId, playerId, transaction });
    if (player !== null) players.push(player);
  }
  return players;
}

/**
 * A new white deck leaves out every hand, so it is made only from the hands of all the game's
 * players: while a player who has just joined has not reached this device, the deal is refused
 * and tried again later, rather than shuffling that player's cards into the deck. Before the
 * game's first deck (index −1) nobody holds a card, so the first deal needs no hand.
 */
export function requireEveryHand(game: Game, handsRead: number): void {
  if (game.currentWhiteDeckIndex >= 0 && handsRead < game.playerCount) {
    throw new Error("cannot shuffle a new white deck: not every player is known yet");
  }
}

export interface BlackCardDraw {
  readonly card: string;
  readonly index: number;
  /** The fresh black deck when the draw had to reshuffle. */
  readonly newDeck: readonly string[] | null;
}

/** The next black card from the end of the deck; a used-up deck is replaced by a fresh shuffle. */
export async function drawBlackCard(
  blackDeckIndex: number,
  blackDeck: readonly string[],
  shuffler: DeckShuffler,
): Promise<BlackCardDraw> {
  let index = blackDeckIndex;
  let newDeck: readonly string[] | null = null;
  if (index < 1) {
    newDeck = await shuffler.shuffledDeck;
    index = newDeck.length - 1;
  } else {
    index -= 1;
  }
  const card = (newDeck ?? blackDeck)[index];
  if (card === undefined) throw new Error(`the black deck has no card at position ${index}`);
  return { card, index, newDeck };
}
