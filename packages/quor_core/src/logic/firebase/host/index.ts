export { HostCurrentGameIdSubscription } from "./host_current_game_id_subscription";
export { _UpdateState, CancelGame, CreateGame, JoinGameAsGuest } from "./host_logic";
