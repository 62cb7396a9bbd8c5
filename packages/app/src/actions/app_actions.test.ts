/*
 * Dispatches or commits the app's actions on fixture devices and checks the navigators' stacks,
 * the state, the database and the printed lines. Each test builds its own device, and a game
 * becomes current by way of the database: the host's document is written and the state follows.
 * That is why `settle` has to run between such a write and a look at the state. The loading tests
 * run on fake timers, so that the splash time can be measured to the millisecond.
 */
import { castDraft } from "immer";
import { CreateGame, CurrentGame } from "quor_core";
import { flushStoreTasks, UpdateRoutes } from "tov_store";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLinkSource } from "../platform/link_source";
import { RulesRoute } from "../routing/routes";
import { AppState, type AppStateBuilder } from "../state/app_state";
import { Navigators } from "../state/navigators";
import {
  type AppDevice,
  appDevice,
  capturedLines,
  mainOf,
  settle,
  testContainer,
} from "../testing/app_fixture";
import {
  GoBack,
  GoHome,
  LoadAppAction,
  OnCreateAction,
  PopRoute,
  UpdateState,
} from "./app_actions";

const USER = "0b6b5a0e-9c4f-4f5e-8a39-1d2c3b4a5f60";
const lines = capturedLines();

/** Creates a game in the device's database as another user, and gives its code. */
async function gameOfAnother(device: AppDevice): Promise<string> {
  // This alone does not make the game current for `USER`; tests that need that also call
  // `setHostCurrentGameId`.
  return device.container.createGame({ creatorId: "another-user", languageCode: "en" });
}

describe("LoadAppAction", () => {
  beforeEach(() => {
    // Has to come before the action is dispatched, or its delay would run on the real clock.
    vi.useFakeTimers();
  });

  // Runs the loading to its end and pins the splash at 5,000 ms: after 4,999 the action is still
  // pending and Home is absent, and one more millisecond lets it finish. The `done` flag is there
  // because a promise cannot be asked whether it has settled.
  async function loaded(device: AppDevice) {
    const loading = new LoadAppAction().dispatch(device.store);
    let done = false;
    void loading.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    expect(mainOf(device)).not.toContain("HomeRoute");
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    await flushStoreTasks();
  }

  it("shows Home and the tutorial on a fresh installation", async () => {
    const device = await appDevice();
    await loaded(device);
    expect(mainOf(device)).toEqual(["HomeRoute", "TutorialRoute"]);
  });

  it("shows Home and the name entry when a game is current, even on a first run", async () => {
    const device = await appDevice({ state: new AppState({ userId: USER }) });
    const code = await gameOfAnother(device);
    await device.container.setHostCurrentGameId(USER, code);
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(code);
    await loaded(device);
    expect(mainOf(device)).toEqual(["HomeRoute", "OnboardingInsertNameRoute"]);
  });

  it("puts Home under the game screen of a launch link, above the splash", async () => {
    // The link needs the code of an existing game before the device starts, so the database is
    // made first and its engine handed to the device.
    const { engine, container } = await testContainer();
    const code = await container.createGame({ creatorId: "another-user", languageCode: "en" });
    const links = new FakeLinkSource(async () => `https://murkwit.app/${code}`);
    const device = await appDevice({ engine, links });
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(code);
    expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
    await loaded(device);
    // Unlike a plain start, the splash route stays at the bottom. Home is slipped in below the
    // name entry, so the screen on top does not change.
    expect(mainOf(device)).toEqual(["AppSetupRoute", "HomeRoute", "OnboardingInsertNameRoute"]);
  });

  it("waits for the link flag when it comes after the splash time", async () => {
    // Set once the link source is asked, which lets the test hold the answer back for as long as
    // it likes.
    let answer!: (link: string | undefined) => void;
    const links = new FakeLinkSource(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const device = await appDevice({ links });
    const loading = new LoadAppAction().dispatch(device.store);
    await vi.advanceTimersByTimeAsync(8_000);
    // 8,000 ms is well past the 5,000 ms splash, so only the unanswered link can be holding the
    // loading up.
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
    answer(undefined);
    await vi.advanceTimersByTimeAsync(2_000);
    await loading;
    expect(mainOf(device)).toEqual(["HomeRoute", "TutorialRoute"]);
  });
});

describe("OnCreateAction", () => {
  // "it" has a pack of its own, while "xx" and "he" fall back to the English one. The fallback
  // touches only the pack: the state keeps the language that was asked for.
  it.each([
    ["it", "original_it"],
    ["xx", "original_en"],
    ["he", "original_en"],
  ])(
    "creates a game for the language %s with the pack %s and opens its name entry",
    async (language, pack) => {
      const device = await appDevice({
        state: new AppState({ userId: USER, languageCode: language }),
      });
      await new OnCreateAction(language).dispatch(device.store);
      await settle();
      const code = device.store.state.currentGame!.gameId;
      expect(device.engine.read(`games/${code}`).data).toMatchObject({ deck_pack_id: pack });
      expect(device.store.state.languageCode).toBe(language);
      expect(mainOf(device)).toEqual(["AppSetupRoute", "OnboardingInsertNameRoute"]);
    },
  );

  it("shows the creation alert for a failure that escapes the creation, and no name entry", async () => {
    const device = await appDevice();
    // The spy sits on the prototype because the action makes its own `CreateGame`, which the test
    // never gets hold of.
    vi.spyOn(CreateGame.prototype, "execute").mockRejectedValue(new Error("offline"));
    await new OnCreateAction("en").dispatch(device.store);
    expect(mainOf(device)).toEqual(["AppSetupRoute", "MatchCreationErrorRoute"]);
  });

  it("still opens the name entry when the creation failed after making its game current", async () => {
    const device = await appDevice({ state: new AppState({ userId: USER }) });
    const code = await gameOfAnother(device);
    // Makes the game current and only then throws, as when a write succeeds but its answer is
    // lost. The expected stack has both results, with the name entry above the alert.
    vi.spyOn(CreateGame.prototype, "execute").mockImplementation(async () => {
      await device.container.setHostCurrentGameId(USER, code);
      throw new Error("lost the answer");
    });
    await new OnCreateAction("en").dispatch(device.store);
    expect(mainOf(device)).toEqual([
      "AppSetupRoute",
      "MatchCreationErrorRoute",
      "OnboardingInsertNameRoute",
    ]);
  });

  it("leaves the screens alone when the creation fails quietly", async () => {
    const device = await appDevice();
    // Here the failure comes from the container, one level below `execute`. It ends as a printed
    // line and shows no alert, unlike a rejection of `execute` itself.
    vi.spyOn(device.container, "createGame").mockRejectedValue(new Error("offline"));
    await new OnCreateAction("en").dispatch(device.store);
    expect(lines()).toContain("error creating game");
    expect(mainOf(device)).toEqual(["AppSetupRoute"]);
  });
});

describe("leaving and going home", () => {
  it("GoBack leaves the game and lands on Home alone in one commit", async () => {
    const device = await appDevice({ state: new AppState({ userId: USER }) });
    const code = await gameOfAnother(device);
    await device.container.setHostCurrentGameId(USER, code);
    // Puts a further page on the stack, so that ending with Home alone cannot come from a single
    // pop.
    new UpdateRoutes("push rules", Navigators.main, (c) => c.push(new RulesRoute())).commit(
      device.store,
    );
    await settle();
    expect(device.store.state.currentGame?.gameId).toBe(code);
    const states: Promise<AppState>[] = [];
    // Subscribed after the set-up, so only updates caused by `GoBack` are collected. One entry
    // holding the cleared game, the ended first run and the new stack proves that no state in
    // between was ever visible.
    device.store.onDispatch(({ action, nextState }) => {
      if (action instanceof UpdateState) states.push(nextState);
    });
    await new GoBack().dispatch(device.store);
    await settle();
    expect(states).toHaveLength(1);
    const left = await states[0]!;
    expect([left.currentGame, left.isFirstRun]).toEqual([undefined, false]);
    expect(left.navigation.stackOf(Navigators.main)!.stack.map(String)).toEqual(["HomeRoute"]);
    // The host's document stays, with its field set to null.
    expect(device.engine.read(`hosts/${USER}`).data).toEqual({ current_game_id: null });
  });

  it("GoBack prints a failed cancellation instead of leaving it unhandled", async () => {
    const device = await appDevice();
    // There is no game to cancel on this device, yet the way to Home must not depend on the
    // cancellation succeeding.
    await new GoBack().dispatch(device.store);
    await settle();
    expect(lines()).toContain("error cancelling game: there is no current game");
    expect(mainOf(device)).toEqual(["HomeRoute"]);
  });

  it("GoHome ends the first run and leaves the popups alone", async () => {
    const device = await appDevice();
    // With a route on the popups, a `GoHome` that reset every navigator would be noticed.
    new UpdateRoutes("quit", Navigators.popups, (c) => c.push(new RulesRoute())).commit(
      device.store,
    );
    new GoHome().commit(device.store);
    expect(device.store.state.isFirstRun).toBe(false);
    expect(mainOf(device)).toEqual(["HomeRoute"]);
    expect(device.store.state.navigation.stackOf(Navigators.popups)!.length).toBe(1);
  });

  it("PopRoute pops one navigator and refuses an empty one with the stack's notice", async () => {
    const device = await appDevice();
    // The main stack starts with the splash route alone, so one pop empties it. The popups are
    // empty from the start, and popping them prints a notice instead of throwing.
    new PopRoute(Navigators.main).commit(device.store);
    expect(mainOf(device)).toEqual([]);
    new PopRoute(Navigators.popups).commit(device.store);
    expect(lines()).toContain(
      "route TovStoreRoute is not in the stack. Unable to perform any pop.",
    );
  });
});

describe("a commit that breaks the state", () => {
  // Each edit spoils one field. The last one needs a current game to spoil, which is why the test
  // sets one first.
  it.each([
    ["drops the user id", (builder: AppStateBuilder) => Reflect.deleteProperty(builder, "userId")],
    [
      "drops the language",
      (builder: AppStateBuilder) => Reflect.set(builder, "languageCode", null),
    ],
    [
      "breaks the current game",
      (builder: AppStateBuilder) => Reflect.set(builder.currentGame!, "gameId", undefined),
    ],
  ])("fails when it %s, and the state and its file stay as they were", async (_, edit) => {
    const device = await appDevice({ state: new AppState({ userId: USER }) });
    // Lets the writes of the start land, so that they are not counted as the broken commit's.
    await settle();
    new UpdateState("a current game", (_state, builder) => {
      builder.currentGame = castDraft(CurrentGame.create("ABCD12", USER));
    }).commit(device.store);
    await settle();
    // Kept as a reference: `toBe` below compares identity, so even an equal copy of the state
    // would fail.
    const before = device.store.state;
    const written = device.storage.writes.length;
    const heard = vi.fn();
    device.store.onDispatch(heard);
    const broken = new UpdateState("break the state", (_state, builder) => {
      edit(builder);
    });
    // Both ways in are tried: `commit` throws at once, while `dispatch` reports the same error by
    // rejecting.
    expect(() => broken.commit(device.store)).toThrow(/"AppState"/);
    await expect(broken.dispatch(device.store)).rejects.toThrow(/"AppState"/);
    expect(device.store.state).toBe(before);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(device.storage.writes.length).toBe(written);
    // The current game set above does not appear in the stored text; only the first-run flag and
    // the user id do.
    expect(await device.container.readConsolidatedState()).toBe(
      `["AppState","isFirstRun",true,"userId","${USER}"]`,
    );
  });
});
