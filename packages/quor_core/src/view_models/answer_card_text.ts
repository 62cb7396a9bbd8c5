import { type GameRound, PlayerAnswer } from "../logic/models/game_round";
import type { Player } from "../logic/models/player";

/**
 * The round's black card with the user's answers so far filled in and every other blank shown
 * as "________" (an empty answer when the user has given none).
 */
export function answerCardText(
  round: GameRound,
  userId: string,
  players: ReadonlyMap<string, Player>,
): string {
  const answer = round.playerAnswers.get(userId) ?? new PlayerAnswer();
  return answer.formattedCard(round.blackCardDescription, players);
}
