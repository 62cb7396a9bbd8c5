import type { CurrentGame } from "./common_state";

/** What the host logic reads of the application state. */
export interface HostState {
  readonly userId: string;
  readonly currentGame: CurrentGame | undefined;
}

/** What the host logic edits: the flag that a game is being created. */
export interface HostStateBuilder {
  isCreatingGame: boolean;
}
