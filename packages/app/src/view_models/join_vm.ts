import type { AppStore } from "../actions/app_actions";
import { OnCreateAction, PopRoute } from "../actions/app_actions";
import { Navigators } from "../state/navigators";
import { AppViewModel } from "./app_view_model";

/** Join: how games are joined, and a way to create one instead. */
export class JoinVM extends AppViewModel {
  constructor(init: { store: AppStore }) {
    super(init.store);
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "JoinVM";
  }

  static of(store: AppStore): JoinVM {
    return new JoinVM({ store });
  }

  onBackButtonPressed(): void {
    void new PopRoute(Navigators.main).dispatch(this.store);
  }

  /** Leaves Join first, so the creation's veil and what follows are seen from Home. */
  async onCreateButtonPressed(languageCode: string): Promise<void> {
    await new PopRoute(Navigators.main).dispatch(this.store);
    await new OnCreateAction(languageCode).dispatch(this.store);
  }
}
