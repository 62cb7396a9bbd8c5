import type { Unsubscribe } from "brelo_firebase_firestore";
import { type Store, Subscription } from "tov_store";
import type { CommonDependencies } from "../../../dependencies/common_dependencies";
import type { Game } from "../../models/game";
import { type CommonState, GameLoadingStatus } from "../../state/common_state";
import { ResetGame, SetGame, SetGameLoadingStatus } from "./state_updates";

/**
 * Carries the game document of the current game into the state while that game is current.
 *
 * A snapshot is folded in only while its game is still the current one: when the user switches
 * games, the old listener is cancelled in the task after the switch, and a snapshot delivered in
 * between must not land in the new game.
 */
export class GameSubscription<
  S extends CommonState = CommonState,
  D extends CommonDependencies = CommonDependencies,
> extends Subscription<S, D> {
  #gameListener: Unsubscribe | undefined;

  /** Id "current_game_" + code, or with an extra id "current_game_" + code + "_" + extra id. */
  constructor(
    readonly gameId: string,
    extraId?: string,
  ) {
    super(extraId === undefined ? `current_game_${gameId}` : `current_game_${gameId}_${extraId}`);
  }

  /** The form with an extra id, for subclasses that run beside the plain one. */
  static withExtraId<T extends GameSubscription<never, never>>(
    this: new (
      gameId: string,
      extraId: string,
    ) => T,
    gameId: string,
    extraId: string,
  ): T {
    return new this(gameId, extraId);
  }

  override start(store: Store<S, D>, dependencies: D): void | Promise<void> {
    this.startGame(store, dependencies);
  }

  override stop(store: Store<S, D>, dependencies: D): void {
    this.stopGame(store, dependencies);
  }

  /** Whether the state's current game is this subscription's game. */
  protected isCurrent(store: Store<S, D>): boolean {
    return store.state.currentGame?.gameId === this.gameId;
  }

  protected startGame(store: Store<S, D>, dependencies: D): void {
    if (this.isCurrent(store)) new SetGameLoadingStatus(GameLoadingStatus.loading).commit(store);
    this.#gameListener = dependencies.getGameUpdates(this.gameId, (game) =>
      this.#onGame(store, game),
    );
  }

  protected stopGame(store: Store<S, D>, _dependencies: D): void {
    this.#gameListener?.();
    this.#gameListener = undefined;
    if (this.isCurrent(store)) new ResetGame().commit(store);
  }

  #onGame(store: Store<S, D>, game: Game | null): void {
    if (!this.isCurrent(store)) return;
    if (game === null) {
      new SetGameLoadingStatus(GameLoadingStatus.notFound).commit(store);
      return;
    }
    new SetGame(game).commit(store);
    if (store.state.currentGame?.loadingStatus !== GameLoadingStatus.loaded) {
      new SetGameLoadingStatus(GameLoadingStatus.loaded).commit(store);
    }
  }
}
