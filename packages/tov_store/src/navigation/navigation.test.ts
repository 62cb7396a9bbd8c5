/*
 * Tests routes, their text forms and the editing of route stacks through UpdateRoutes. A small app
 * state holds two navigators, "main" and "popups", each with its own stack. Most editing cases go
 * through one helper, which creates a store, commits one edit to "main" and returns the route
 * names left on it. Refused edits do not throw but print a line, so those tests also capture
 * console.log.
 */
import { immerable } from "immer";
import { afterEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Store } from "../store/store";
import { equals } from "../values/equals";
import { NavigationState, type StateWithNavigation } from "./navigation_state";
import { NavigatorId } from "./navigator_id";
import { RouteStack } from "./route_stack";
import type { StackContext } from "./stack_context";
import { TovStoreRoute } from "./tov_store_route";
import { UpdateRoutes } from "./update_routes";

/**
 * Each route class declares its own routeName, which is also how the route reads as a string.
 */
class HomeRoute extends TovStoreRoute {
  static readonly routeName = "HomeRoute";
}
class RulesRoute extends TovStoreRoute {
  static readonly routeName = "RulesRoute";
}
class JoinRoute extends TovStoreRoute {
  static readonly routeName = "JoinRoute";
}
/**
 * Never put on a stack itself; it serves to pop whichever game route is topmost.
 */
abstract class GameRoute extends TovStoreRoute {
  /**
   * Typed as string on purpose: inferred as the literal "GameRoute", it would not let the
   * subclasses declare other names.
   */
  static readonly routeName: string = "GameRoute";
}
class PlayRoute extends GameRoute {
  static override readonly routeName = "PlayRoute";
}
class WaitRoute extends GameRoute {
  static override readonly routeName = "WaitRoute";
}

const main = new NavigatorId("main");
const popups = new NavigatorId("popups");

class AppState implements StateWithNavigation {
  /**
   * Lets Immer draft instances of this class, which it does by default only for plain objects,
   * arrays, maps and sets.
   */
  static readonly [immerable] = true;
  constructor(
    readonly navigation: NavigationState,
    readonly languageCode = "en",
  ) {}
}

const deps = { subscriptions: () => {} };

function stateWith(routes: TovStoreRoute[]): AppState {
  return new AppState(
    new NavigationState(
      new Map([
        [main, new RouteStack(routes)],
        [popups, new RouteStack()],
      ]),
    ),
  );
}

async function storeWith(routes: TovStoreRoute[]) {
  return Store.create({ dependencies: deps, initialState: stateWith(routes) });
}

/** Edits "main" of a store holding `routes` and gives the names on it afterwards. */
async function edited(routes: TovStoreRoute[], edit: (context: StackContext) => void) {
  const store = await storeWith(routes);
  // A new id rather than the `main` constant: the stack must be found by the id's value, not by
  // object identity.
  new UpdateRoutes("test", new NavigatorId("main"), edit).commit(store);
  return store.state.navigation.stackOf(main)!.stack.map(String);
}

/**
 * Set only by setUpLog, so a test has to call that before it reads logged().
 */
let log: MockInstance<typeof console.log>;
function logged(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

// Puts the real console.log back after each test.
afterEach(() => vi.restoreAllMocks());

describe("routes", () => {
  it("are equal exactly when of the same class", () => {
    expect(equals(new PlayRoute(), new PlayRoute())).toBe(true);
    expect(equals(new PlayRoute(), new WaitRoute())).toBe(false);
  });

  it("read as their declared name", () => {
    expect(String(new PlayRoute())).toBe("PlayRoute");
  });

  // The class inherits "PlayRoute" as its name, but an inherited name is not enough: the
  // constructor throws unless the class declares one itself.
  it("refuse to exist without a name of their own class", () => {
    class Unnamed extends PlayRoute {}
    expect(() => new Unnamed()).toThrow(/routeName/);
  });
});

describe("text forms", () => {
  it("write the navigator id field by field", () => {
    expect(String(new NavigatorId("main"))).toBe("NavigatorId {\n  id=main,\n}");
  });

  it("indent nested values two more spaces per level", () => {
    const state = new NavigationState(new Map([[main, new RouteStack([new HomeRoute()])]]));
    expect(String(state)).toBe(
      [
        "NavigationState {",
        "  stacks={NavigatorId {",
        "    id=main,",
        "  }: RouteStack {",
        "    stack=[HomeRoute],",
        "  }},",
        "}",
      ].join("\n"),
    );
  });
});

describe("editing a stack", () => {
  function setUpLog() {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  }

  // Edits that succeed, and so print nothing. A pop takes away the matching route and everything
  // above it: popping RulesRoute at position 1 of four leaves only HomeRoute. A base class matches
  // its subclasses, so popping GameRoute removes PlayRoute and the RulesRoute on top of it.
  it.each([
    [
      "push a new class",
      [new HomeRoute()],
      (c: StackContext) => c.push(new RulesRoute()),
      ["HomeRoute", "RulesRoute"],
    ],
    [
      "push twice in one edit",
      [new HomeRoute()],
      (c: StackContext) => {
        c.push(new RulesRoute());
        c.push(new JoinRoute());
      },
      ["HomeRoute", "RulesRoute", "JoinRoute"],
    ],
    [
      "replace the top by another class",
      [new HomeRoute(), new PlayRoute()],
      (c: StackContext) => c.pushReplacement(new WaitRoute()),
      ["HomeRoute", "WaitRoute"],
    ],
    [
      "replace the top by its own class",
      [new HomeRoute(), new PlayRoute()],
      (c: StackContext) => c.pushReplacement(new PlayRoute()),
      ["HomeRoute", "PlayRoute"],
    ],
    [
      "replace on an empty stack",
      [],
      (c: StackContext) => c.pushReplacement(new HomeRoute()),
      ["HomeRoute"],
    ],
    [
      "pop the top",
      [new HomeRoute(), new RulesRoute()],
      (c: StackContext) => c.pop(),
      ["HomeRoute"],
    ],
    [
      "pop a class at position 1 of four",
      [new HomeRoute(), new RulesRoute(), new JoinRoute(), new PlayRoute()],
      (c: StackContext) => c.pop(RulesRoute),
      ["HomeRoute"],
    ],
    [
      "pop the topmost route of an abstract class",
      [new HomeRoute(), new PlayRoute(), new RulesRoute()],
      (c: StackContext) => c.pop(GameRoute),
      ["HomeRoute"],
    ],
    [
      "rebuild the stack directly",
      [new HomeRoute(), new RulesRoute()],
      (c: StackContext) => {
        // The context hands out a mutable array; emptying it in place and refilling it is a valid
        // edit.
        c.stack.length = 0;
        c.stack.push(new JoinRoute());
      },
      ["JoinRoute"],
    ],
  ])("can %s", async (_, routes, edit, after) => {
    // The spy has to be in place before the edit runs, or its output would be missed.
    setUpLog();
    expect(await edited(routes, edit)).toEqual(after);
    expect(logged()).toEqual([]);
  });

  // Edits that are refused: the stack stays as it was, and exactly one line gives the reason, with
  // positions counted from 0. A class may stand in a stack only once. A pop without a class looks
  // for TovStoreRoute, the base of all routes, which is why that name appears for an empty stack.
  it.each([
    [
      "a push of a class already in the stack",
      [new HomeRoute(), new RulesRoute(), new JoinRoute()],
      (c: StackContext) => c.push(new RulesRoute()),
      "route RulesRoute already in the stack at position 1. Refusing to add.",
      ["HomeRoute", "RulesRoute", "JoinRoute"],
    ],
    [
      "a second push of the same class in one edit",
      [],
      (c: StackContext) => {
        c.push(new HomeRoute());
        // Checked against the stack as edited so far, so the first push already counts; it is
        // kept, and only this one is refused.
        c.push(new HomeRoute());
      },
      "route HomeRoute already in the stack at position 0. Refusing to add.",
      ["HomeRoute"],
    ],
    [
      "a replacement by a class that stands lower",
      [new HomeRoute(), new RulesRoute()],
      (c: StackContext) => c.pushReplacement(new HomeRoute()),
      "route HomeRoute already in the stack, at position 0. Refusing to add.",
      ["HomeRoute", "RulesRoute"],
    ],
    [
      "a pop on an empty stack",
      [],
      (c: StackContext) => c.pop(),
      "route TovStoreRoute is not in the stack. Unable to perform any pop.",
      [],
    ],
    [
      "a pop of a class not in the stack",
      [new HomeRoute()],
      (c: StackContext) => c.pop(RulesRoute),
      "route RulesRoute is not in the stack. Unable to perform any pop.",
      ["HomeRoute"],
    ],
  ])("refuses %s, printing why", async (_, routes, edit, line, after) => {
    setUpLog();
    expect(await edited(routes, edit)).toEqual(after);
    expect(logged()).toEqual([line]);
  });

  it("keeps earlier states' stacks and other navigators untouched", async () => {
    const store = await storeWith([new HomeRoute()]);
    const before = store.state;
    new UpdateRoutes("push rules", popups, (c) => c.push(new RulesRoute())).commit(store);
    // The state taken before the edit still shows the empty stack, so the edit worked on a copy.
    expect(before.navigation.stackOf(popups)!.length).toBe(0);
    expect(store.state.navigation.stackOf(popups)!.current).toBeInstanceOf(RulesRoute);
    // The stack of the other navigator is not merely equal but the same object.
    expect(store.state.navigation.stackOf(main)).toBe(before.navigation.stackOf(main));
    expect(store.state.languageCode).toBe("en");
  });

  it("fails the update for a navigator without a stack, leaving the state as it was", async () => {
    const store = await storeWith([new HomeRoute()]);
    const before = store.state;
    const update = new UpdateRoutes("nowhere", new NavigatorId("side"), (c) => c.pop());
    // Unlike a refused push or pop, an unknown navigator makes the commit itself throw, and the
    // store keeps the very same state object.
    expect(() => update.commit(store)).toThrow('no route stack for navigator "side"');
    expect(store.state).toBe(before);
  });

  it("reads the top, the length and positions of a stack", () => {
    // The last route in the list is the top, and position 0 is the bottom.
    const stack = new RouteStack([new HomeRoute(), new RulesRoute()]);
    expect([String(stack.current), stack.length, String(stack.at(0))]).toEqual([
      "RulesRoute",
      2,
      "HomeRoute",
    ]);
    expect(new RouteStack().current).toBeUndefined();
  });
});
