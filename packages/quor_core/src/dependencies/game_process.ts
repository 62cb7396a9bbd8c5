import { Mutex } from "async-mutex";
import type { DeckPack } from "../logic/models/deck_pack";
import { type GameRandom, secureGameRandom } from "./random";
import { RoundTasks } from "./round_tasks";

// The random source a process holds, importable along with it.
export { type GameRandom, secureGameRandom } from "./random";

/** Shuffles `list` in place into a uniformly random order (Fisher–Yates) and returns it. */
export function shuffleInPlace<T>(list: T[], random: GameRandom): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const swap = list[i]!;
    list[i] = list[j]!;
    list[j] = swap;
  }
  return list;
}

/**
 * What one running app keeps for its whole life. Each simulated device in a test gets its own, so
 * devices in one process share neither their cache nor their lock.
 */
export interface GameProcess {
  /** Every shuffle draws from it. */
  readonly random: GameRandom;
  /** Deck packs by id as read; null for a pack found missing, which is read again next time. */
  readonly deckPackCache: Map<string, DeckPack | null>;
  /** Round updates apply one at a time under it: served in order of asking, not re-entrant. */
  readonly roundLock: Mutex;
  /** The follow-up tasks of rounds (time-outs, the next round) this app has under way. */
  readonly roundTasks: RoundTasks;
}

export function createGameProcess(random: GameRandom = secureGameRandom()): GameProcess {
  return { random, deckPackCache: new Map(), roundLock: new Mutex(), roundTasks: new RoundTasks() };
}

/** The dependencies that carry the app's `GameProcess`. */
export interface GameProcessDependencies {
  readonly gameProcess: GameProcess;
}
