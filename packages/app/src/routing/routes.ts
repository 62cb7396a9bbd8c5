import { TovStoreRoute } from "tov_store";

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

// The routes outside a game.

export class AppSetupRoute extends TovStoreRoute {
  static readonly routeName = "AppSetupRoute";
}
export class TutorialRoute extends TovStoreRoute {
  static readonly routeName = "TutorialRoute";
}
export class HomeRoute extends TovStoreRoute {
  static readonly routeName = "HomeRoute";
}
export class RulesRoute extends TovStoreRoute {
  static readonly routeName = "RulesRoute";
}
export class JoinRoute extends TovStoreRoute {
  static readonly routeName = "JoinRoute";
}

// The game's screens.

export class OnboardingInsertNameRoute extends TovStoreRoute implements GameRoute {
  static readonly routeName = "OnboardingInsertNameRoute";
  declare readonly [gameRouteBrand]: true;
}
export class OnboardingWaitingRoomRoute
  extends TovStoreRoute
  implements GameRoute, RouteWithHeader
{
  static readonly routeName = "OnboardingWaitingRoomRoute";
  declare readonly [gameRouteBrand]: true;
  declare readonly [headerBrand]: true;
}

/** The base of the game screens that show both the header and the chat. */
abstract class GameRouteWithChat
  extends TovStoreRoute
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

export class QuitModalRoute extends TovStoreRoute {
  static readonly routeName = "QuitModalRoute";
}
export class JudgeAlertModalRoute extends TovStoreRoute {
  static readonly routeName = "JudgeAlertModalRoute";
}
export class MatchCreationErrorRoute extends TovStoreRoute {
  static readonly routeName = "MatchCreationErrorRoute";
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

const byName = new Map(appRouteClasses.map((type) => [type.routeName, type]));

/** The route class of a route name, or nothing for a name that is no route of the app. */
export function routeClassNamed(name: string): AppRouteClass | undefined {
  return byName.get(name);
}
