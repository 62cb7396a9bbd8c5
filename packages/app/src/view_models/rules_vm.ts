/*
 * Gives the rules screen a frozen model carrying nothing but the store, and turns a back press
 * into a route pop.
 */
import { type AppStore, PopRoute } from "../actions/app_actions";
import { Navigators } from "../state/navigators";
import { AppViewModel } from "./app_view_model";

/** Rules: the rules text and the way back. */
export class RulesVM extends AppViewModel {
  constructor(init: { store: AppStore }) {
    super(init.store);
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "RulesVM";
  }

  static of(store: AppStore): RulesVM {
    return new RulesVM({ store });
  }

  onBackButtonPressed(): void {
    // The promise is dropped, so the caller does not wait for the pop.
    void new PopRoute(Navigators.main).dispatch(this.store);
  }
}
