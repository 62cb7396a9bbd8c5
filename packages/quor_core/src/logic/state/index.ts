export type { ClientState, ClientStateBuilder } from "./client_state";
export {
  type CommonState,
  type CommonStateBuilder,
  CurrentGame,
  type CurrentGameBuilder,
  type CurrentGameInit,
  GameLoadingStatus,
} from "./common_state";
export type { HostState, HostStateBuilder } from "./host_state";
export { computeGameState, RouterGameStatus } from "./routing_utils";
