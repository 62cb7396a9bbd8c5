import { type Draft, immerable } from "immer";
import "../values/immer_setup";
import { equals } from "../values/equals";
import { textForm } from "../values/text_form";
import type { NavigatorId } from "./navigator_id";
import type { RouteStack } from "./route_stack";
import { StackContext } from "./stack_context";

/** The stacks of every navigator, held in the application state. */
export class NavigationState {
  static readonly [immerable] = true;

  constructor(readonly stacks: ReadonlyMap<NavigatorId, RouteStack> = new Map()) {}

  /** The stack of a navigator, found by the navigator id's value. */
  stackOf(navigatorId: NavigatorId): RouteStack | undefined {
    const key = keyEqualTo(this.stacks, navigatorId);
    return key === undefined ? undefined : this.stacks.get(key);
  }

  /**
   * Builder operation: edits the stack of `navigatorId` through a `StackContext`. The
   * navigator must have a stack; the default state makes one for each.
   */
  updateRouteStack(
    this: NavigationStateBuilder,
    navigatorId: NavigatorId,
    edit: (context: StackContext) => void,
  ): void {
    const key = keyEqualTo(this.stacks, navigatorId);
    const stack = key === undefined ? undefined : this.stacks.get(key);
    if (stack === undefined) throw new Error(`no route stack for navigator "${navigatorId.id}"`);
    edit(new StackContext(stack));
  }

  toString(): string {
    return textForm("NavigationState", { stacks: this.stacks });
  }
}

export type NavigationStateBuilder = Draft<NavigationState>;

/** A state that holds navigation stacks. */
export interface StateWithNavigation {
  readonly navigation: NavigationState;
}

/** The builder of a `StateWithNavigation`. */
export interface StateWithNavigationBuilder {
  navigation: NavigationStateBuilder;
}

function keyEqualTo<K>(map: ReadonlyMap<K, unknown>, wanted: K): K | undefined {
  for (const key of map.keys()) if (equals(key, wanted)) return key;
  return undefined;
}
