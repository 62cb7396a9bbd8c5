/*
 * Sends links to app devices that run on the local database and checks the current game, the route
 * stacks and the printed lines that result. A link comes either from the fake source while the app
 * runs or as the starting link the device is built with. Tests about durations switch to fake
 * timers before they build the device, so the subscription's timeouts run on the faked clock; the
 * others wait with settle. Where the join itself is not under test, its execute is mocked and the
 * user's "hosts" pointer is moved by hand or left alone.
 */
import {
  connectDevice,
  DocumentEngine,
  LocalFirebase,
  LocalFirestoreService,
} from "brelo_firebase_firestore_local";
import { GameDependencies, JoinGameAsGuest } from "quor_core";
import { UpdateRoutes } from "tov_store";
import { describe, expect, it, vi } from "vitest";
import { FakeLinkSource, type LinkWindow, WebLinkSource } from "../platform/link_source";
import {
  JudgeAlertModalRoute,
  OnboardingWaitingRoomRoute,
  PlayerPlayCardRoute,
} from "../routing/routes";
import { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";
import { appDevice, capturedLines, mainOf, settle } from "../testing/app_fixture";
import {
  gameCodeOfLink,
  LINKED_GAME_WAIT_MS,
  OWN_GAME_CHECK_MS,
} from "./universal_link_subscription";

/**
 * A game created with this id counts as the user's own; one created by "another-user" can be
 * joined as a guest.
 */
const USER = "0b6b5a0e-9c4f-4f5e-8a39-1d2c3b4a5f60";
const lines = capturedLines();

/**
 * The games newGame makes belong to someone else, so the creator guard lets their links through to
 * the join.
 */
async function guestDevice() {
  const links = new FakeLinkSource();
  const device = await appDevice({ links, state: new AppState({ userId: USER }) });
  const newGame = () =>
    device.container.createGame({ creatorId: "another-user", languageCode: "en" });
  return { ...device, newGame };
}

describe("game codes of links", () => {
  // The query and fragment are not part of the path: "/join/ABCD12" splits into "", "join" and
  // "ABCD12", and the last one counts.
  it.each([
    ["https://murkwit.app/ABCD12", "ABCD12"],
    ["https://murkwit.app/join/ABCD12?ref=x#top", "ABCD12"],
  ])("reads %s as %s", (link, code) => {
    expect(gameCodeOfLink(link)).toBe(code);
  });
});

describe("UniversalLinkSubscription", () => {
  it("makes a linked game current and opens its name entry", async () => {
    const device = await guestDevice();
    const code = await device.newGame();
    device.links.send(`https://murkwit.app/${code}`);
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(code);
    // Read straight from the engine, to show that the join moved the stored pointer and not just
    // this device's state.
    expect(device.engine.read(`hosts/${USER}`).data).toEqual({ current_game_id: code });
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
  });

  it("opens the name entry only once the hosts listener has made the game current", async () => {
    const device = await guestDevice();
    const code = await device.newGame();
    // The join is answered before the user's "hosts" document is heard of.
    vi.spyOn(JoinGameAsGuest.prototype, "execute").mockResolvedValue(undefined);
    device.links.send(`https://murkwit.app/${code}`);
    await settle();
    // The link is still waiting for the state to name the game, so no route has been pushed.
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
    // Does by hand what the mocked join left out; the listener then updates the state and the
    // waiting link goes on.
    await device.container.setHostCurrentGameId(USER, code);
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(code);
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
  });

  // All but ZZZZ99 fail while the code is taken from the link; ZZZZ99 has the form of a code, so
  // it gets as far as the join and fails there.
  it.each([
    ["no path segment", "https://murkwit.app/", "not a game code"],
    ["a code in small letters", "https://murkwit.app/abcd12", "not a game code"],
    ["an encoded slash", "https://murkwit.app/..%2Fhosts%2FAB12", "not a game code"],
    ["a longer code", "https://murkwit.app/ABCD123", "not a game code"],
    ["a code of no game", "https://murkwit.app/ZZZZ99", "non existing game"],
    ["no link at all", "ABCD12", "Invalid URL"],
  ])("refuses %s, printing the link and why", async (_, link, why) => {
    const device = await guestDevice();
    const spy = vi.spyOn(JoinGameAsGuest.prototype, "execute");
    device.links.send(link);
    await settle();
    // The link is escaped because its dots would match any character; the loose middle leaves room
    // for wording before the reason.
    expect(lines()).toEqual([
      expect.stringMatching(new RegExp(`^invalid link ${escapeRegExp(link)}: .*${why}`)),
    ]);
    // A malformed code must be stopped before the join, since it would otherwise end up in a
    // document path.
    expect(spy).toHaveBeenCalledTimes(why === "non existing game" ? 1 : 0);
    expect(device.store.state.currentGame).toBeUndefined();
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
    // Later links are handled as usual.
    const code = await device.newGame();
    // A refused link must release the link lock, or this one would wait for good.
    device.links.send(`https://murkwit.app/${code}`);
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(code);
  });

  it("ignores any link while the user's own game is current", async () => {
    const device = await guestDevice();
    const own = await device.container.createGame({ creatorId: USER, languageCode: "en" });
    // Once the listener has heard this pointer, the state itself says isCreator, and the guard
    // answers without reading the database.
    await device.container.setHostCurrentGameId(USER, own);
    await settle();
    expect(device.store.state.currentGame?.isCreator).toBe(true);
    device.links.send(`https://murkwit.app/${await device.newGame()}`);
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(own);
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
    // Being in one's own game is a quiet return, not a failure, so nothing is printed.
    expect(lines()).toEqual([]);
  });

  it("handles two links strictly one after the other", async () => {
    const device = await guestDevice();
    const [first, second] = [await device.newGame(), await device.newGame()];
    const steps: string[] = [];
    // Records joins and pushes in one list, so that any overlap between the two links would show
    // in their order.
    device.store.onDispatch(({ action }) => {
      if (action instanceof JoinGameAsGuest)
        steps.push(`join ${(action as JoinGameAsGuest).gameId}`);
      // Matched by message too, because taking the previous game's screens away also goes through
      // UpdateRoutes.
      if (action instanceof UpdateRoutes && action.message === "push play") {
        steps.push(`push for ${device.store.state.currentGame?.gameId}`);
      }
    });
    // Both links are sent without waiting in between, so it is the lock that holds the second back
    // until the first has pushed its route.
    device.links.send(`https://murkwit.app/${first}`);
    device.links.send(`https://murkwit.app/${second}`);
    await settle();
    expect(steps).toEqual([
      `join ${first}`,
      `push for ${first}`,
      `join ${second}`,
      `push for ${second}`,
    ]);
    expect(device.store.state.currentGame?.gameId).toBe(second);
    // The first game's name entry made way for the second game's.
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
    expect(lines()).toEqual([]);
  });

  it("says it has started two seconds after an app started without a link", async () => {
    vi.useFakeTimers();
    const device = await guestDevice();
    // One millisecond short of LINKS_SETTLE_MS; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(true);
    expect(device.links.listenerCount).toBe(1);
  });

  it("says it has started two seconds after the starting link's handling, however long", async () => {
    vi.useFakeTimers();
    let answerJoin!: () => void;
    vi.spyOn(JoinGameAsGuest.prototype, "execute").mockReturnValue(
      new Promise<void>((resolve) => {
        // The promise runs this function at once, so answerJoin is set before the device is even
        // built.
        answerJoin = resolve;
      }),
    );
    const links = new FakeLinkSource(async () => "https://murkwit.app/ABCD12");
    const device = await appDevice({ links, state: new AppState({ userId: USER }) });
    // Longer than LINKED_GAME_WAIT_MS, yet the link does not fail: that wait begins only after the
    // join has answered.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(false);
    // Listening starts after the starting link is dealt with, so no listener is registered yet.
    expect(links.listenerCount).toBe(0);
    answerJoin();
    await device.container.setHostCurrentGameId(USER, "ABCD12");
    // The two seconds count from the end of the handling, not from the launch: 10,000 ms have
    // already passed and the flag is still false.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(true);
  });

  it("prints a failure to get the starting link and goes on listening", async () => {
    vi.useFakeTimers();
    // The error is caught in start itself, outside the handling of a link, hence the "unhandled
    // exception" label instead of "invalid link".
    const links = new FakeLinkSource(async () => {
      throw new Error("no link service");
    });
    const device = await appDevice({ links });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(lines()).toEqual(["unhandled exception: no link service"]);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(true);
    expect(links.listenerCount).toBe(1);
  });
});

/** A page whose address and history the app may change, as a browser tab's. */
function browserTab(href: string) {
  // The tab's history, with the address now shown as its last entry.
  const entries = [href];
  const window: LinkWindow = {
    location: {
      // A getter, so that the address read after replaceState is the new one.
      get href() {
        return entries.at(-1)!;
      },
    },
    history: {
      state: null,
      replaceState: (_data, _unused, url) => {
        // Overwrites the last entry instead of adding one, and resolves a relative address against
        // the current one, as a browser does.
        entries[entries.length - 1] = new URL(url, entries.at(-1)).href;
      },
    },
    // No link arrives while these pages are open, so the listeners can do nothing.
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return { window, entries };
}

describe("a guest's link to another game", () => {
  it("takes the previous game's screens and dialogs off the stacks, keeping Home", async () => {
    const device = await guestDevice();
    const [first, second] = [await device.newGame(), await device.newGame()];
    device.links.send(`https://murkwit.app/${first}`);
    await settle();
    // The first game has moved on meanwhile: its screens stand in the stacks.
    new UpdateRoutes("test", Navigators.main, (context) => {
      // Replaces the first game's name entry, leaving the waiting room and the play screen above
      // AppSetupRoute when the second link comes.
      context.pushReplacement(new OnboardingWaitingRoomRoute());
      context.push(new PlayerPlayCardRoute());
    }).commit(device.store);
    // Dialogs live on another navigator and are removed by a separate update, so they need their
    // own check.
    new UpdateRoutes("test", Navigators.popups, (context) =>
      context.push(new JudgeAlertModalRoute()),
    ).commit(device.store);
    device.links.send(`https://murkwit.app/${second}`);
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(second);
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
    expect(device.store.state.navigation.stackOf(Navigators.popups)!.length).toBe(0);
    expect(lines()).toEqual([]);
  });

  it("leaves the screens alone for a link to the game that is already current", async () => {
    const device = await guestDevice();
    const code = await device.newGame();
    device.links.send(`https://murkwit.app/${code}`);
    await settle();
    // Stands for progress in the game; a second name entry on top of it shows that the stack was
    // not cleared.
    new UpdateRoutes("test", Navigators.main, (context) =>
      context.pushReplacement(new OnboardingWaitingRoomRoute()),
    ).commit(device.store);
    // The previous code equals the new one, so nothing is taken off, but the join and the push
    // still happen.
    device.links.send(`https://murkwit.app/${code}`);
    await settle();
    expect(mainOf(device)).toEqual([
      "AppSetupRoute",
      "OnboardingWaitingRoomRoute",
      "OnboardingInsertNameRoute",
    ]);
  });
});

describe("a joined game that never becomes current", () => {
  it("counts as an invalid link after a while, so the start-up and later links go on", async () => {
    vi.useFakeTimers();
    // The join is answered, but the user's pointer never names the game (another device of
    // the user moved it meanwhile).
    const join = vi.spyOn(JoinGameAsGuest.prototype, "execute").mockResolvedValue(undefined);
    const links = new FakeLinkSource(async () => "https://murkwit.app/ABCD12");
    const device = await appDevice({ links, state: new AppState({ userId: USER }) });
    // The own-game check and the join take no time on the faked clock, so the wait for the game
    // starts at zero and ends at 5,000 ms.
    await vi.advanceTimersByTimeAsync(LINKED_GAME_WAIT_MS - 1);
    expect(lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toEqual([
      "invalid link https://murkwit.app/ABCD12: the joined game did not become the current one in time",
    ]);
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
    // The settle timer starts only once the link has failed, so the flag is set 7,000 ms after the
    // launch.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(true);

    // Brings the real join back, as the next link needs it to move the user's pointer.
    join.mockRestore();
    const code = await device.container.createGame({
      creatorId: "another-user",
      languageCode: "en",
    });
    links.send(`https://murkwit.app/${code}`);
    await vi.advanceTimersByTimeAsync(100);
    expect(device.store.state.currentGame?.gameId).toBe(code);
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
  });
});

describe("a reload of a tab opened through a link", () => {
  // Three ways the handling can end: joined, refused for its form, refused by the join. handleUri
  // returns normally from each, so the address is cleared each time.
  it.each([
    ["joined", (code: string) => code],
    ["invalid", () => "abcd12"],
    ["of no game", () => "ZZZZ99"],
  ])("is no new link once the starting link was handled (%s)", async (_, codeOf) => {
    // This device serves to put a game into the engine; the one under test shares that engine and
    // starts from the tab's address.
    const setup = await guestDevice();
    const code = codeOf(await setup.newGame());
    const tab = browserTab(`https://murkwit.app/${code}`);
    await appDevice({
      engine: setup.engine,
      links: new WebLinkSource(tab.window),
      state: new AppState({ userId: USER }),
    });
    await settle();
    // A single entry shows that the link was replaced, so going back cannot reach it either.
    expect(tab.entries).toEqual(["https://murkwit.app/"]);
    // The reload starts the app at the address the tab now shows: no link.
    expect(await new WebLinkSource(tab.window).initialLink()).toBeUndefined();
  });

  it("leaves the address alone when the app was opened without a link", async () => {
    vi.useFakeTimers();
    const tab = browserTab("https://murkwit.app/");
    const replace = vi.spyOn(tab.window.history, "replaceState");
    const device = await appDevice({ links: new WebLinkSource(tab.window) });
    // Runs until the start-up flag is set, by which time any change to the address would have been
    // made.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(device.store.state.linkSubscriptionHasStarted).toBe(true);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe("the creator guard before the user's game has been heard of", () => {
  /** A device whose listeners hear nothing yet: the "hosts" snapshot is still on its way. */
  async function creatorLaunchedThroughLink() {
    // Both devices share this engine: the first writes the games and the pointer, the second is
    // the one launched through the link.
    const engine = new DocumentEngine();
    const setup = await appDevice({ engine, state: new AppState({ userId: USER }) });
    const own = await setup.container.createGame({ creatorId: USER, languageCode: "en" });
    await setup.container.setHostCurrentGameId(USER, own);
    const other = await setup.container.createGame({
      creatorId: "another-user",
      languageCode: "en",
    });
    const simulated = connectDevice(engine);
    // Held before the device is built, so even its first snapshots wait and its state cannot know
    // the user's game.
    simulated.hooks.holdDeliveries();
    const links = new FakeLinkSource(async () => `https://murkwit.app/${other}`);
    const device = await appDevice({
      engine,
      backend: {
        firebase: new LocalFirebase(),
        firestoreService: new LocalFirestoreService(() => simulated.hooks),
      },
      links,
      state: new AppState({ userId: USER }),
    });
    return { device, engine, own, other, simulated };
  }

  it("keeps the creator in their own game however late its documents arrive", async () => {
    const { device, engine, own, simulated } = await creatorLaunchedThroughLink();
    await settle();
    // The link was decided while the snapshots were still held, so the guard must have read the
    // pointer and the game from the database.
    expect(device.links.handledCount).toBe(1);
    expect(engine.read(`hosts/${USER}`).data).toEqual({ current_game_id: own });
    simulated.hooks.releaseDeliveries();
    await settle();
    // Only now does the state learn of the game, and it is the user's own because the link never
    // moved the pointer.
    expect(device.store.state.currentGame?.isCreator).toBe(true);
    expect(device.store.state.currentGame?.gameId).toBe(own);
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
    expect(lines()).toEqual([]);
  });

  it("refuses the link when the user's game cannot be read in time", async () => {
    // A read that never answers leaves the time limit as the only way out of the guard.
    vi.spyOn(GameDependencies.prototype, "getHostCurrentGameId").mockReturnValue(
      new Promise<never>(() => {}),
    );
    const join = vi.spyOn(JoinGameAsGuest.prototype, "execute");
    // Faked before the launch, so that the guard's time limit is set on this clock.
    vi.useFakeTimers();
    const { device, engine, own, other } = await creatorLaunchedThroughLink();
    await vi.advanceTimersByTimeAsync(OWN_GAME_CHECK_MS - 1);
    expect(device.links.handledCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines()).toEqual([
      `invalid link https://murkwit.app/${other}: the user's current game could not be read in time`,
    ]);
    // A refused starting link still counts as handled, so a reload does not try it again.
    expect(device.links.handledCount).toBe(1);
    // When ownership is unknown the link must fail before the join, since joining would point the
    // user away from their own game.
    expect(join).not.toHaveBeenCalled();
    expect(engine.read(`hosts/${USER}`).data).toEqual({ current_game_id: own });
  });
});

function escapeRegExp(text: string): string {
  // Puts a backslash before each special character, so "murkwit.app" becomes "murkwit\.app" and
  // matches only itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
