import { computeGameState, RouterGameStatus } from "quor_core";
import {
  type OnDispatchContext,
  StateUpdate,
  type TovStorePlugin,
  type TovStoreRoute,
  UpdateRoutes,
} from "tov_store";
import type { AppStore } from "../actions/app_actions";
import type { DependenciesContainer } from "../dependencies/dependencies_container";
import type { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";
import {
  GameEndRoute,
  GameRoute,
  JudgeAlertModalRoute,
  JudgePickWinnerRoute,
  JudgeReadCardRoute,
  JudgeWaitAnswersRoute,
  OnboardingInsertNameRoute,
  OnboardingWaitingRoomRoute,
  PlayerFillPlayerRoute,
  PlayerPlayCardRoute,
  RoundResultRoute,
  WaitingOthersRoute,
} from "./routes";

/** The game screen of each status; `invalid` has none and leaves the screen as it is. */
const routeOfStatus: { readonly [S in RouterGameStatus]: (() => TovStoreRoute) | undefined } = {
  [RouterGameStatus.invalid]: undefined,
  [RouterGameStatus.gameEnd]: () => new GameEndRoute(),
  [RouterGameStatus.insertName]: () => new OnboardingInsertNameRoute(),
  [RouterGameStatus.waitingRoom]: () => new OnboardingWaitingRoomRoute(),
  [RouterGameStatus.judgeWaitAnswers]: () => new JudgeWaitAnswersRoute(),
  [RouterGameStatus.judgeReadCard]: () => new JudgeReadCardRoute(),
  [RouterGameStatus.judgePickWinner]: () => new JudgePickWinnerRoute(),
  [RouterGameStatus.roundResults]: () => new RoundResultRoute(),
  [RouterGameStatus.playerPlayCard]: () => new PlayerPlayCardRoute(),
  [RouterGameStatus.playerFillPlayer]: () => new PlayerFillPlayerRoute(),
  [RouterGameStatus.waitingOthers]: () => new WaitingOthersRoute(),
};

/**
 * Keeps the main navigator on the game screen the current game calls for, while a game screen
 * is on top: Home, Join, Rules, the tutorial and the splash are left alone. Only the newest
 * state is routed, and the judge's alert comes up with each entry to the read-card screen.
 */
export class RoutingPlugin implements TovStorePlugin<AppState, DependenciesContainer> {
  store: AppStore | undefined;

  onInit(store: AppStore): void {
    this.store = store;
  }

  onReady(store: AppStore): void {
    // Lives as long as the store: never removed.
    store.onDispatch((context: OnDispatchContext<AppState>) => this.#onDispatch(store, context));
    this._process(store.state);
  }

  async #onDispatch(store: AppStore, context: OnDispatchContext<AppState>): Promise<void> {
    // Effects change the state only through state updates, and each of those comes here.
    if (!(context.action instanceof StateUpdate)) return;
    const state = await context.nextState;
    // A later commit replaced this state meanwhile: its own turn routes the newer one.
    if (state !== store.state) return;
    this._process(state);
  }

  /** Moves "main" to the game screen that `state` calls for, when a game screen is on top. */
  _process(state: AppState): void {
    const top = state.navigation.stackOf(Navigators.main)?.current;
    if (top === undefined || !(top instanceof GameRoute)) return;
    const status = computeGameState(state.currentGame, state.userId);
    const route = routeOfStatus[status]?.();
    if (route === undefined) return;
    const changed = this._proceedToRoute(route);
    if (changed && status === RouterGameStatus.judgeReadCard) {
      new UpdateRoutes("judge modal", Navigators.popups, (context) =>
        context.push(new JudgeAlertModalRoute()),
      ).commit(this.#store());
    }
  }

  /** Puts `route` on top of "main" unless one of its class is there; true when it committed. */
  _proceedToRoute(route: TovStoreRoute): boolean {
    const store = this.#store();
    const top = store.state.navigation.stackOf(Navigators.main)?.current;
    if (top?.equals(route)) return false;
    new UpdateRoutes(`proceed to route ${route}`, Navigators.main, (context) =>
      context.pushReplacement(route),
    ).commit(store);
    return true;
  }

  #store(): AppStore {
    if (this.store === undefined) throw new Error("RoutingPlugin used before onInit");
    return this.store;
  }
}
