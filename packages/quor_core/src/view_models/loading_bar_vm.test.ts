/*
 * Checks which countdown LoadingBarVM.of switches on for each state of a round, and the exact
 * numbers TovSecondsTimer reports. The model tests pass fixture stores through the factory and
 * read its three flags. The timer tests run on fake timers: a fresh timer pushes its reports into
 * a fresh array before each test, so an expected list shows both the values and their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameRoundStatus } from "../logic/models/game_round";
import { LoadingBarVM, TovSecondsTimer } from "./loading_bar_vm";
import { currentGame, round, storeOf } from "./test_fixtures";

describe("LoadingBarVM.of", () => {
  const { giveAnswer, pickWinner, completed } = GameRoundStatus;
  const complete = { firstWhiteCard: "x" };

  it.each([
    ["collecting, no answer", giveAnswer, {}, [false, false, false]],
    ["collecting, only the judge answered", giveAnswer, { J: complete }, [false, false, false]],
    ["collecting, a partial answer", giveAnswer, { A: {} }, [false, false, false]],
    ["collecting, a complete answer", giveAnswer, { A: complete }, [true, false, false]],
    ["with the judge", pickWinner, { A: complete }, [false, true, false]],
    ["completed", completed, { A: complete }, [false, false, true]],
  ])("while the round is %s", (_name, status, answers, [player, judge, winner]) => {
    // Seen by the judge J and by the player A, the flags must be the same: they depend on the
    // round, not on who is looking.
    for (const userId of ["J", "A"]) {
      expect(
        LoadingBarVM.of(storeOf(currentGame({ userId, round: round({ status, answers }) }))),
      ).toMatchObject({
        shouldShowPlayerCountdown: player,
        shouldShowJudgeCountdown: judge,
        shouldShowWinnerCountdown: winner,
      });
    }
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame()],
  ])("shows no countdown %s", (_name, game) => {
    expect(LoadingBarVM.of(storeOf(game))).toMatchObject({
      shouldShowPlayerCountdown: false,
      shouldShowJudgeCountdown: false,
      shouldShowWinnerCountdown: false,
    });
  });
});

describe("TovSecondsTimer", () => {
  let reports: number[];
  let timer: TovSecondsTimer;

  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    timer = new TovSecondsTimer((seconds) => reports.push(seconds));
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, so that the interval is cleared on the
    // clock that created it.
    timer.stop();
    vi.useRealTimers();
  });

  it("counts down once a second and reports -1 twice on its last tick, then nothing", () => {
    timer.start(2);
    expect(reports).toEqual([2]);
    vi.advanceTimersByTime(999);
    expect(reports).toEqual([2]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([2, 1]);
    // The first of these two ticks takes 1 to 0. The second takes 0 to -1, which is reported once
    // in the ending branch and once more by the call that closes every tick.
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual([2, 1, 0, -1, -1]);
    expect(timer.count).toBe(-1);
    vi.advanceTimersByTime(10_000);
    timer.stop();
    expect(reports).toEqual([2, 1, 0, -1, -1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reports -1 once when stopped during a count, and nothing more after", () => {
    timer.start(5);
    vi.advanceTimersByTime(1000);
    timer.stop();
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual([5, 4, -1]);
    expect(timer.count).toBe(-1);
  });

  it("restarts from the new value when started during a count", () => {
    timer.start(90);
    vi.advanceTimersByTime(3000);
    timer.start(10);
    // After three ticks 90 has become 87. The restart stops the running count first, hence the -1
    // before the 10.
    expect(reports).toEqual([90, 89, 88, 87, -1, 10]);
    vi.advanceTimersByTime(1000);
    expect(reports.at(-1)).toBe(9);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("reports nothing when stopped before any start", () => {
    timer.stop();
    expect(reports).toEqual([]);
    expect(timer.count).toBe(-1);
  });

  it("ends after 0 when started at 0", () => {
    timer.start(0);
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([0, -1, -1]);
  });

  it("stops ticking even when its callback throws on the last tick", () => {
    const throwing = new TovSecondsTimer((seconds) => {
      if (seconds < 0) throw new Error("view gone");
    });
    // Starting at 0 passes, as the callback throws only below 0; the first tick then reaches -1.
    throwing.start(0);
    expect(() => vi.advanceTimersByTime(1000)).toThrow("view gone");
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([-1, 1.5, Number.NaN])("refuses to start at %s", (seconds) => {
    expect(() => timer.start(seconds)).toThrow(RangeError);
    // The value is checked before anything is stopped or reported.
    expect(reports).toEqual([]);
  });
});
