import { enumeration } from "../models/enumeration";
import { GameStatus } from "../models/game";
import { BlackCardAnswerType, GameRoundStatus } from "../models/game_round";
import { type CurrentGame, GameLoadingStatus } from "./common_state";

/** The game screens a player can be on, in this order. */
export const RouterGameStatus = enumeration("RouterGameStatus", {
  /** No game screen can be chosen; the current screen stays. */
  invalid: "invalid",
  judgeReadCard: "judgeReadCard",
  judgePickWinner: "judgePickWinner",
  roundResults: "roundResults",
  insertName: "insertName",
  playerFillPlayer: "playerFillPlayer",
  playerPlayCard: "playerPlayCard",
  waitingOthers: "waitingOthers",
  waitingRoom: "waitingRoom",
  judgeWaitAnswers: "judgeWaitAnswers",
  gameEnd: "gameEnd",
});
export type RouterGameStatus = (typeof RouterGameStatus.values)[number];

/**
 * The screen the user should see, from this device's copy of the game alone. The player lookup
 * and the judge test use the current game's own user id, the answer test `userId`.
 */
export function computeGameState(
  currentGame: CurrentGame | undefined,
  userId: string,
): RouterGameStatus {
  if (currentGame === undefined || currentGame.loadingStatus !== GameLoadingStatus.loaded) {
    return RouterGameStatus.invalid;
  }
  const game = currentGame.game;
  if (game === undefined) return RouterGameStatus.invalid;
  if (game.status === GameStatus.completed) return RouterGameStatus.gameEnd;
  if (currentGame.player === undefined) return RouterGameStatus.insertName;
  if (game.status === GameStatus.upcoming) return RouterGameStatus.waitingRoom;
  const round = currentGame.currentRound;
  if (round === undefined) return RouterGameStatus.invalid;
  if (round.status === GameRoundStatus.pickWinner) return RouterGameStatus.judgePickWinner;
  if (round.status === GameRoundStatus.completed) return RouterGameStatus.roundResults;
  if (currentGame.isJury) {
    return round.playerAnswers.size > 0
      ? RouterGameStatus.judgeWaitAnswers
      : RouterGameStatus.judgeReadCard;
  }
  switch (round.firstMissingAnswerFillType(userId)) {
    case undefined:
      return RouterGameStatus.waitingOthers;
    case BlackCardAnswerType.whiteCard:
      return RouterGameStatus.playerPlayCard;
    case BlackCardAnswerType.user:
      return RouterGameStatus.playerFillPlayer;
  }
}
