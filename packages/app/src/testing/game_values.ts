/*
 * Builds small, valid game values with fixed defaults, and a store to hold them without a
 * database. The defaults fit together: J creates the game and judges the round, while the state is
 * seen by A, an ordinary player. A test usually makes a game, opens a store on it, then swaps the
 * game or the main stack through commits that wait for the listeners.
 */
import { Timestamp } from "brelo_firebase_firestore";
import {
  CurrentGame,
  Game,
  GameChatMessage,
  GameLoadingStatus,
  GameRound,
  GameRoundStatus,
  GameStatus,
  Player,
  PlayerAnswer,
  type PlayerAnswerInit,
} from "quor_core";
import { flushStoreTasks, Store, type TovStoreRoute } from "tov_store";
import { type AppStore, UpdateState } from "../actions/app_actions";
import type { DependenciesContainer } from "../dependencies/dependencies_container";
import { AppState, type AppStateBuilder } from "../state/app_state";
import { Navigators } from "../state/navigators";

// Small game values for the screens' tests, and a store that only holds a state.

export const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/**
 * Defaults apply only to omitted fields, so a score of 0 or an empty hand is kept as given. Each
 * player gets index 1 unless told otherwise, so a test that depends on order must set it. For
 * example, player("B") is called "name of B" and holds two white cards.
 */
export function player(
  userId: string,
  init: { name?: string; score?: number; index?: number; whiteCards?: string[] } = {},
): Player {
  return new Player({
    userId,
    index: init.index ?? 1,
    name: init.name ?? `name of ${userId}`,
    joinTime: at(100),
    lastActivity: at(200),
    whiteCards: init.whiteCards ?? ["white 1", "white 2"],
    score: init.score ?? 0,
  });
}

export function round(
  init: {
    status?: GameRoundStatus;
    juryId?: string;
    /**
     * Turned into a map in the object's key order; left out, the round has no answers yet.
     */
    answers?: Record<string, PlayerAnswerInit>;
  } = {},
): GameRound {
  return new GameRound({
    lastActivity: at(300),
    createdAt: at(150),
    status: init.status ?? GameRoundStatus.giveAnswer,
    juryId: init.juryId ?? "J",
    blackCard: "{card} is best.",
    playerAnswers: new Map(
      Object.entries(init.answers ?? {}).map(([id, answer]) => [id, new PlayerAnswer(answer)]),
    ),
  });
}

export function chatMessage(creator: string, text: string, createdAt?: Timestamp) {
  return new GameChatMessage({ creator, text, createdAt });
}

/** A loaded, playing game of J (creator), A and B, as `userId` sees it. */
export function currentGame(
  init: {
    userId?: string;
    /**
     * Keyed by user id, so of two players with the same id the later one stays.
     */
    players?: Player[];
    round?: GameRound;
    creatorId?: string;
    languageCode?: string;
    messages?: Record<string, GameChatMessage>;
    /**
     * Leaves out only the game itself; the loading status stays loaded and the players remain.
     */
    noGameDocument?: boolean;
  } = {},
): CurrentGame {
  const players = init.players ?? [player("J"), player("A"), player("B")];
  return new CurrentGame({
    gameId: "ABCD12",
    userId: init.userId ?? "A",
    loadingStatus: GameLoadingStatus.loaded,
    players: new Map(players.map((p) => [p.userId, p])),
    chatMessages: new Map(Object.entries(init.messages ?? {})),
    currentRound: init.round,
    game: init.noGameDocument
      ? undefined
      : new Game({
          creatorId: init.creatorId ?? "J",
          deckPackId: "original_en",
          languageCode: init.languageCode ?? "en",
          status: GameStatus.playing,
          currentRoundIndex: 1,
        }),
  });
}

/**
 * A store over a state, without a database: its subscriptions are none, and an effect that
 * reaches for the dependencies fails.
 */
export async function stateStore(
  init: { game?: CurrentGame; main?: TovStoreRoute[]; languageCode?: string } = {},
): Promise<AppStore> {
  // The user id follows the given game's, so state and game agree on who is looking. Going through
  // a builder lets the main stack be replaced before the store exists.
  const state = new AppState({
    languageCode: init.languageCode ?? "en",
    userId: init.game?.userId ?? "A",
    currentGame: init.game,
  }).toBuilder();
  // Without routes the stack keeps its default, the splash route alone.
  if (init.main !== undefined) replaceMain(state, init.main);
  const dependencies = { subscriptions: () => {} } as unknown as DependenciesContainer;
  return Store.create({ dependencies, initialState: AppState.build(state) });
}

/**
 * Swaps the draft's stack contents in place, from the first route to the last; an empty list would
 * leave no route at all.
 */
function replaceMain(builder: AppStateBuilder, routes: readonly TovStoreRoute[]): void {
  builder.navigation.updateRouteStack(Navigators.main, (context) => {
    context.stack.splice(0, context.stack.length, ...routes);
  });
}

/** Commits a new current game (or none) and lets the store notify its listeners. */
export async function setGame(store: AppStore, game: CurrentGame | undefined): Promise<void> {
  // The commit builds the state again, so a broken game fails here and not later in a screen. The
  // cast only quiets the draft type.
  new UpdateState("test: game", (_, builder) => {
    builder.currentGame = game as never;
  }).commit(store);
  await flushStoreTasks();
}

/** Replaces the main stack and lets the store notify its listeners. */
export async function setMain(store: AppStore, routes: TovStoreRoute[]): Promise<void> {
  new UpdateState("test: main", (_, builder) => replaceMain(builder, routes)).commit(store);
  // Listeners are notified in store tasks, so a test that skipped this wait could read a screen
  // from before the change.
  await flushStoreTasks();
}
