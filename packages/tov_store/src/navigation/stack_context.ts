import { equals } from "../values/equals";
import type { RouteStackBuilder } from "./route_stack";
import type { RouteClass, TovStoreRoute } from "./tov_store_route";

/**
 * The editing operations on one stack's builder, for the length of one edit. Each
 * operation looks at the builder's content as it stands, so operations of the same
 * edit see each other's changes. The refusals keep a stack free of equal routes.
 */
export class StackContext {
  constructor(private readonly builder: RouteStackBuilder) {}

  /** The stack's builder itself, for edits that rebuild the stack directly. */
  get stack(): TovStoreRoute[] {
    return this.builder.stack;
  }

  /** Puts `route` on top, unless a route of its class is already in the stack. */
  push(route: TovStoreRoute): void {
    const position = this.#positionOf(route);
    if (position !== -1) {
      console.log(`route ${route} already in the stack at position ${position}. Refusing to add.`);
      return;
    }
    this.builder.stack.push(route);
  }

  /**
   * Replaces the top route with `route`, unless a route of its class stands lower in
   * the stack. On an empty stack it simply puts `route` there.
   */
  pushReplacement(route: TovStoreRoute): void {
    const position = this.#positionOf(route);
    if (position !== -1 && position !== this.builder.stack.length - 1) {
      console.log(`route ${route} already in the stack, at position ${position}. Refusing to add.`);
      return;
    }
    this.builder.stack.pop();
    this.builder.stack.push(route);
  }

  /**
   * Removes the topmost route of `routeClass` (of any class when none is given) and
   * every route above it.
   */
  pop(routeClass?: RouteClass): void {
    const snapshot = [...this.builder.stack];
    const found = snapshot.findLast(
      (route) => routeClass === undefined || route instanceof routeClass,
    );
    if (found === undefined) {
      const name = routeClass?.routeName ?? "TovStoreRoute";
      console.log(`route ${name} is not in the stack. Unable to perform any pop.`);
      return;
    }
    this.builder.stack.splice(snapshot.findIndex((route) => equals(route, found)));
  }

  #positionOf(route: TovStoreRoute): number {
    return [...this.builder.stack].findIndex((standing) => equals(standing, route));
  }
}
