import { createContext, createElement, type ReactNode, useContext } from "react";
import type { TovStoreRoute } from "tov_store";

/** The screen a route's page shows. */
export type ScreenOfRoute = (route: TovStoreRoute) => ReactNode;

/**
 * The screens of the routes, provided by the root view. Routes build their pages (the kind of
 * page, its transition) themselves and take only what the page shows from here, so that the
 * route classes, which the state and the actions name, do not import every screen.
 */
export const RouteScreensContext = createContext<ScreenOfRoute>(() => null);

function RouteScreen({ route }: { readonly route: TovStoreRoute }) {
  return useContext(RouteScreensContext)(route);
}

/** What a page of `route` shows: the screen the nearest table gives it. */
export function screenOf(route: TovStoreRoute): ReactNode {
  return createElement(RouteScreen, { route });
}
