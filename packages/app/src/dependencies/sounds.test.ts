/*
 * Checks how `Sounds` loads its files into a pool and plays them by the ids it got back.
 * `RecordingPool` leaves each load unanswered until the test calls `answerAll`, so a test can look
 * at the player halfway through loading. The usual order is therefore to start `init` without
 * awaiting it, answer the loads, and then await it; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAssetsForTesting, setIsMainPackage } from "../assets/assets";
import { AppSound, appSoundText, type SoundPool, Sounds } from "./sounds";

/** A pool that records what it is asked, answering each load when the test says so. */
class RecordingPool implements SoundPool {
  readonly loaded: string[] = [];
  readonly played: number[] = [];
  released = false;
  /**
   * Loads asked for but not yet answered, oldest first.
   */
  private readonly waiting: { path: string; answer: (id: number | Error) => void }[] = [];

  constructor(private readonly failing: readonly string[] = []) {}

  load(path: string): Promise<number> {
    this.loaded.push(path);
    return new Promise((resolve, reject) => {
      this.waiting.push({
        path,
        answer: (id) => (id instanceof Error ? reject(id) : resolve(id)),
      });
    });
  }

  /** Answers every load asked so far, and those that follow, until none is left. */
  async answerAll(): Promise<void> {
    // Each turn lets pending promise callbacks run, so that `Sounds` can ask for its next file
    // after an answer. An empty queue skips the turn and does not end the loop, since the next
    // load may arrive a turn later.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      const next = this.waiting.shift();
      if (next === undefined) continue;
      // The id follows the position in which the file was asked for: the first gets 100, the fifth
      // 104. A failed file keeps its position, so the ids after it do not shift.
      const index = this.loaded.indexOf(next.path);
      next.answer(
        this.failing.some((f) => next.path.endsWith(f)) ? new Error("bad file") : 100 + index,
      );
    }
    // A timer fires only after the queued promise callbacks, so the last answer has been handled
    // when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  play(id: number): void {
    this.played.push(id);
  }

  release(): void {
    this.released = true;
  }
}

const inOrder = [
  "assets/sounds/card_flip.mp3",
  "assets/sounds/card_shuffle.mp3",
  "assets/sounds/lose.mp3",
  "assets/sounds/win.mp3",
  "assets/sounds/message_received.mp3",
];

// The asset settings belong to the module and outlive a test, so they are set before each one and
// put back after it.
beforeEach(() => {
  resetAssetsForTesting();
  setIsMainPackage(true);
});
afterEach(() => {
  setIsMainPackage(false);
  resetAssetsForTesting();
  vi.restoreAllMocks();
});

describe("Sounds", () => {
  it("loads the five sounds once, one after another, in their order", async () => {
    const pool = new RecordingPool();
    const makePool = vi.fn(() => pool);
    const sounds = new Sounds(makePool);
    const first = sounds.init();
    // The flag is set before any loading starts, so this call returns at once without waiting for
    // the sounds; only `first` lasts until they are loaded.
    const second = sounds.init();
    await Promise.resolve();
    // The second load is asked for only once the first has answered.
    expect(pool.loaded).toEqual(inOrder.slice(0, 1));
    await pool.answerAll();
    await Promise.all([first, second]);
    await sounds.init();
    expect(makePool).toHaveBeenCalledTimes(1);
    expect(pool.loaded).toEqual(inOrder);
  });

  it.each([
    [AppSound.cardFlip, 100],
    [AppSound.cardShuffle, 101],
    [AppSound.lose, 102],
    [AppSound.win, 103],
    [AppSound.messageReceived, 104],
  ])("plays %s by its own id", async (sound, id) => {
    const pool = new RecordingPool();
    const sounds = new Sounds(() => pool);
    const loading = sounds.init();
    await pool.answerAll();
    await loading;
    sounds.play(sound);
    expect(pool.played).toEqual([id]);
  });

  it("plays nothing before a sound has loaded", async () => {
    const pool = new RecordingPool();
    const sounds = new Sounds(() => pool);
    sounds.play(AppSound.win);
    const loading = sounds.init();
    // The pool exists by now but the first load is unanswered, so there is no id to play. The call
    // is dropped, not queued: only the later one shows up in `played`.
    sounds.play(AppSound.cardFlip);
    expect(pool.played).toEqual([]);
    await pool.answerAll();
    await loading;
    sounds.play(AppSound.cardFlip);
    expect(pool.played).toEqual([100]);
  });

  it("reports a file that fails once and still loads the ones after it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const pool = new RecordingPool(["card_shuffle.mp3"]);
    const sounds = new Sounds(() => pool);
    const loading = sounds.init();
    await pool.answerAll();
    // A rejected load is caught inside the loop, so `init` itself still completes.
    await expect(loading).resolves.toBeUndefined();
    expect(pool.loaded).toEqual(inOrder);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toContain("assets/sounds/card_shuffle.mp3");
    sounds.play(AppSound.cardShuffle);
    sounds.play(AppSound.messageReceived);
    // The failed sound never got an id and its `play` does nothing, while the last one still has
    // 104.
    expect(pool.played).toEqual([104]);
  });

  it("stays silent where no pool can be made", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const sounds = new Sounds(() => {
      throw new Error("no audio");
    });
    // The factory's exception is caught and reported within `init`, so the caller sees no failure.
    await expect(sounds.init()).resolves.toBeUndefined();
    sounds.play(AppSound.win);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("releases the pool on dispose and stops loading", async () => {
    const pool = new RecordingPool();
    const sounds = new Sounds(() => pool);
    const loading = sounds.init();
    await Promise.resolve();
    sounds.dispose();
    // Answers the load that was pending at `dispose`. `Sounds` finds that its pool has changed,
    // drops the id and leaves the loop before asking for a second file.
    await pool.answerAll();
    await loading;
    expect(pool.released).toBe(true);
    expect(pool.loaded).toEqual(inOrder.slice(0, 1));
    sounds.play(AppSound.cardFlip);
    expect(pool.played).toEqual([]);
  });
});

describe("AppSound", () => {
  it("names itself", () => {
    expect(appSoundText(AppSound.messageReceived)).toBe("AppSound.messageReceived");
  });
});
