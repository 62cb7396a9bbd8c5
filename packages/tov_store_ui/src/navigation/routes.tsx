import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import {
  type NavigatorId,
  type RouteClass,
  type RouteStack,
  TovStoreRoute as StoreRoute,
} from "tov_store";

/** How a page comes in and goes out: from its `hidden` style to its `shown` style and back. */
export interface PageTransition {
  /** Milliseconds of the way in. */
  readonly duration: number;
  /** Milliseconds of the way out. */
  readonly reverseDuration: number;
  /** A CSS timing function. */
  readonly easing: string;
  readonly hidden: CSSProperties;
  readonly shown: CSSProperties;
}

/** A full-screen page sliding in from the side, as phone apps do. */
export const slideTransition: PageTransition = {
  duration: 300,
  reverseDuration: 300,
  easing: "ease-out",
  hidden: { transform: "translateX(100%)" },
  shown: { transform: "translateX(0)" },
};

/** A page whose opacity follows the transition directly. */
export const fadeTransition: PageTransition = {
  duration: 300,
  reverseDuration: 300,
  easing: "linear",
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
};

/** What a navigator shows for one route: its content and how it comes and goes. */
export interface NavigatorRoute {
  /** An opaque page hides the pages beneath once it is fully in; a dialog does not. */
  readonly opaque: boolean;
  readonly transition: PageTransition;
  readonly content: ReactNode;
}

/** The standard full-screen page: opaque, kept alive (and hidden) while covered. */
export class PageRoute implements NavigatorRoute {
  readonly opaque = true;
  constructor(
    readonly content: ReactNode,
    readonly transition: PageTransition = slideTransition,
  ) {}
}

/** The barrier's black at alpha 138 of 255. */
export const dialogBarrierColor = `rgba(0, 0, 0, ${138 / 255})`;

const dialogTransition: PageTransition = {
  duration: 150,
  reverseDuration: 150,
  easing: "ease-out",
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
};

/** A popup over the page beneath, which stays visible under a dark barrier. */
export class DialogRoute implements NavigatorRoute {
  readonly opaque = false;
  readonly transition = dialogTransition;
  readonly content: ReactNode;

  constructor(
    readonly child: ReactNode,
    /** Whether a tap on the barrier pops the route. */
    readonly barrierDismissible: boolean,
  ) {
    this.content = <DialogFrame barrierDismissible={barrierDismissible}>{child}</DialogFrame>;
  }
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function DialogFrame(props: { barrierDismissible: boolean; children: ReactNode }) {
  const pop = usePagePop();
  return (
    <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        data-barrier=""
        aria-hidden
        style={{ ...fill, background: dialogBarrierColor }}
        onClick={props.barrierDismissible ? () => pop() : undefined}
      />
      <div style={{ position: "relative" }}>{props.children}</div>
    </div>
  );
}

/** A navigator's page for one route: its key (the route's class), name and route factory. */
export interface TovStorePage {
  readonly key: RouteClass;
  readonly name: string;
  readonly createRoute: () => NavigatorRoute;
}

/**
 * A route that builds its page: an app's route class extends it, declares its
 * `routeName` and builds its page in `build`. Equality (by class) and the text form
 * are the store's.
 */
export abstract class TovStoreRoute extends StoreRoute {
  abstract build(navigatorId: NavigatorId, stack: RouteStack): NavigatorRoute;

  buildPage(navigatorId: NavigatorId, stack: RouteStack): TovStorePage {
    const key = this.constructor as RouteClass;
    return { key, name: key.routeName, createRoute: () => this.build(navigatorId, stack) };
  }
}

/** The pop of the page around a view; answers whether the route was popped. */
export const PagePopContext = createContext<(() => boolean) | null>(null);

/**
 * Pops the route of the page this view is on (a dialog's own button, say). It pops only
 * while that route is the top of its stack; otherwise it does nothing and answers false.
 */
export function usePagePop(): () => boolean {
  const pop = useContext(PagePopContext);
  if (pop === null) throw new Error("usePagePop is used outside a navigator's page");
  return pop;
}
