import type { CurrentGame, CurrentGameBuilder } from "./common_state";

/** What the client logic, the client subscriptions and the game view models read. */
export interface ClientState {
  readonly userId: string;
  readonly currentGame: CurrentGame | undefined;
}

/** What they edit: the current game, or none. */
export interface ClientStateBuilder {
  currentGame: CurrentGameBuilder | undefined;
}
