/*
 * Checks how `RoundTasks` shares, cancels and restarts tasks under one key. Fake timers stand in
 * for the clock, so a wait passes only when a test advances it, and the timers still set can be
 * counted. Each test builds its own `RoundTasks`, so no task carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoundTasks } from "./round_tasks";

const key = { gameId: "ABCD12", roundIndex: 3, kind: "next round" };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("RoundTasks", () => {
  it("runs a task once per key while it runs, and again after it ended", async () => {
    const tasks = new RoundTasks();
    let runs = 0;
    const task = async () => {
      runs++;
    };
    const first = tasks.start(key, async (run) => {
      runs++;
      await run.sleep(1_000);
    });
    expect(tasks.start(key, task)).toBe(first);
    tasks.start({ ...key, roundIndex: 4 }, task);
    // One run comes from the first task and one from round 4, which is another key; the repeated
    // start under `key` ran nothing.
    expect(runs).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(tasks.pending).toEqual([]);
    await tasks.start(key, task);
    expect(runs).toBe(3);
  });

  it("ends the waits of a cancelled task at once and leaves no timer behind", async () => {
    const tasks = new RoundTasks();
    const woke: boolean[] = [];
    const done = tasks.start(key, async (run) => {
      woke.push(await run.sleep(90_000));
      woke.push(await run.sleep(10_000));
    });
    expect(tasks.pending).toEqual([key]);
    tasks.cancel((cancelled) => cancelled.roundIndex === 3);
    await done;
    expect(woke).toEqual([false, false]);
    // Cancelling clears the timer of the first wait, and the second `sleep` answers false without
    // setting one.
    expect(vi.getTimerCount()).toBe(0);
    expect(tasks.pending).toEqual([]);
  });

  it("starts a task anew under the key of a cancelled one that has not ended yet", async () => {
    const tasks = new RoundTasks();
    let release = () => {};
    // This task ignores its run, so cancelling cannot end it: its entry stays in the map, marked
    // cancelled, until `release`.
    const stuck = tasks.start(key, () => new Promise<void>((resolve) => (release = resolve)));
    tasks.cancel();
    let again = false;
    await tasks.start(key, async () => {
      again = true;
    });
    expect(again).toBe(true);
    release();
    await stuck;
  });
});
