/*
 * Drives RoutingPlugin through a real store and checks which routes it leaves on the main and
 * popups stacks. A test creates a store on a chosen stack with routedStore, commits a game with
 * setGame, which also waits for routing, and then compares route names. The `games` table pairs
 * each game with the screen it calls for; it is run from a game screen, where the top is replaced,
 * and from screens outside a game, where nothing may move. Further tests cover when routing runs
 * at all and how the judge's alert behaves on its separate stack.
 */
import { castDraft } from "immer";
import {
  CurrentGame,
  Game,
  GameLoadingStatus,
  GameRound,
  GameRoundStatus,
  GameStatus,
  PlayerAnswer,
  type PlayerAnswerInit,
} from "quor_core";
import {
  flushStoreTasks,
  NavigationState,
  RouteStack,
  Store,
  type TovStoreRoute,
  UpdateRoutes,
} from "tov_store";
import { describe, expect, it, vi } from "vitest";
import { type AppStore, PopRoute, UpdateState } from "../actions/app_actions";
import type { DependenciesContainer } from "../dependencies/dependencies_container";
import { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";
import { capturedLines } from "../testing/app_fixture";
import { at, player } from "../testing/game_values";
import {
  AppSetupRoute,
  GameEndRoute,
  HomeRoute,
  JoinRoute,
  JudgePickWinnerRoute,
  JudgeWaitAnswersRoute,
  OnboardingInsertNameRoute,
  OnboardingWaitingRoomRoute,
  PlayerFillPlayerRoute,
  PlayerPlayCardRoute,
  RoundResultRoute,
  RulesRoute,
  TutorialRoute,
  WaitingOthersRoute,
} from "./routes";
import { RoutingPlugin } from "./routing_plugin";

/**
 * The alert tests read these lines to tell a refused push, which leaves a notice, from one that
 * was never tried.
 */
const lines = capturedLines();

/**
 * Holds just what the routing cases vary; game() fills in the rest. An empty shape is a loaded,
 * playing game without a round, seen by A.
 */
interface GameShape {
  readonly userId?: string;
  readonly status?: GameStatus;
  readonly loading?: GameLoadingStatus;
  /** Players in the game; the user's own is left out with `named: false`. */
  readonly named?: boolean;
  /**
   * `round: {}` differs from leaving it out: it gives a round in giveAnswer with the card "{card}
   * is best." and no answers, while an absent round leaves currentRound undefined and the round
   * index at 0.
   */
  readonly round?: {
    readonly status?: GameRoundStatus;
    readonly blackCard?: string;
    readonly answers?: Record<string, PlayerAnswerInit>;
  };
}

/** A game of J (judge and creator), A and B, as `userId` (A unless named) sees it. */
function game(shape: GameShape = {}): CurrentGame {
  const userId = shape.userId ?? "A";
  // With `named: false` and user A, the ids are J and B. The game's userId stays A, so its user
  // has no player entry.
  const ids = ["J", "A", "B"].filter((id) => shape.named !== false || id !== userId);
  return new CurrentGame({
    gameId: "ABCD12",
    userId,
    loadingStatus: shape.loading ?? GameLoadingStatus.loaded,
    players: new Map(ids.map((id) => [id, player(id)])),
    game: new Game({
      creatorId: "J",
      deckPackId: "original_en",
      status: shape.status ?? GameStatus.playing,
      currentRoundIndex: shape.round === undefined ? 0 : 1,
    }),
    currentRound:
      shape.round === undefined
        ? undefined
        : new GameRound({
            lastActivity: at(300),
            createdAt: at(150),
            status: shape.round.status ?? GameRoundStatus.giveAnswer,
            juryId: "J",
            blackCard: shape.round.blackCard ?? "{card} is best.",
            playerAnswers: new Map(
              Object.entries(shape.round.answers ?? {}).map(([id, a]) => [id, new PlayerAnswer(a)]),
            ),
          }),
  });
}

/**
 * The popups stack is present though empty, because names() asserts that each stack it reads
 * exists. Without a game the user is A, the same default as in game().
 */
function stateOf(main: TovStoreRoute[], currentGame?: CurrentGame): AppState {
  return new AppState({
    languageCode: "en",
    userId: currentGame?.userId ?? "A",
    currentGame,
    navigation: new NavigationState(
      new Map([
        [Navigators.main, new RouteStack(main)],
        [Navigators.popups, new RouteStack()],
      ]),
    ),
  });
}

/**
 * Returns the plugin along with the store, so that a test can spy on its `_process`.
 */
async function routedStore(main: TovStoreRoute[], currentGame?: CurrentGame) {
  const plugin = new RoutingPlugin();
  const store = (await Store.create({
    createPlugins: (plugins) => plugins.add(plugin),
    dependencies: { subscriptions: () => {} } as unknown as DependenciesContainer,
    initialState: stateOf(main, currentGame),
  })) as AppStore;
  // Lets routing deal with the initial state first, so a spy installed after this call records
  // only what the test itself sets off.
  await flushStoreTasks();
  return { store, plugin };
}

/** Makes `currentGame` the store's game and waits until routing has followed it. */
async function setGame(store: AppStore, currentGame: CurrentGame | undefined) {
  new UpdateState("set game", (_state, builder) => {
    // castDraft changes only the type: it lets the immutable game be assigned to the builder's
    // draft field.
    builder.currentGame = castDraft(currentGame);
  }).commit(store);
  // Routing runs in a later task, not inside the commit, so the stacks read before this flush
  // could still show the old route.
  await flushStoreTasks();
}

/**
 * Routes print as their class's routeName, so stacks can be compared as plain strings, bottom
 * first.
 */
const names = (store: AppStore, id = Navigators.main) =>
  store.state.navigation.stackOf(id)!.stack.map(String);

/**
 * J is the juryId of every round that game() builds, so seeing a game as J makes the user its
 * judge.
 */
const asJudge = { userId: "J" } as const;
/**
 * Label, game and expected top route. Some rows meet several conditions and so fix their
 * precedence: the completed game has no round, yet goes to the game end, and the unnamed user's
 * game has an open round, yet goes to the name screen. In the last row one white card completes
 * A's answer, since the default card has a single {card} blank.
 */
const games: [string, CurrentGame | undefined, string][] = [
  ["no current game", undefined, "OnboardingInsertNameRoute"],
  [
    "a game still loading",
    game({ loading: GameLoadingStatus.loading }),
    "OnboardingInsertNameRoute",
  ],
  ["a game not found", game({ loading: GameLoadingStatus.notFound }), "OnboardingInsertNameRoute"],
  ["a playing game without a round yet", game(), "OnboardingInsertNameRoute"],
  ["a completed game", game({ status: GameStatus.completed }), "GameEndRoute"],
  [
    "a game the user has no name in",
    game({ named: false, round: {} }),
    "OnboardingInsertNameRoute",
  ],
  ["an upcoming game", game({ status: GameStatus.upcoming }), "OnboardingWaitingRoomRoute"],
  ["the judge's round without answers", game({ ...asJudge, round: {} }), "JudgeReadCardRoute"],
  [
    "the judge's round with an answer",
    game({ ...asJudge, round: { answers: { A: { firstWhiteCard: "w" } } } }),
    "JudgeWaitAnswersRoute",
  ],
  [
    "a round with the judge",
    game({ round: { status: GameRoundStatus.pickWinner } }),
    "JudgePickWinnerRoute",
  ],
  ["a completed round", game({ round: { status: GameRoundStatus.completed } }), "RoundResultRoute"],
  ["a card blank to fill", game({ round: {} }), "PlayerPlayCardRoute"],
  [
    "a player blank to fill",
    game({ round: { blackCard: "{player} wins." } }),
    "PlayerFillPlayerRoute",
  ],
  [
    "the user's answer complete",
    game({ round: { answers: { A: { firstWhiteCard: "w" } } } }),
    "WaitingOthersRoute",
  ],
];

describe("RoutingPlugin", () => {
  it.each(games)("on a game screen, routes %s to %s", async (_, currentGame, top) => {
    // The name screen starts on top, so rows expecting it check that it stays, while the others
    // check that it is replaced. HomeRoute must remain beneath with nothing pushed in between.
    const { store } = await routedStore([new HomeRoute(), new OnboardingInsertNameRoute()]);
    await setGame(store, currentGame);
    expect(names(store)).toEqual(["HomeRoute", top]);
  });

  // None of these carries the GameRoute marker, which is what allows routing to act on the top of
  // the main stack.
  it.each([
    new HomeRoute(),
    new JoinRoute(),
    new RulesRoute(),
    new TutorialRoute(),
    new AppSetupRoute(),
  ])("never moves away from %s, whatever the game", async (route) => {
    const { store } = await routedStore([route]);
    // The games follow one another in the same store, including the judge's open round that would
    // raise the alert from a game screen; hence the check of the popups stack too.
    for (const [, currentGame] of games) await setGame(store, currentGame);
    expect(names(store)).toEqual([String(route)]);
    expect(names(store, Navigators.popups)).toEqual([]);
  });

  // No game is set after creation, so the move can come only from routing the initial state.
  it("routes the state it was created with once it is ready", async () => {
    const { store } = await routedStore(
      [new HomeRoute(), new OnboardingInsertNameRoute()],
      game({ status: GameStatus.upcoming }),
    );
    expect(names(store)).toEqual(["HomeRoute", "OnboardingWaitingRoomRoute"]);
  });

  it("commits nothing when the top already is the screen the game calls for", async () => {
    const { store } = await routedStore([new HomeRoute(), new OnboardingInsertNameRoute()]);
    const commit = vi.spyOn(store, "_commit");
    // An upcoming game alone calls for the waiting room, but the missing name takes precedence,
    // and the name screen is already on top. The state does change, so the test's own commit must
    // be the only one recorded.
    await setGame(store, game({ named: false, status: GameStatus.upcoming }));
    expect(commit.mock.calls.map(([update]) => update)).toEqual([
      expect.objectContaining({ message: "set game" }),
    ]);
  });

  it("labels its route change with the route's name", async () => {
    const { store } = await routedStore([new HomeRoute(), new OnboardingInsertNameRoute()]);
    const commit = vi.spyOn(store, "_commit");
    await setGame(store, game({ status: GameStatus.upcoming }));
    // Routing commits its route change after the game's commit, so it is the last call. The spy
    // still calls through, which lets the store work as usual.
    const routed = commit.mock.calls.map(([update]) => update).at(-1);
    expect(routed).toBeInstanceOf(UpdateRoutes);
    expect((routed as unknown as UpdateRoutes).message).toBe(
      "proceed to route OnboardingWaitingRoomRoute",
    );
  });

  it("of two commits in one burst routes only the last state", async () => {
    const { store, plugin } = await routedStore([new HomeRoute(), new OnboardingInsertNameRoute()]);
    const processed = vi.spyOn(plugin, "_process");
    // Both commits happen without a flush between them, so routing is still pending when the
    // second one replaces the first game.
    for (const status of [GameStatus.upcoming, GameStatus.completed]) {
      new UpdateState("set game", (_state, builder) => {
        builder.currentGame = castDraft(game({ status }));
      }).commit(store);
    }
    await flushStoreTasks();
    const routed = processed.mock.calls.map(([state]) => state.currentGame?.game?.status);
    // The first state processed must already be the completed one. No call count is checked,
    // because routing's own route change is a commit as well and may be processed in turn.
    expect(routed[0]).toBe(GameStatus.completed);
    expect(routed).not.toContain(GameStatus.upcoming);
    expect(names(store)).toEqual(["HomeRoute", "GameEndRoute"]);
  });

  it("ignores effects", async () => {
    const { store, plugin } = await routedStore([new HomeRoute(), new OnboardingInsertNameRoute()]);
    const processed = vi.spyOn(plugin, "_process");
    // An effect with an empty body commits nothing, so a call to `_process` could come only from
    // the dispatch itself.
    await new (class extends (await import("../actions/app_actions")).AppEffect {
      override async execute() {}
    })().dispatch(store);
    await flushStoreTasks();
    expect(processed).not.toHaveBeenCalled();
  });

  // Both classes show the same screen but are not equal as routes. One game serves both rows: A's
  // answer sends J to JudgeWaitAnswersRoute because the round has an answer, and A to
  // WaitingOthersRoute because their own is complete.
  it.each([
    ["WaitingOthersRoute", WaitingOthersRoute, "J", "JudgeWaitAnswersRoute"],
    ["JudgeWaitAnswersRoute", JudgeWaitAnswersRoute, "A", "WaitingOthersRoute"],
  ])("replaces %s by the other route of the same screen", async (_, route, userId, top) => {
    const { store } = await routedStore([new HomeRoute(), new route()]);
    await setGame(store, game({ userId, round: { answers: { A: { firstWhiteCard: "w" } } } }));
    expect(names(store)).toEqual(["HomeRoute", top]);
  });

  describe("the judge's alert", () => {
    // The round has no answers, which is what sends the judge to the read-card screen and not to
    // the waiting one.
    const readCard = (blackCard: string) => game({ ...asJudge, round: { blackCard } });

    it("comes up once with the entry to the read-card screen, not when the card changes", async () => {
      // Starting from a completed round's result makes the next game a real entry to the read-card
      // screen, which is what raises the alert.
      const { store } = await routedStore(
        [new HomeRoute(), new RoundResultRoute()],
        game({ ...asJudge, round: { status: GameRoundStatus.completed } }),
      );
      await setGame(store, readCard("{card} one."));
      expect(names(store)).toEqual(["HomeRoute", "JudgeReadCardRoute"]);
      expect(names(store, Navigators.popups)).toEqual(["JudgeAlertModalRoute"]);

      // The first alert is popped so that an empty stack after the second card proves that no new
      // one came up.
      new PopRoute(Navigators.popups).commit(store);
      await setGame(store, readCard("{card} two."));
      expect(names(store, Navigators.popups)).toEqual([]);
      // An add attempted while the first alert still stood would have left a notice here.
      expect(lines()).toEqual([]);
    });

    it("is not shown when the first answer came before routing saw the read-card state", async () => {
      const { store } = await routedStore([new HomeRoute(), new OnboardingWaitingRoomRoute()]);
      // The first round state that routing sees already has an answer, so the judge skips
      // JudgeReadCardRoute, and the alert belongs to entering that screen.
      await setGame(
        store,
        game({ ...asJudge, round: { answers: { A: { firstWhiteCard: "w" } } } }),
      );
      expect(names(store)).toEqual(["HomeRoute", "JudgeWaitAnswersRoute"]);
      expect(names(store, Navigators.popups)).toEqual([]);
    });

    it("stays while the main stack moves on, until it is dismissed", async () => {
      const { store } = await routedStore([new HomeRoute(), new OnboardingWaitingRoomRoute()]);
      await setGame(store, readCard("{card} one."));
      // Moving to the pick-winner screen replaces the top of main only; the alert sits on the
      // popups stack and nothing here pops it.
      await setGame(store, game({ ...asJudge, round: { status: GameRoundStatus.pickWinner } }));
      expect(names(store)).toEqual(["HomeRoute", "JudgePickWinnerRoute"]);
      expect(names(store, Navigators.popups)).toEqual(["JudgeAlertModalRoute"]);
    });

    it("is refused with the stack's notice when one still stands from an earlier round", async () => {
      const { store } = await routedStore([new HomeRoute(), new OnboardingWaitingRoomRoute()]);
      await setGame(store, readCard("{card} one."));
      // Passing through the round result makes the second card a new entry to the read-card
      // screen, so the alert is pushed again while the first, never popped, still stands.
      await setGame(store, game({ ...asJudge, round: { status: GameRoundStatus.completed } }));
      await setGame(store, readCard("{card} two."));
      expect(names(store)).toEqual(["HomeRoute", "JudgeReadCardRoute"]);
      expect(names(store, Navigators.popups)).toEqual(["JudgeAlertModalRoute"]);
      // Position 0 is where the standing alert sits, as the sole entry of the popups stack. The
      // refusal does not hold back the main stack, which still reaches the read-card screen.
      expect(lines()).toEqual([
        "route JudgeAlertModalRoute already in the stack at position 0. Refusing to add.",
      ]);
    });
  });

  it("routes every player to the game end while on any game screen", async () => {
    for (const route of [JudgePickWinnerRoute, PlayerPlayCardRoute, PlayerFillPlayerRoute]) {
      const { store } = await routedStore([new HomeRoute(), new route()]);
      // The round is open and unanswered, which in a playing game would send A to
      // PlayerPlayCardRoute; the completed status has to win over it.
      await setGame(store, game({ status: GameStatus.completed, round: {} }));
      expect(names(store)).toEqual(["HomeRoute", String(new GameEndRoute())]);
    }
  });
});
