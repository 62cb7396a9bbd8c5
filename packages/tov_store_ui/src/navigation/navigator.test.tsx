// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { immerable } from "immer";
import { useState } from "react";
import {
  flushStoreTasks,
  NavigationState,
  NavigatorId,
  RouteStack,
  type StackContext,
  Store,
  TovStoreRoute as StoreRoute,
  UpdateBuiltState,
  UpdateRoutes,
} from "tov_store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreProvider } from "../store/store_provider";
import { TovStoreNavigator } from "./navigator";
import {
  DialogRoute,
  dialogBarrierColor,
  fadeTransition,
  PageRoute,
  TovStoreRoute,
  usePagePop,
} from "./routes";

/** Keeps a count of its own, to show that a covered page keeps its state. */
function Counter() {
  const [taps, setTaps] = useState(0);
  const pop = usePagePop();
  return (
    <>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        home {taps}
      </button>
      <button type="button" onClick={() => pop()}>
        leave home
      </button>
    </>
  );
}

/**
 * The dialog's own button, which pops through the hook and not through the barrier.
 */
function Alert() {
  const pop = usePagePop();
  return (
    <button type="button" onClick={() => pop()}>
      Ok
    </button>
  );
}

/**
 * Route names in the order their pages were built, as logged by HomeRoute and RulesRoute. Tests
 * compare its length before and after a commit to detect needless rebuilding.
 */
let builds: string[] = [];

class HomeRoute extends TovStoreRoute {
  static readonly routeName = "HomeRoute";
  build() {
    builds.push("HomeRoute");
    return new PageRoute(<Counter />);
  }
}
class RulesRoute extends TovStoreRoute {
  static readonly routeName = "RulesRoute";
  build() {
    builds.push("RulesRoute");
    return new PageRoute(<p>rules</p>);
  }
}
/**
 * Fades where the other pages use the default transition, so its opacity can be checked on entry.
 */
class JoinRoute extends TovStoreRoute {
  static readonly routeName = "JoinRoute";
  build() {
    return new PageRoute(<p>join</p>, fadeTransition);
  }
}
/**
 * The second argument makes the barrier dismissible; QuitRoute passes false to get the opposite.
 */
class ErrorRoute extends TovStoreRoute {
  static readonly routeName = "ErrorRoute";
  build() {
    return new DialogRoute(<Alert />, true);
  }
}
class QuitRoute extends TovStoreRoute {
  static readonly routeName = "QuitRoute";
  build() {
    return new DialogRoute(<p>quit?</p>, false);
  }
}

const main = new NavigatorId("main");
/**
 * Has a stack in the state but no navigator on screen, so a commit to it must leave the rendered
 * pages alone.
 */
const popups = new NavigatorId("popups");

class DemoState {
  /**
   * Immer drafts class instances only when they carry this mark, and the score update below writes
   * to a draft of this class.
   */
  static readonly [immerable] = true;
  constructor(
    readonly navigation: NavigationState,
    readonly score = 0,
  ) {}
}
type DemoStore = Store<DemoState, unknown>;

/**
 * Builds a store with both stacks and renders the main navigator alone. The returned labels array
 * keeps filling as later actions are dispatched.
 */
async function demo(mainRoutes: StoreRoute[], popupRoutes: StoreRoute[] = []) {
  const navigation = new NavigationState(
    new Map([
      [main, new RouteStack(mainRoutes)],
      [popups, new RouteStack(popupRoutes)],
    ]),
  );
  const store: DemoStore = await Store.create({
    dependencies: { subscriptions: () => {} },
    initialState: new DemoState(navigation),
  });
  const labels: string[] = [];
  store.onDispatch(({ action }) => {
    // The message separates pops that came from the view ("native pop") from the edits made by the
    // tests ("test").
    if (action instanceof UpdateRoutes) labels.push(action.message);
  });
  const { container } = render(
    <StoreProvider store={store}>
      <TovStoreNavigator navigatorId={main} />
    </StoreProvider>,
  );
  return { store, labels, container };
}

async function settle() {
  // Runs the store's pending tasks inside act, so that React has applied the resulting updates
  // before the test looks at the page.
  await act(() => flushStoreTasks());
}

/**
 * Commits a stack change and waits for the view. A test that needs the moment before the view
 * catches up must fire its events without settling.
 */
async function edit(store: DemoStore, change: (c: StackContext) => void, id = main) {
  new UpdateRoutes("test", id, change).commit(store);
  await settle();
}

function advance(ms: number) {
  // Transition ends are driven by timers, so the state changes they cause also have to happen
  // inside act.
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * Reads the stack from the state, which drops a popped route at once, while pages() may still list
 * it as leaving.
 */
function routesIn(store: DemoStore, id = main): string[] {
  return store.state.navigation.stackOf(id)!.stack.map(String);
}

function page(name: string): HTMLElement | null {
  // Returns the first match in document order. When one route has both an entering and a leaving
  // page, the tests use pages() to see both.
  return document.querySelector(`[data-route="${name}"]`);
}

/** Each mounted page, bottom first: its route, phase and whether it is hidden. */
function pages(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-route]")].map((p) => {
    const hidden = p.style.visibility === "hidden" ? " hidden" : "";
    return `${p.dataset.route} ${p.dataset.phase}${hidden}`;
  });
}

beforeEach(() => {
  // Installed before anything is rendered, so the transition timers belong to the clock that
  // advance() moves.
  vi.useFakeTimers();
  builds = [];
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, ahead of the switch back to real timers.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("TovStoreNavigator", () => {
  it("shows the stack bottom first, covered pages mounted but hidden", async () => {
    await demo([new HomeRoute(), new RulesRoute()]);
    expect(pages()).toEqual(["HomeRoute shown hidden", "RulesRoute shown"]);
    // Hiding alone is not the whole rule: a covered page must also be out of reach of focus and
    // input.
    expect(page("HomeRoute")!.inert).toBe(true);
  });

  it("pushes a page with its transition, and pops it back to the covered page as it was", async () => {
    const { store } = await demo([new HomeRoute()]);
    // Two taps leave the count at 2. Finding "home 2" after the pop proves that the covered page
    // was kept and not mounted afresh.
    fireEvent.click(screen.getByText("home 0"));
    fireEvent.click(screen.getByText("home 1"));

    await edit(store, (c) => c.push(new RulesRoute()));
    // The covered page stays visible for as long as the new one is moving over it.
    expect(pages()).toEqual(["HomeRoute shown", "RulesRoute entering"]);
    expect(builds).toEqual(["HomeRoute", "RulesRoute"]);
    const rules = page("RulesRoute")!;
    // The style already holds the end position; the transition moves the page there over the
    // stated duration.
    expect(rules.style.transform).toBe("translateX(0)");
    expect(rules.style.transitionDuration).toBe("300ms");
    advance(300);
    expect(pages()).toEqual(["HomeRoute shown hidden", "RulesRoute shown"]);

    await edit(store, (c) => c.pop());
    expect(pages()).toEqual(["HomeRoute shown", "RulesRoute leaving"]);
    expect(rules.style.transform).toBe("translateX(100%)");
    expect(screen.getByText("home 2")).toBeTruthy();
    // Pins the removal to exactly 300 ms: the page is still present at 299 and gone one
    // millisecond later.
    advance(299);
    expect(page("RulesRoute")).not.toBeNull();
    advance(1);
    expect(pages()).toEqual(["HomeRoute shown"]);
  });

  it("replaces the top: the new page enters over the old one, which goes once it is in", async () => {
    const { store } = await demo([new HomeRoute(), new RulesRoute()]);
    await edit(store, (c) => c.pushReplacement(new JoinRoute()));
    // The replaced page is already out of the stack but stays mounted below the entering one, so
    // HomeRoute does not show through during the fade.
    expect(pages()).toEqual([
      "HomeRoute shown hidden",
      "RulesRoute underneath",
      "JoinRoute entering",
    ]);
    expect(page("JoinRoute")!.style.opacity).toBe("1");
    advance(300);
    expect(pages()).toEqual(["HomeRoute shown hidden", "JoinRoute shown"]);
  });

  it("changes nothing on screen when the top is replaced by its own class", async () => {
    const { store } = await demo([new HomeRoute(), new RulesRoute()]);
    const rules = page("RulesRoute");
    await edit(store, (c) => c.pushReplacement(new RulesRoute()));
    expect(pages()).toEqual(["HomeRoute shown hidden", "RulesRoute shown"]);
    // Compares the DOM element itself, since a remounted page would give the same list of names
    // and phases.
    expect(page("RulesRoute")).toBe(rules);
  });

  it("shows the same pages after a refused push, without building them again", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { store } = await demo([new HomeRoute(), new RulesRoute()]);
    // Taken after the first render, so the later comparison counts builds caused by the refused
    // push alone.
    const built = builds.length;
    await edit(store, (c) => c.push(new HomeRoute()));
    expect(log).toHaveBeenCalledWith(
      "route HomeRoute already in the stack at position 0. Refusing to add.",
    );
    expect(pages()).toEqual(["HomeRoute shown hidden", "RulesRoute shown"]);
    expect(builds).toHaveLength(built);
  });

  it("does not rebuild its pages for a commit outside its stack", async () => {
    const { store } = await demo([new HomeRoute()]);
    const built = builds.length;
    // Two kinds of outside change: first a field beside the navigation, then another navigator's
    // stack within it.
    new UpdateBuiltState<DemoState, unknown>((_, b) => {
      b.score = 3;
    }).commit(store);
    await edit(store, (c) => c.push(new QuitRoute()), popups);
    expect(builds).toHaveLength(built);
  });

  it("drops the pages gone from lower down at once, animating only the old top", async () => {
    const { store } = await demo([new HomeRoute(), new RulesRoute(), new JoinRoute()]);
    // Popping to RulesRoute takes JoinRoute off as well, leaving HomeRoute. RulesRoute was hidden,
    // so it can go without a transition.
    await edit(store, (c) => c.pop(RulesRoute));
    expect(pages()).toEqual(["HomeRoute shown", "JoinRoute leaving"]);
  });

  it("renders nothing for an empty stack, and comes back when a route is pushed", async () => {
    const { store, container } = await demo([]);
    expect(container.innerHTML).toBe("");
    await edit(store, (c) => c.push(new QuitRoute()));
    expect(pages()).toEqual(["QuitRoute entering"]);
    // Dialogs take 150 ms each way, half the time of a page.
    advance(150);
    await edit(store, (c) => c.pop());
    expect(pages()).toEqual(["QuitRoute leaving"]);
    advance(150);
    expect(container.innerHTML).toBe("");
  });

  it("gives a fresh page to a class pushed again while its old page is still leaving", async () => {
    const { store } = await demo([new HomeRoute(), new RulesRoute()]);
    await edit(store, (c) => c.pop());
    await edit(store, (c) => c.push(new RulesRoute()));
    // Two pages of one route class are mounted together, so the route name alone cannot identify a
    // page. The new one stands before the leaving one in the document.
    expect(pages()).toEqual(["HomeRoute shown", "RulesRoute entering", "RulesRoute leaving"]);
    advance(300);
    expect(pages()).toEqual(["HomeRoute shown hidden", "RulesRoute shown"]);
  });

  it.each([
    [
      "a navigator without a stack",
      new NavigatorId("side"),
      [],
      'missing its required field "stack"',
    ],
    [
      "a route that cannot build a page",
      main,
      [
        new (class Bare extends StoreRoute {
          /**
           * Extends the store's route class directly, which has no page to build, unlike the
           * routes above that extend the UI's class.
           */
          static readonly routeName = "Bare";
        })(),
      ],
      "route Bare has no page",
    ],
  ])("fails to render %s", async (_, id, routes, message) => {
    // React reports errors thrown during rendering to the console as well; this keeps the expected
    // ones out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = await Store.create({
      dependencies: { subscriptions: () => {} },
      initialState: new DemoState(new NavigationState(new Map([[main, new RouteStack(routes)]]))),
    });
    // The render has to happen inside the callback for its error to reach toThrow.
    expect(() =>
      render(
        <StoreProvider store={store}>
          <TovStoreNavigator navigatorId={id} />
        </StoreProvider>,
      ),
    ).toThrow(message);
  });
});

describe("DialogRoute", () => {
  function barrier(): HTMLElement {
    // Finds the first barrier in the document, so tests that need the barrier of a leaving dialog
    // hold on to the element before the stack changes.
    return document.querySelector("[data-barrier]")!;
  }

  it("fades in over a visible page, behind a black barrier at alpha 138", async () => {
    const { store } = await demo([new HomeRoute()]);
    await edit(store, (c) => c.push(new ErrorRoute()));
    const dialog = page("ErrorRoute")!;
    expect(dialog.style.transitionDuration).toBe("150ms");
    expect(dialog.style.opacity).toBe("1");
    expect(barrier().style.background).toBe(dialogBarrierColor);
    // CSS takes alpha as a fraction, so 138 of 255 becomes about 0.541.
    expect(dialogBarrierColor).toBe(`rgba(0, 0, 0, ${138 / 255})`);
    advance(150);
    // Unlike a page, a dialog never hides what lies beneath it, even once it is fully shown.
    expect(pages()).toEqual(["HomeRoute shown", "ErrorRoute shown"]);
  });

  it("pops with a tap on a dismissible barrier, as a native pop in the state", async () => {
    const { store, labels } = await demo([new HomeRoute(), new ErrorRoute()]);
    fireEvent.click(barrier());
    await settle();
    expect(routesIn(store)).toEqual(["HomeRoute"]);
    expect(labels).toEqual(["native pop"]);
    expect(pages()).toEqual(["HomeRoute shown", "ErrorRoute leaving"]);
    expect(page("ErrorRoute")!.style.opacity).toBe("0");
  });

  it.each([
    ["before the view has caught up", false],
    ["while the dialog is leaving", true],
  ])("pops only once for a double tap on the barrier %s", async (_, caughtUp) => {
    const { store, labels } = await demo([new HomeRoute(), new ErrorRoute()]);
    const tapped = barrier();
    fireEvent.click(tapped);
    // Without this wait, the second tap meets a view that still shows the dialog as current while
    // the state's top is already HomeRoute. With it, the tap lands on a dialog already marked as
    // leaving. Either way HomeRoute must survive.
    if (caughtUp) await settle();
    fireEvent.click(tapped);
    await settle();
    expect(routesIn(store)).toEqual(["HomeRoute"]);
    expect(labels).toEqual(["native pop"]);
  });

  it("does not let a leaving dialog pop the same dialog pushed again", async () => {
    const { store, labels } = await demo([new HomeRoute(), new ErrorRoute()]);
    const old = barrier();
    fireEvent.click(old);
    await settle();
    await edit(store, (c) => c.push(new ErrorRoute()));
    expect(pages()).toEqual(["HomeRoute shown", "ErrorRoute entering", "ErrorRoute leaving"]);
    // The state's top is an ErrorRoute again, so comparing route classes cannot tell the old
    // dialog from the new one. The refusal must depend on the tapped page being on its way out.
    fireEvent.click(old);
    await settle();
    expect(routesIn(store)).toEqual(["HomeRoute", "ErrorRoute"]);
    // The last entry is the push made by the test; a pop from the old barrier would have added a
    // second "native pop" after it.
    expect(labels).toEqual(["native pop", "test"]);
  });

  it("ignores taps on the barrier of a dialog that is not dismissible", async () => {
    const { store, labels } = await demo([new HomeRoute(), new QuitRoute()]);
    fireEvent.click(barrier());
    await settle();
    expect(routesIn(store)).toEqual(["HomeRoute", "QuitRoute"]);
    expect(labels).toEqual([]);
  });

  it("pops from its own button, while a page beneath it cannot pop itself", async () => {
    const { store, labels } = await demo([new HomeRoute(), new ErrorRoute()]);
    // A fired event reaches the button even though the dialog's barrier covers it, so what is
    // tested is the pop itself: HomeRoute is not the top of the stack and may not pop.
    fireEvent.click(screen.getByText("leave home"));
    await settle();
    expect(routesIn(store)).toEqual(["HomeRoute", "ErrorRoute"]);
    fireEvent.click(screen.getByText("Ok"));
    await settle();
    expect(routesIn(store)).toEqual(["HomeRoute"]);
    expect(labels).toEqual(["native pop"]);
  });
});
