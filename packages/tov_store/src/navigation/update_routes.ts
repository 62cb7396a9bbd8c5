import { BuiltStateUpdate } from "../store/built_state_update";
import type { StateWithNavigation, StateWithNavigationBuilder } from "./navigation_state";
import type { NavigatorId } from "./navigator_id";
import type { StackContext } from "./stack_context";

/** The state update that edits one navigator's stack; it works with any dependencies. */
export class UpdateRoutes extends BuiltStateUpdate<
  StateWithNavigation,
  unknown,
  StateWithNavigation,
  StateWithNavigationBuilder
> {
  constructor(
    /** A short label of the change ("go home"), for whoever inspects the action. */
    readonly message: string,
    readonly navigatorId: NavigatorId,
    readonly edit: (context: StackContext) => void,
  ) {
    super();
  }

  override updateState(_state: StateWithNavigation, builder: StateWithNavigationBuilder): void {
    builder.navigation.updateRouteStack(this.navigatorId, this.edit);
  }
}
