export {
  _ClientSafeEffect,
  _ClientStateUpdate,
  _Effect,
  type ClientEffectDependencies,
  ClientError,
  type ClientErrorPresenter,
  type ClientStore,
  checkClientStore,
} from "./client_base";
export { CreatePlayer } from "./create_player";
export {
  DeckShuffler,
  DistributeWhiteCards,
  GetDeckPack,
  GetWhiteCardsBecauseOfLateGameJoin,
  HAND_SIZE,
  ShuffledBlackDeck,
  ShuffledWhiteDeck,
  WhiteCardsBecauseOfLateGameJoinDistributionResult,
  WhiteCardsDistributionResult,
} from "./decks";
export {
  AckUpdatedRound,
  ChangeWinningCard,
  JUDGE_TIMEOUT_MS,
  NEXT_ROUND_DELAY_MS,
  PickWinnerAndCompleteRound,
  RECHECK_MS,
  SetCurrentRound,
} from "./judging";
export {
  ANSWER_TIMEOUT_MS,
  AttemptAdvanceToPickWinnerPhase,
  ChoosePlayer,
  ChooseWhiteCard,
  CreateNextRound,
  ForceAdvanceToPickWinnerPhase,
  ShuffleBlackCard,
} from "./rounds";
export { _newPlayer, _newRound, _updatedGame, _updatedPlayer, _updatedRound } from "./stamps";
