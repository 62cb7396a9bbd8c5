import { GameViewModel, NullFieldError } from "quor_core";
import type { AppStore } from "../actions/app_actions";

/**
 * The base of the app's own view models: the game core's idiom (immutable values, equal when
 * every field but the store is equal), over the app's whole store.
 */
export abstract class AppViewModel extends GameViewModel {
  declare readonly store: AppStore;

  constructor(store: AppStore) {
    if (store === undefined || store === null) throw new NullFieldError("view model", "store");
    super(store);
  }
}
