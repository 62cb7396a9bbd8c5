import {
  equals,
  type NavigatorId,
  type RouteStack,
  type StateWithNavigation,
  type Store,
  type TovStoreRoute,
  textForm,
  UpdateRoutes,
} from "tov_store";

/** The view model of one navigator: its stack in the state. */
export class NavigationVM {
  constructor(
    readonly store: Store<StateWithNavigation, unknown>,
    readonly stack: RouteStack,
    readonly navigatorId: NavigatorId,
  ) {
    for (const [field, value] of Object.entries({ store, stack, navigatorId })) {
      if (value === undefined || value === null) {
        throw new Error(`NavigationVM is missing its required field "${field}"`);
      }
    }
  }

  /** Reads the stack of `navigatorId`; a navigator without a stack fails here. */
  static of(store: Store<StateWithNavigation, unknown>, navigatorId: NavigatorId): NavigationVM {
    return new NavigationVM(
      store,
      store.state.navigation.stackOf(navigatorId) as RouteStack,
      navigatorId,
    );
  }

  /**
   * Reports a pop that the view asked for (a dismissible barrier tapped, a dialog's own
   * button) by popping the top route in the state. Only the route that is the stack's
   * top right now may pop: a second tap that arrives before the view has caught up
   * with the first pop would otherwise pop the route beneath. Answers whether it popped.
   */
  didPop(route: TovStoreRoute): boolean {
    const current = this.store.state.navigation.stackOf(this.navigatorId)?.current;
    if (current === undefined || !equals(current, route)) return false;
    new UpdateRoutes("native pop", this.navigatorId, (context) => context.pop()).commit(this.store);
    return true;
  }

  /** The same store object, and equal stacks and navigator ids. */
  equals(other: unknown): boolean {
    return (
      other instanceof NavigationVM &&
      other.store === this.store &&
      equals(other.stack, this.stack) &&
      equals(other.navigatorId, this.navigatorId)
    );
  }

  toString(): string {
    return textForm("NavigationVM", {
      store: "Store",
      stack: this.stack,
      navigatorId: this.navigatorId,
    });
  }
}
