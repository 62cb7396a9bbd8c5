export { ClientGameSubscription } from "./client_game_subscription";
export { CurrentRoundSubscription } from "./current_round_subscription";
export { SetDeckContainer, SetGameChatMessages, SetPlayers } from "./state_updates";
