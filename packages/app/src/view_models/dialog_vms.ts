import { EndGame } from "quor_core";
import { reportUnawaited, UpdateRoutes } from "tov_store";
import type { AppStore } from "../actions/app_actions";
import { Navigators } from "../state/navigators";
import { AppViewModel } from "./app_view_model";

/** Closes the dialog on top of the popups. */
function dismiss(store: AppStore): void {
  new UpdateRoutes("dismissed close modal", Navigators.popups, (context) => context.pop()).commit(
    store,
  );
}

/** The creator's dialog that ends the game for everyone. */
export class QuitModalVM extends AppViewModel {
  constructor(init: { store: AppStore }) {
    super(init.store);
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "QuitModalVM";
  }

  static of(store: AppStore): QuitModalVM {
    return new QuitModalVM({ store });
  }

  onDismiss(): void {
    dismiss(this.store);
  }

  /** Closes the dialog and ends the game, waiting for neither. */
  onGameEnd(): void {
    this.onDismiss();
    reportUnawaited("EndGame", new EndGame().dispatch(this.store));
  }
}

/** The alert that tells a player they judge the new round. */
export class JudgeAlertModalVM extends AppViewModel {
  constructor(init: { store: AppStore }) {
    super(init.store);
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "JudgeAlertModalVM";
  }

  static of(store: AppStore): JudgeAlertModalVM {
    return new JudgeAlertModalVM({ store });
  }

  onDismiss(): void {
    dismiss(this.store);
  }
}
