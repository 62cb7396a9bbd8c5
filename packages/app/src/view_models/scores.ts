import type { CurrentGame, Player } from "quor_core";

/** Every player, highest score first; equal scores keep the order of the player list. */
export function playersByScore(game: CurrentGame): Player[] {
  // Array sorting is stable, so ties stay in the player list's order.
  return game.playerList.sort((a, b) => b.score - a.score);
}
