// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Timestamp } from "brelo_firebase_firestore";
import {
  ChangeWinningCard,
  ChooseWhiteCard,
  GameRoundStatus,
  JudgePickWinnerVM,
  RouterGameStatus,
} from "quor_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateState } from "../../actions/app_actions";
import { AppSound } from "../../dependencies/sounds";
import { type AppDevice, capturedLines } from "../../testing/app_fixture";
import {
  firstRound,
  gameOf,
  passSeconds,
  phones,
  renderPhone,
  roundStatusOf,
  screenOf,
  settleAll,
  turn,
} from "../../testing/screen_fixture";
import type { PagerController, PagerProps } from "../../ui/pager";
import { JudgePickWinner } from "./judge_pick_winner";
import { JudgeReadCard } from "./judge_read_card";
import { JudgeWaitAnswers } from "./judge_wait_answers";

// The carousels of this file record how the screens move them and hand out their page callbacks.
const carousel = vi.hoisted(() => ({
  moves: [] as { index: number; durationMs: number; easing: string }[],
  onPageChanged: undefined as ((index: number) => void) | undefined,
}));
vi.mock("../../ui/pager", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../ui/pager")>();
  return {
    ...original,
    usePagerController: (): PagerController => ({
      currentPage: () => carousel.moves.at(-1)?.index ?? 0,
      animateToPage: async (index, animation) => {
        carousel.moves.push({ index, ...animation });
      },
      jumpToPage: () => {},
    }),
    CardCarousel: (props: Omit<PagerProps, "viewportFraction">) => {
      carousel.onPageChanged = props.onPageChanged;
      return original.CardCarousel(props);
    },
  };
});

capturedLines();
beforeEach(() => {
  vi.useFakeTimers();
  carousel.moves.length = 0;
  carousel.onPageChanged = undefined;
});
afterEach(cleanup);

async function roundOf(count: number) {
  const devices = await phones(count);
  await gameOf(devices);
  const judge = await firstRound(devices);
  const players = devices.filter((device) => device !== judge);
  return { devices, judge, players };
}

async function answer(device: AppDevice) {
  const card = device.store.state.currentGame!.player!.whiteCards[0]!;
  await new ChooseWhiteCard(card).dispatch(device.store);
  await settleAll();
}

function blackCardOf(device: AppDevice): string {
  return device.store.state.currentGame!.currentRound!.blackCardDescription.blackCard;
}

describe("JudgeReadCard", () => {
  it("shows the black card with its blanks; Change card shuffles with the sound and turns back", async () => {
    const { judge } = await roundOf(3);
    const before = blackCardOf(judge);
    const { platform } = await renderPhone(judge, <JudgeReadCard />);
    const face = screen.getByRole("button", { name: before.replace("{card}", "__________") });
    turn(face, platform);
    expect(platform.sounds.played).toEqual([AppSound.cardFlip]);
    fireEvent.click(screen.getByRole("button", { name: "Change card" }));
    act(() => platform.frames.runFrames());
    expect(platform.sounds.played).toEqual([AppSound.cardFlip, AppSound.cardShuffle]);
    await settleAll();
    const after = blackCardOf(judge);
    expect(after).not.toBe(before);
    expect(screen.queryByRole("button", { name: "Change card" })).toBeNull();
    screen.getByRole("button", { name: after.replace("{card}", "__________") });
  });

  it("hides the card while the keyboard is up", async () => {
    const { judge } = await roundOf(3);
    const { platform } = await renderPhone(judge, <JudgeReadCard />);
    act(() => platform.keyboard.set({ visible: true, height: 300 }));
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    act(() => platform.keyboard.set({ visible: false, height: 0 }));
    expect(screen.queryAllByRole("button")).toHaveLength(1);
  });
});

describe("JudgeWaitAnswers", () => {
  const continueButton = () => screen.queryByRole("button", { name: "Continue" });

  it("lists the players but the judge, with check marks for those who answered", async () => {
    const { judge, players } = await roundOf(4);
    await answer(players[0]!);
    await renderPhone(judge, <JudgeWaitAnswers />);
    screen.getByText("Waiting for your comrades..");
    screen.getByText("Still waiting for some answers:");
    const names = (device: AppDevice) => device.store.state.currentGame!.player!.name;
    const rows = screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(rows).toEqual([
      ...players.map((device, i) => `${names(device)}${i === 0 ? "" : "Waiting..."}`),
    ]);
  });

  it("offers the judge Continue between 30 and 31 quiet seconds with two answers", async () => {
    const { judge, players } = await roundOf(4);
    await answer(players[0]!);
    await answer(players[1]!);
    await renderPhone(judge, <JudgeWaitAnswers />);
    await passSeconds(30);
    expect(continueButton()).toBeNull();
    await passSeconds(1);
    fireEvent.click(continueButton()!);
    await settleAll();
    expect(roundStatusOf(judge)).toBe(GameRoundStatus.pickWinner);
  });

  it("restarts the wait for an answer at second 29", async () => {
    const { judge, players } = await roundOf(4);
    await answer(players[0]!);
    await renderPhone(judge, <JudgeWaitAnswers />);
    await passSeconds(29);
    await answer(players[1]!);
    await passSeconds(30);
    expect(continueButton()).toBeNull();
    await passSeconds(1);
    expect(continueButton()).not.toBeNull();
  });

  it("shows nothing with one answer, then Continue at once when the second arrives", async () => {
    const { judge, players } = await roundOf(4);
    await answer(players[0]!);
    await renderPhone(judge, <JudgeWaitAnswers />);
    await passSeconds(40);
    expect(continueButton()).toBeNull();
    await answer(players[1]!);
    expect(continueButton()).not.toBeNull();
  });

  it("never shows Continue to a player waiting for the others", async () => {
    const { players } = await roundOf(4);
    await answer(players[0]!);
    await answer(players[1]!);
    expect(screenOf(players[0]!)).toBe(RouterGameStatus.waitingOthers);
    await renderPhone(players[0]!, <JudgeWaitAnswers />);
    await passSeconds(45);
    expect(continueButton()).toBeNull();
  });

  it.each([
    ["ahead of", -5 * 60_000],
    ["behind", 5 * 60_000],
  ])("waits 30 seconds of its own with a clock five minutes %s the server's", async (_, shift) => {
    const { judge, players } = await roundOf(4);
    await answer(players[0]!);
    await answer(players[1]!);
    // The round's time as a phone with a wrong clock sees it against its own.
    const shifted = Timestamp.fromDateTime(new Date(Date.now() + shift));
    new UpdateState("shift the round's time", (_state, builder) => {
      builder.currentGame!.currentRound!.lastActivity = shifted;
    }).commit(judge.store);
    await renderPhone(judge, <JudgeWaitAnswers />);
    await passSeconds(30);
    expect(continueButton()).toBeNull();
    await passSeconds(1);
    expect(continueButton()).not.toBeNull();
  });
});

describe("JudgePickWinner", () => {
  async function judging(count = 4) {
    const round = await roundOf(count);
    for (const player of round.players) await answer(player);
    expect(roundStatusOf(round.judge)).toBe(GameRoundStatus.pickWinner);
    const ids = [...round.judge.store.state.currentGame!.currentRound!.playerAnswers.keys()];
    return { ...round, ids };
  }

  /** The cards' user ids in the screen's order, checked against the faces shown. */
  function cardIds(device: AppDevice): string[] {
    const cards = JudgePickWinnerVM.of(device.store)!.blackCards;
    const faces = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(faces).toEqual([...cards.values()]);
    return [...cards.keys()];
  }

  it("lets the judge swipe, which shows every phone the card, and pick the winner", async () => {
    const { judge, devices } = await judging();
    const { platform } = await renderPhone(judge, <JudgePickWinner />);
    const order = cardIds(judge);
    expect(order).toHaveLength(3);
    act(() => carousel.onPageChanged!(2));
    await settleAll();
    for (const device of devices) {
      expect(device.store.state.currentGame!.currentRound!.winnerId).toBe(order[2]);
    }
    expect(carousel.moves).toEqual([]);
    const faces = screen.getAllByRole("button");
    turn(faces[1]!, platform);
    fireEvent.click(screen.getByRole("button", { name: "Pick winner" }));
    await settleAll();
    const round = judge.store.state.currentGame!.currentRound!;
    expect(round.status).toBe(GameRoundStatus.completed);
    expect(round.winnerId).toBe(order[1]);
  });

  it("makes a spectator's carousel follow the judge's card in 300 ms, linear", async () => {
    const { judge, players } = await judging();
    const spectator = players[0]!;
    await renderPhone(spectator, <JudgePickWinner />);
    const order = cardIds(spectator);
    // Before the judge has moved: the first card.
    expect(carousel.moves).toEqual([{ index: 0, durationMs: 300, easing: "linear" }]);
    await new ChangeWinningCard(order[2]!).dispatch(judge.store);
    await settleAll();
    expect(carousel.moves.at(-1)).toEqual({ index: 2, durationMs: 300, easing: "linear" });
    await new ChangeWinningCard("somebody-else").dispatch(judge.store);
    await settleAll();
    expect(carousel.moves.at(-1)).toEqual({ index: 0, durationMs: 300, easing: "linear" });
  });

  it("takes a spectator's touches and says that the judge is choosing", async () => {
    const { players, judge } = await judging();
    const spectator = players[0]!;
    const { platform } = await renderPhone(spectator, <JudgePickWinner />);
    screen.getByText("The judge is choosing..");
    fireEvent.click(screen.getByTestId("touch-shield"));
    expect(platform.sounds.played).toEqual([]);
    act(() => carousel.onPageChanged?.(1));
    await settleAll();
    expect(judge.store.state.currentGame!.currentRound!.winnerId).toBeUndefined();
  });

  it("hides the cards while the keyboard is up", async () => {
    const { players } = await judging();
    const { platform } = await renderPhone(players[0]!, <JudgePickWinner />);
    act(() => platform.keyboard.set({ visible: true, height: 300 }));
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    screen.getByText("The judge is choosing..");
    act(() => platform.keyboard.set({ visible: false, height: 0 }));
    expect(screen.queryAllByRole("button")).toHaveLength(3);
  });
});
