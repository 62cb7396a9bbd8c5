// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { GameRoundStatus } from "quor_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore } from "../../actions/app_actions";
import { currentGame, round, setGame, stateStore } from "../../testing/game_values";
import { renderScreen } from "../../testing/screens";
import { LoadingBar } from "./loading_bar";

/**
 * The bar starts a count only when a flag turns from false to true, so most tests mount with this
 * game and then move to one of the games below.
 */
const noAnswers = currentGame({ round: round() });
const answered = currentGame({ round: round({ answers: { A: { firstWhiteCard: "Bread." } } }) });
const judging = currentGame({ round: round({ status: GameRoundStatus.pickWinner }) });
const completed = currentGame({ round: round({ status: GameRoundStatus.completed }) });
const nextRound = currentGame({ round: round({ juryId: "A" }) });

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first so that the bar's own cleanup stops its timer while the fake clock is
// still in place; only then does the real clock return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The bar keeps an empty countdown element when it has nothing to show, so an empty text here
 * means no count is on display, while a missing element makes getByTestId throw.
 */
function shown(): string {
  return screen.getByTestId("countdown").textContent ?? "";
}

/**
 * The async advance runs inside act so that the state updates made by each tick are rendered
 * before the next expectation reads the text.
 */
async function seconds(n: number) {
  await act(() => vi.advanceTimersByTimeAsync(n * 1000));
}

async function to(store: AppStore, game: typeof noAnswers) {
  await act(() => setGame(store, game));
}

async function bar(game = noAnswers) {
  const store = await stateStore({ game });
  await renderScreen(store, <LoadingBar />);
  return store;
}

describe("LoadingBar", () => {
  it("shows nothing while no count runs", async () => {
    await bar();
    expect(shown()).toBe("");
  });

  // The steps add up to 91 seconds: 90 less 1 is 89, less 80 is 9, less 9 is 0, which still shows.
  // One more second blanks the text, and the timer count proves that the timer ended by itself.
  it("counts down from 90 once someone has answered, in two digits, and is gone after 0", async () => {
    const store = await bar();
    await to(store, answered);
    expect(shown()).toBe("90s");
    await seconds(1);
    expect(shown()).toBe("89s");
    await seconds(80);
    expect(shown()).toBe("09s");
    await seconds(9);
    expect(shown()).toBe("00s");
    await seconds(1);
    expect(shown()).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts at 90 when the round goes straight from answers to the judge", async () => {
    const store = await bar();
    await to(store, answered);
    await seconds(30);
    expect(shown()).toBe("60s");
    await to(store, judging);
    expect(shown()).toBe("90s");
  });

  // Mounting with the judging game sets the starting point without starting a count. Completion
  // then starts at 10, three seconds leave 7, and a round with no flag set stops the timer at once
  // instead of letting it run out.
  it("counts 10 seconds when the round completes, and stops when a new round has no answers", async () => {
    const store = await bar(judging);
    await to(store, completed);
    expect(shown()).toBe("10s");
    await seconds(3);
    expect(shown()).toBe("07s");
    await to(store, nextRound);
    expect(shown()).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  // The bar takes the view model it mounts with as its previous one, so a flag that is already
  // true is no change. Moving on to the judge turns on another flag, and that starts the count.
  it("shows nothing when it comes up while a flag is already true, until a flag changes", async () => {
    const store = await bar(answered);
    await seconds(2);
    expect(shown()).toBe("");
    await to(store, judging);
    expect(shown()).toBe("90s");
  });

  // The limits apply to the seconds left, not those elapsed: 69 leaves 21 and keeps the theme's
  // colour, 70 leaves 20 and turns yellow, 80 leaves 10 and turns red. At 90 the count is 0, which
  // is still shown in red.
  it.each([
    [0, "rgb(255, 255, 255)"],
    [69, "rgb(255, 255, 255)"],
    [70, "rgb(255, 235, 59)"],
    [79, "rgb(255, 235, 59)"],
    [80, "rgb(244, 67, 54)"],
    [90, "rgb(244, 67, 54)"],
  ])("after %i seconds of 90 has the colour %s", async (elapsed, colour) => {
    const store = await bar();
    await to(store, answered);
    await seconds(elapsed);
    const style = getComputedStyle(screen.getByTestId("countdown"));
    expect(normalColour(style.color)).toBe(colour);
  });

  it("stops its count when it goes away", async () => {
    await to(await bar(), answered);
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** happy-dom keeps colours as written; this reads hex ones as rgb(). */
function normalColour(colour: string): string {
  // Each pair of hex digits becomes one decimal number, so #ffeb3b gives rgb(255, 235, 59). A
  // colour in another notation is returned as it came.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex === null) return colour;
  return `rgb(${hex
    .slice(1)
    .map((part) => Number.parseInt(part, 16))
    .join(", ")})`;
}
