import { isValidGameId, JoinGameAsGuest } from "quor_core";
import { reportFailure, type Store, Subscription, UpdateRoutes } from "tov_store";
import { UpdateState } from "../actions/app_actions";
import type { DependenciesContainer } from "../dependencies/dependencies_container";
import {
  GameRoute,
  JudgeAlertModalRoute,
  OnboardingInsertNameRoute,
  QuitModalRoute,
} from "../routing/routes";
import type { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";

type AppStore = Store<AppState, DependenciesContainer>;

/** How long after the starting link the start-up may leave the splash. */
export const LINKS_SETTLE_MS = 2_000;

/** How long a link waits to learn whether the user's current game is their own. */
export const OWN_GAME_CHECK_MS = 5_000;

/**
 * How long a joined game may take to become the current one. It may never (another of the
 * user's devices moved the user's pointer meanwhile): the link then counts as invalid, so the
 * start-up and later links do not wait for it for good.
 */
export const LINKED_GAME_WAIT_MS = 5_000;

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
      if (link !== undefined) {
        await this.handleUri(link, store);
        dependencies.links.initialLinkHandled();
      }
    } catch (error) {
      reportFailure("unhandled exception", error);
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
        if (await ownGameIsCurrent(store)) return;
        const previous = store.state.currentGame?.gameId;
        await new JoinGameAsGuest(code).dispatch(store);
        await withinTime(
          store.waitForState((state) => state.currentGame?.gameId === code),
          LINKED_GAME_WAIT_MS,
          "the joined game did not become the current one in time",
        );
        if (previous !== undefined && previous !== code) leavePreviousGame(store);
        new UpdateRoutes("push play", Navigators.main, (context) =>
          context.push(new OnboardingInsertNameRoute()),
        ).commit(store);
      } catch (error) {
        reportFailure(`invalid link ${link}`, error);
      }
    });
  }
}

/**
 * Whether the user's current game is one they created. The state can tell only once the user's
 * "hosts" document and its game have been heard of, which at a launch through a link has not
 * happened yet; until then both are read from the database. A read that does not answer in time
 * fails, so the link is refused rather than risk leaving the user's own game.
 */
async function ownGameIsCurrent(store: AppStore): Promise<boolean> {
  if (store.state.currentGame?.isCreator) return true;
  const { dependencies } = store;
  const { userId } = store.state;
  const read = async () => {
    const gameId = await dependencies.getHostCurrentGameId(userId);
    if (gameId === null) return false;
    return (await dependencies.getGame(gameId))?.creatorId === userId;
  };
  return withinTime(read(), OWN_GAME_CHECK_MS, "the user's current game could not be read in time");
}

/** What `work` gives, unless it takes longer than `ms`: then it fails with `late`. */
async function withinTime<T>(work: Promise<T>, ms: number, late: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(late)), ms);
  });
  try {
    return await Promise.race([work, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Takes the screens and dialogs of the game the user was in off the stacks (what stands below
 * them, Home, stays). Left there, they would block the new game's routing: a route is refused
 * where one of its class stands lower, so the new game's screens could never come up.
 */
function leavePreviousGame(store: AppStore): void {
  new UpdateRoutes("leave the previous game's screens", Navigators.main, (context) => {
    const kept = context.stack.filter((route) => !(route instanceof GameRoute));
    context.stack.splice(0, context.stack.length, ...kept);
  }).commit(store);
  new UpdateRoutes("leave the previous game's dialogs", Navigators.popups, (context) => {
    const kept = context.stack.filter(
      (route) => !(route instanceof QuitModalRoute || route instanceof JudgeAlertModalRoute),
    );
    context.stack.splice(0, context.stack.length, ...kept);
  }).commit(store);
}
