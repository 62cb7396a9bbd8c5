import { describeError, isValidGameId, JoinGameAsGuest } from "quor_core";
import { type Store, Subscription, UpdateRoutes } from "tov_store";
import { UpdateState } from "../actions/app_actions";
import type { DependenciesContainer } from "../dependencies/dependencies_container";
import { OnboardingInsertNameRoute } from "../routing/routes";
import type { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";

type AppStore = Store<AppState, DependenciesContainer>;

/** How long after the starting link the start-up may leave the splash. */
export const LINKS_SETTLE_MS = 2_000;

/**
 * The game code a link names: its last path segment, as it stands in the link. It goes into
 * document paths, so only a game code passes (an encoded "/" stays encoded and fails).
 */
export function gameCodeOfLink(link: string): string {
  const segment = new URL(link).pathname.split("/").at(-1) ?? "";
  if (!isValidGameId(segment)) throw new Error(`not a game code: ${JSON.stringify(segment)}`);
  return segment;
}

/**
 * Joins the games of the links the app is opened with and opens their name entry. Links are
 * handled one at a time, in arrival order, under the process's link lock. Tells the start-up,
 * through `linkSubscriptionHasStarted`, when the starting link has been dealt with.
 */
export class UniversalLinkSubscription extends Subscription<AppState, DependenciesContainer> {
  static readonly ID = "universal_link";
  #cancelLinks: (() => void) | undefined;
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;

  constructor() {
    super(UniversalLinkSubscription.ID);
  }

  override async start(store: AppStore, dependencies: DependenciesContainer): Promise<void> {
    try {
      const link = await dependencies.links.initialLink();
      if (link !== undefined) await this.handleUri(link, store);
    } catch (error) {
      console.log(`unhandled exception: ${describeError(error)}`);
    }
    if (this.#stopped) return;
    this.#cancelLinks = dependencies.links.listen((link) => {
      void this.handleUri(link, store);
    });
    this.#settleTimer = setTimeout(() => {
      new UpdateState("subscriptions started", (_state, builder) => {
        builder.linkSubscriptionHasStarted = true;
      }).commit(store);
    }, LINKS_SETTLE_MS);
  }

  override stop(): void {
    this.#stopped = true;
    this.#cancelLinks?.();
    this.#cancelLinks = undefined;
    clearTimeout(this.#settleTimer);
  }

  /** Handles one link after the ones before it; returns normally whatever happens. */
  handleUri(link: string, store: AppStore): Promise<void> {
    return store.dependencies.deepLinkLock.runExclusive(async () => {
      try {
        const code = gameCodeOfLink(link);
        // The creator's own game is never left through a link.
        if (store.state.currentGame?.isCreator) return;
        await new JoinGameAsGuest(code).dispatch(store);
        await store.waitForState((state) => state.currentGame?.gameId === code);
        new UpdateRoutes("push play", Navigators.main, (context) =>
          context.push(new OnboardingInsertNameRoute()),
        ).commit(store);
      } catch (error) {
        console.log(`invalid link ${link}: ${describeError(error)}`);
      }
    });
  }
}
