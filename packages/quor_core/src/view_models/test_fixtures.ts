/*
 * Builds the players, rounds, games and stores that the view model tests run on. Each builder
 * fills in defaults, so a test names only what matters to it. The pieces nest: players and a round
 * go into a game, and storeOf puts the game into the state of a RecordingStore, which a view model
 * reads from and dispatches to.
 */
import { Timestamp } from "brelo_firebase_firestore";
import type { Action, Effect, StateUpdate, TovStorePluginList } from "tov_store";
import type { ClientEffectDependencies } from "../logic/firebase/client/client_base";
import { Game, GameStatus } from "../logic/models/game";
import {
  GameRound,
  GameRoundStatus,
  PlayerAnswer,
  type PlayerAnswerInit,
} from "../logic/models/game_round";
import { Player } from "../logic/models/player";
import type { ClientState } from "../logic/state/client_state";
import { CurrentGame, GameLoadingStatus } from "../logic/state/common_state";
import type { GameViewModelStore } from "./game_view_model";

/** A store that only holds a state and records what is dispatched through it. */
export class RecordingStore implements GameViewModelStore {
  /**
   * Effects and state updates together, in the order they were dispatched.
   */
  readonly dispatched: Action<ClientState, ClientEffectDependencies>[] = [];
  /** What the next effects resolve to (or, when it is an Error, reject with). */
  result: unknown;

  constructor(public state: ClientState) {}

  /**
   * Throws, so that a view model reaching for the dependencies fails its test at once.
   */
  get dependencies(): ClientEffectDependencies {
    throw new Error("a view model must not touch the dependencies itself");
  }

  get plugins(): TovStorePluginList<ClientState, ClientEffectDependencies> {
    throw new Error("a view model must not touch the plugins");
  }

  onDispatch(): () => void {
    return () => {};
  }

  onStateUpdate(): () => void {
    return () => {};
  }

  waitForState(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The effect is recorded but never run. Its outcome comes from `result`, whose type is not
   * checked against R.
   */
  _execute<R>(effect: Effect<ClientState, ClientEffectDependencies, R>): Promise<R> {
    this.dispatched.push(effect);
    return this.result instanceof Error
      ? Promise.reject(this.result)
      : Promise.resolve(this.result as R);
  }

  /**
   * Only recorded: the state stays as it was.
   */
  _commit(update: StateUpdate<ClientState, ClientEffectDependencies>): void {
    this.dispatched.push(update);
  }
}

const t = (seconds: number) => new Timestamp(seconds, 0);

export function player(userId: string, init: { name?: string; whiteCards?: string[] } = {}) {
  return new Player({
    userId,
    index: 1,
    name: init.name ?? `name of ${userId}`,
    joinTime: t(100),
    lastActivity: t(200),
    whiteCards: init.whiteCards ?? ["white 1", "white 2"],
  });
}

export interface RoundInit {
  status?: GameRoundStatus;
  juryId?: string;
  blackCard?: string;
  winnerId?: string;
  answers?: Record<string, PlayerAnswerInit>;
  lastActivity?: Timestamp;
}

/**
 * By default J judges a round that still collects answers and has none. The answers are keyed by
 * user id, and an empty object stands for an answer begun but not completed. Without a winnerId
 * the round has no winner.
 */
export function round(init: RoundInit = {}): GameRound {
  return new GameRound({
    lastActivity: init.lastActivity ?? new Timestamp(300, 250_000_000),
    createdAt: t(150),
    status: init.status ?? GameRoundStatus.giveAnswer,
    juryId: init.juryId ?? "J",
    blackCard: init.blackCard ?? "{card} is best.",
    winnerId: init.winnerId,
    playerAnswers: new Map(
      Object.entries(init.answers ?? {}).map(([id, answer]) => [id, new PlayerAnswer(answer)]),
    ),
  });
}

/**
 * With `noGameDocument` the players and the round are still there but the Game is undefined, so
 * `creatorId` and `roundIndex` have no effect.
 */
export interface GameInit {
  userId?: string;
  players?: Player[];
  round?: GameRound;
  creatorId?: string;
  roundIndex?: number;
  noGameDocument?: boolean;
}

/** A loaded, playing game of J (the judge, and creator), A and B, seen by `userId`. */
export function currentGame(init: GameInit = {}): CurrentGame {
  // The order of this list becomes the order of the players map.
  const players = init.players ?? [player("J"), player("A"), player("B")];
  return new CurrentGame({
    gameId: "ABCD12",
    userId: init.userId ?? "A",
    loadingStatus: GameLoadingStatus.loaded,
    players: new Map(players.map((p) => [p.userId, p])),
    currentRound: init.round,
    game: init.noGameDocument
      ? undefined
      : new Game({
          creatorId: init.creatorId ?? "J",
          deckPackId: "original_en",
          status: GameStatus.playing,
          currentRoundIndex: init.roundIndex ?? 1,
        }),
  });
}

/** A store whose state holds the game as seen by its `userId` (or no game at all). */
export function storeOf(game: CurrentGame | undefined, userId = game?.userId ?? "A") {
  return new RecordingStore({ userId, currentGame: game });
}
