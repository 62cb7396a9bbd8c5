/**
 * A route object of a navigation stack. Routes carry no state: two routes are equal
 * exactly when they are of the same class, so a stack holds at most one of each.
 *
 * Every concrete route class declares its own `static readonly routeName` (for example
 * "HomeRoute"): it is the route's text form, and the name a refused pop reports. Class
 * names themselves are not used, as minifiers rename them.
 */
export abstract class TovStoreRoute {
  constructor() {
    if (!Object.hasOwn(new.target, "routeName")) {
      throw new TypeError("a route class must declare its own static routeName");
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TovStoreRoute && Object.getPrototypeOf(other) === Object.getPrototypeOf(this)
    );
  }

  toString(): string {
    return (this.constructor as RouteClass).routeName;
  }
}

/** A route class, as `StackContext.pop` takes it: abstract or concrete, with its name. */
export type RouteClass<R extends TovStoreRoute = TovStoreRoute> = (abstract new (
  ...args: never[]
) => R) & { readonly routeName: string };
