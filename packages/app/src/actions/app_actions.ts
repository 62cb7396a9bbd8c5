import { CancelGame, CreateGame } from "quor_core";
import {
  BuiltStateUpdate,
  Effect,
  type NavigatorId,
  reportRejection,
  type StackContext,
  type Store,
  UpdateRoutes,
} from "tov_store";
import type { DependenciesContainer } from "../dependencies/dependencies_container";
import { resolveSupportedLocale } from "../localization";
import {
  HomeRoute,
  MatchCreationErrorRoute,
  OnboardingInsertNameRoute,
  TutorialRoute,
} from "../routing/routes";
import type { AppState, AppStateBuilder } from "../state/app_state";
import { Navigators } from "../state/navigators";

export type AppStore = Store<AppState, DependenciesContainer>;

/** The base of the app's own effects. */
export abstract class AppEffect extends Effect<AppState, DependenciesContainer> {}

/** The base of the app's own state updates: edits of the state's builder. */
export abstract class AppStateUpdate extends BuiltStateUpdate<
  AppState,
  DependenciesContainer,
  AppState,
  AppStateBuilder
> {}

/** How long the splash stays at the least. */
export const SPLASH_MS = 5_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const onMain = (message: string, edit: (context: StackContext) => void) =>
  new UpdateRoutes(message, Navigators.main, edit);

/**
 * Ends the start-up: once the splash has stood its time and the link that started the app (if
 * any) has been handled, Home becomes the main screen, with the game's name entry or, on a
 * first run, the tutorial above it.
 */
export class LoadAppAction extends AppEffect {
  override async execute(store: AppStore): Promise<void> {
    await Promise.all([
      delay(SPLASH_MS),
      store.waitForState((state) => state.linkSubscriptionHasStarted),
    ]);
    onMain("go home", (context) => {
      const state = store.state;
      context.pushReplacement(new HomeRoute());
      if (state.currentGame !== undefined) context.push(new OnboardingInsertNameRoute());
      else if (state.isFirstRun) context.push(new TutorialRoute());
    }).commit(store);
  }
}

/**
 * Creates a game and opens its name entry. The game's language is the given code resolved
 * against the app's languages, as only those have card packs; the state keeps its own code.
 */
export class OnCreateAction extends AppEffect {
  constructor(readonly languageCode: string) {
    super();
  }

  override async execute(store: AppStore): Promise<void> {
    const language = resolveSupportedLocale(this.languageCode).languageCode;
    try {
      await new CreateGame(language).dispatch(store);
    } catch {
      onMain("push error", (context) => context.push(new MatchCreationErrorRoute())).commit(store);
    }
    if (store.state.currentGame?.gameId) {
      onMain("push play", (context) => context.push(new OnboardingInsertNameRoute())).commit(store);
    }
  }
}

/** Leaves a finished game for Home; the game is cancelled in the background. */
export class GoBack extends AppEffect {
  override async execute(store: AppStore): Promise<void> {
    // CancelGame reads the current game before it first waits, so clearing it below is safe.
    reportRejection("error cancelling game", new CancelGame().dispatch(store));
    new UpdateState("go back and cancel current game", (_state, builder) => {
      builder.currentGame = undefined;
      new GoHome().apply(builder);
    }).commit(store);
  }
}

/** Home alone on the main stack; the first run is over. The popups stay as they are. */
export class GoHome extends AppStateUpdate {
  override updateState(_state: AppState, builder: AppStateBuilder): void {
    builder.isFirstRun = false;
    onMain("go home", (context) => {
      context.stack.length = 0;
      context.stack.push(new HomeRoute());
    }).apply(builder);
  }
}

/** A labelled one-off edit of the state. */
export class UpdateState extends AppStateUpdate {
  constructor(
    readonly message: string,
    readonly updater: (state: AppState, builder: AppStateBuilder) => void,
  ) {
    super();
  }

  override updateState(state: AppState, builder: AppStateBuilder): void {
    this.updater(state, builder);
  }
}

/** Pops the top route of one navigator. */
export class PopRoute extends AppStateUpdate {
  constructor(readonly navigatorId: NavigatorId) {
    super();
  }

  override updateState(_state: AppState, builder: AppStateBuilder): void {
    new UpdateRoutes(`pop route on ${this.navigatorId}`, this.navigatorId, (context) =>
      context.pop(),
    ).apply(builder);
  }
}
