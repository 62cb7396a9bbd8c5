export { EndGame } from "./end_game";
export { GameSubscription } from "./game_subscription";
export { ResetGame, SetCurrentGameId, SetGame, SetGameLoadingStatus } from "./state_updates";
