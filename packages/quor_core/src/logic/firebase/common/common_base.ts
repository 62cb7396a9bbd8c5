import { BuiltStateUpdate, Effect } from "tov_store";
import type { CommonDependencies } from "../../../dependencies/common_dependencies";
import type { CommonState, CommonStateBuilder } from "../../state/common_state";

/** The base of the common logic's effects; it only fixes their state and dependencies. */
export abstract class _CommonEffect<R = void> extends Effect<CommonState, CommonDependencies, R> {}

/**
 * The base of the common logic's state updates. They touch no dependencies, so any store whose
 * state is a `CommonState` may commit them (the host's listener commits `SetCurrentGameId`).
 */
export abstract class _CommonStateUpdate extends BuiltStateUpdate<
  CommonState,
  unknown,
  CommonState,
  CommonStateBuilder
> {}

/** The current game's builder; an edit of the current game needs one to be there. */
export function currentGameBuilder(state: CommonState, builder: CommonStateBuilder) {
  const game = builder.currentGame;
  if (state.currentGame === undefined || game === undefined) {
    throw new Error("there is no current game");
  }
  return game;
}
