import { type Draft, finishDraft, immerable } from "immer";
import { ensureValue } from "../logic/models/fields";
import type { ClientState } from "../logic/state/client_state";
import type { CommonState, CurrentGame } from "../logic/state/common_state";
import type { HostState } from "../logic/state/host_state";

/** The state of one simulated device: the part of the app's state that the game core sees. */
export class SimState implements CommonState, ClientState, HostState {
  static readonly [immerable] = true;

  constructor(
    readonly userId: string,
    readonly currentGame: CurrentGame | undefined = undefined,
    readonly isCreatingGame: boolean = false,
  ) {}

  /** Every commit finishes here, so the current game's checks run as in the app. */
  static build(builder: Draft<SimState>): SimState {
    const edited = finishDraft(builder) as SimState;
    const game = edited.currentGame && ensureValue(edited.currentGame);
    return new SimState(edited.userId, game, edited.isCreatingGame);
  }
}
