import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type {
  NavigatorId,
  RouteStack,
  StateWithNavigation,
  Store,
  TovStoreRoute as StoreRoute,
} from "tov_store";
import { useViewModel } from "../store/view_model";
import { NavigationVM } from "./navigation_vm";
import { followStack, gone, initialEntries, type PageEntry, settled } from "./page_entries";
import { type NavigatorRoute, PagePopContext, TovStoreRoute } from "./routes";

export interface TovStoreNavigatorProps {
  readonly navigatorId: NavigatorId;
}

/**
 * Shows the stack of `navigatorId` in the state as pages, bottom first. It renders
 * nothing while the stack is empty (and no page is still on its way out), so an empty
 * popups layer covers nothing.
 */
export function TovStoreNavigator({ navigatorId }: TovStoreNavigatorProps) {
  const vm = useViewModel((store: Store<StateWithNavigation, unknown>) =>
    NavigationVM.of(store, navigatorId),
  );
  return vm === null ? null : <Pages vm={vm} />;
}

function Pages({ vm }: { vm: NavigationVM }) {
  const build = (route: StoreRoute, stack: RouteStack) => routeOf(route, vm.navigatorId, stack);
  const [entries, setEntries] = useState(() => initialEntries(vm.stack, build));
  // The view model is kept while equal, so a new stack object means a changed stack.
  const [followed, setFollowed] = useState(vm.stack);
  let current = entries;
  if (followed !== vm.stack) {
    current = followStack(entries, vm.stack, build);
    setFollowed(vm.stack);
    setEntries(current);
  }
  const onSettled = useCallback((id: number) => setEntries((es) => settled(es, id)), []);
  const onGone = useCallback((id: number) => setEntries((es) => gone(es, id)), []);

  if (current.length === 0) return null;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {current.map((e, i) => (
        <Page
          key={e.id}
          entry={e}
          route={e.page}
          covered={current.some((above, j) => j > i && covers(above) && above.page.opaque)}
          pop={() => e.phase !== "leaving" && vm.didPop(e.route)}
          onSettled={onSettled}
          onGone={onGone}
        />
      ))}
    </div>
  );
}

/** A page fully in hides what lies beneath it; one on its way in or out does not. */
function covers(e: PageEntry<NavigatorRoute>): boolean {
  return e.phase === "shown" || e.phase === "underneath";
}

function routeOf(route: StoreRoute, navigatorId: NavigatorId, stack: RouteStack): NavigatorRoute {
  if (!(route instanceof TovStoreRoute)) {
    throw new TypeError(`route ${route} has no page: route classes extend tov_store_ui's route`);
  }
  return route.buildPage(navigatorId, stack).createRoute();
}

interface PageProps {
  readonly entry: PageEntry<NavigatorRoute>;
  readonly route: NavigatorRoute;
  /** Under an opaque page that is fully in: hidden, but kept with its state. */
  readonly covered: boolean;
  readonly pop: () => boolean;
  readonly onSettled: (id: number) => void;
  readonly onGone: (id: number) => void;
}

function Page({ entry, route, covered, pop, onSettled, onGone }: PageProps) {
  const { id, phase } = entry;
  const { transition } = route;
  const element = useRef<HTMLDivElement>(null);
  // An entering page is first laid out in its hidden style, so that the change to its
  // shown style runs as a transition.
  const [laidOut, setLaidOut] = useState(phase !== "entering");
  useLayoutEffect(() => {
    if (laidOut) return;
    element.current?.getBoundingClientRect();
    setLaidOut(true);
  }, [laidOut]);

  const entering = phase === "entering";
  const leaving = phase === "leaving";
  const duration = leaving ? transition.reverseDuration : transition.duration;
  useEffect(() => {
    if (!entering && !leaving) return;
    const timer = setTimeout(() => (entering ? onSettled(id) : onGone(id)), duration);
    return () => clearTimeout(timer);
  }, [entering, leaving, duration, id, onSettled, onGone]);

  const inactive = covered || phase === "underneath";
  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    transitionProperty: "transform, opacity",
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: transition.easing,
    ...(laidOut && !leaving ? transition.shown : transition.hidden),
    visibility: covered ? "hidden" : undefined,
  };
  return (
    <PagePopContext value={pop}>
      <div
        ref={element}
        style={style}
        data-route={String(entry.route)}
        data-phase={phase}
        inert={inactive || undefined}
        aria-hidden={inactive || undefined}
      >
        {route.content}
      </div>
    </PagePopContext>
  );
}
