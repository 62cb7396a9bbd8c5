import { type NavigatorId, type RouteStack, TovStoreRoute } from "tov_store";
import {
  DialogRoute,
  fadeTransition,
  type NavigatorRoute,
  TovStoreRoute as PageBuildingRoute,
  PageRoute,
  type PageTransition,
  slideTransition,
} from "tov_store_ui";
import { screenOf } from "./route_screen";

// The three markers classify routes for routing and for the game shell. They are interfaces
// with a brand, each with a same-named value so that `route instanceof GameRoute` works.
const gameRouteBrand = Symbol("GameRoute");
const headerBrand = Symbol("RouteWithHeader");
const chatBrand = Symbol("RouteWithChat");

/** A screen of the current game; routing acts only while one is the top of "main". */
export interface GameRoute extends TovStoreRoute {
  readonly [gameRouteBrand]: true;
}
/** The shell shows the in-game header while one is the top of "main". */
export interface RouteWithHeader extends TovStoreRoute {
  readonly [headerBrand]: true;
}
/** The shell shows the chat while one is the top of "main". */
export interface RouteWithChat extends TovStoreRoute {
  readonly [chatBrand]: true;
}

interface Marker<R> {
  [Symbol.hasInstance](value: unknown): value is R;
}

function marker<R>(brand: symbol): Marker<R> {
  return {
    [Symbol.hasInstance]: (value: unknown): value is R =>
      value instanceof TovStoreRoute &&
      (value as unknown as Record<symbol, unknown>)[brand] === true,
  };
}

export const GameRoute: Marker<GameRoute> = marker(gameRouteBrand);
export const RouteWithHeader: Marker<RouteWithHeader> = marker(headerBrand);
export const RouteWithChat: Marker<RouteWithChat> = marker(chatBrand);

function brand(prototype: object, ...brands: symbol[]): void {
  for (const key of brands) Object.defineProperty(prototype, key, { value: true });
}

// The kinds of page the routes build. What each page shows comes from the screens table the
// root view provides (see route_screen.ts), so the routes stay free of the screens' imports.

/** A full-screen page sliding in from the side, kept alive while covered. */
abstract class PlatformPageRoute extends PageBuildingRoute {
  build(_navigatorId: NavigatorId, _stack: RouteStack): NavigatorRoute {
    return new PageRoute(screenOf(this), slideTransition);
  }
}

/** A full-screen page that rises from the bottom, as a phone's full-screen dialog does. */
export const fullScreenDialogTransition: PageTransition = {
  ...slideTransition,
  hidden: { transform: "translateY(100%)" },
  shown: { transform: "translateY(0)" },
};

/** An opaque page that fades in linearly in 300 ms, kept alive while covered. */
abstract class FadePageRoute extends PageBuildingRoute {
  build(_navigatorId: NavigatorId, _stack: RouteStack): NavigatorRoute {
    return new PageRoute(screenOf(this), fadeTransition);
  }
}

/** A dialog over the page beneath; only a dismissible one is popped by a tap beside it. */
abstract class DialogPageRoute extends PageBuildingRoute {
  protected abstract readonly barrierDismissible: boolean;
  build(_navigatorId: NavigatorId, _stack: RouteStack): NavigatorRoute {
    return new DialogRoute(screenOf(this), this.barrierDismissible);
  }
}

// The routes outside a game.

export class AppSetupRoute extends PlatformPageRoute {
  static readonly routeName = "AppSetupRoute";
}
export class TutorialRoute extends PageBuildingRoute {
  static readonly routeName = "TutorialRoute";
  build(_navigatorId: NavigatorId, _stack: RouteStack): NavigatorRoute {
    return new PageRoute(screenOf(this), fullScreenDialogTransition);
  }
}
export class HomeRoute extends PlatformPageRoute {
  static readonly routeName = "HomeRoute";
}
export class RulesRoute extends PlatformPageRoute {
  static readonly routeName = "RulesRoute";
}
export class JoinRoute extends PlatformPageRoute {
  static readonly routeName = "JoinRoute";
}

// The game's screens.

export class OnboardingInsertNameRoute extends FadePageRoute implements GameRoute {
  static readonly routeName = "OnboardingInsertNameRoute";
  declare readonly [gameRouteBrand]: true;
}
export class OnboardingWaitingRoomRoute
  extends FadePageRoute
  implements GameRoute, RouteWithHeader
{
  static readonly routeName = "OnboardingWaitingRoomRoute";
  declare readonly [gameRouteBrand]: true;
  declare readonly [headerBrand]: true;
}

/** The base of the game screens that show both the header and the chat. */
abstract class GameRouteWithChat
  extends FadePageRoute
  implements GameRoute, RouteWithHeader, RouteWithChat
{
  declare readonly [gameRouteBrand]: true;
  declare readonly [headerBrand]: true;
  declare readonly [chatBrand]: true;
}

export class JudgeReadCardRoute extends GameRouteWithChat {
  static readonly routeName = "JudgeReadCardRoute";
}
export class JudgeWaitAnswersRoute extends GameRouteWithChat {
  static readonly routeName = "JudgeWaitAnswersRoute";
}
export class WaitingOthersRoute extends GameRouteWithChat {
  static readonly routeName = "WaitingOthersRoute";
}
export class JudgePickWinnerRoute extends GameRouteWithChat {
  static readonly routeName = "JudgePickWinnerRoute";
}
export class PlayerPlayCardRoute extends GameRouteWithChat {
  static readonly routeName = "PlayerPlayCardRoute";
}
export class PlayerFillPlayerRoute extends GameRouteWithChat {
  static readonly routeName = "PlayerFillPlayerRoute";
}
export class RoundResultRoute extends GameRouteWithChat {
  static readonly routeName = "RoundResultRoute";
}
export class GameEndRoute extends GameRouteWithChat {
  static readonly routeName = "GameEndRoute";
}

// The dialogs.

export class QuitModalRoute extends DialogPageRoute {
  static readonly routeName = "QuitModalRoute";
  protected get barrierDismissible(): boolean {
    return false;
  }
}
export class JudgeAlertModalRoute extends DialogPageRoute {
  static readonly routeName = "JudgeAlertModalRoute";
  protected get barrierDismissible(): boolean {
    return false;
  }
}
export class MatchCreationErrorRoute extends DialogPageRoute {
  static readonly routeName = "MatchCreationErrorRoute";
  protected get barrierDismissible(): boolean {
    return true;
  }
}

brand(OnboardingInsertNameRoute.prototype, gameRouteBrand);
brand(OnboardingWaitingRoomRoute.prototype, gameRouteBrand, headerBrand);
brand(GameRouteWithChat.prototype, gameRouteBrand, headerBrand, chatBrand);

/** A concrete route class: made without arguments. */
export type AppRouteClass = (new () => TovStoreRoute) & { readonly routeName: string };

/** Every route class of the app, in the order of the route table. */
export const appRouteClasses: readonly AppRouteClass[] = Object.freeze([
  AppSetupRoute,
  TutorialRoute,
  HomeRoute,
  RulesRoute,
  JoinRoute,
  OnboardingInsertNameRoute,
  OnboardingWaitingRoomRoute,
  JudgeReadCardRoute,
  JudgeWaitAnswersRoute,
  WaitingOthersRoute,
  JudgePickWinnerRoute,
  PlayerPlayCardRoute,
  PlayerFillPlayerRoute,
  RoundResultRoute,
  GameEndRoute,
  QuitModalRoute,
  JudgeAlertModalRoute,
  MatchCreationErrorRoute,
]);
