import { type AppStore, GoHome } from "../actions/app_actions";
import { AppViewModel } from "./app_view_model";

/** The tutorial's view model: only the store, so no state change rebuilds the tutorial. */
export class TutorialVM extends AppViewModel {
  constructor(init: { store: AppStore }) {
    super(init.store);
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "TutorialVM";
  }

  static of(store: AppStore): TutorialVM {
    return new TutorialVM({ store });
  }

  /** Home alone on the main stack, and the first run over. */
  async onTutorialComplete(): Promise<void> {
    new GoHome().commit(this.store);
  }
}
