import type { AppStore } from "../actions/app_actions";
import { RouteWithChat, RouteWithHeader } from "../routing/routes";
import { Navigators } from "../state/navigators";
import { AppViewModel } from "./app_view_model";

/** What the shell shows around the main navigator, and in which language. */
export class AppStackVM extends AppViewModel {
  /** The top route of "main" carries the chat. */
  readonly chatEnabled: boolean;
  /** The top route of "main" carries the in-game header. */
  readonly headerEnabled: boolean;
  /** The current game's language; null without a game or before its document is read. */
  readonly gameLanguageCode: string | null;

  constructor(init: {
    store: AppStore;
    chatEnabled: boolean;
    headerEnabled: boolean;
    gameLanguageCode: string | null;
  }) {
    super(init.store);
    this.chatEnabled = init.chatEnabled;
    this.headerEnabled = init.headerEnabled;
    this.gameLanguageCode = init.gameLanguageCode;
    Object.freeze(this);
  }

  protected get viewModelName(): string {
    return "AppStackVM";
  }

  static of(store: AppStore): AppStackVM {
    const state = store.state;
    const top = state.navigation.stackOf(Navigators.main)?.current;
    return new AppStackVM({
      store,
      chatEnabled: top instanceof RouteWithChat,
      headerEnabled: top instanceof RouteWithHeader,
      gameLanguageCode: state.currentGame?.game?.languageCode ?? null,
    });
  }
}
