/*
 * These tests follow a tap from a view model's method to the effect it sends. A model is built
 * from a recording store, the method is called, and the store's `dispatched` list is compared with
 * the expected effect. The later cases cover winner picking without an id, failures of effects
 * that nobody waits for, and the name rules that decide whether a player joins at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CreatePlayer } from "../logic/firebase/client/create_player";
import { ChangeWinningCard, PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import {
  ChoosePlayer,
  ChooseWhiteCard,
  CreateNextRound,
  ForceAdvanceToPickWinnerPhase,
  ShuffleBlackCard,
} from "../logic/firebase/client/rounds";
import { GameRoundStatus } from "../logic/models/game_round";
import { FillPlayerVM } from "./fill_player_vm";
import { InsertNameVM } from "./insert_name_vm";
import { JudgePickWinnerVM } from "./judge_pick_winner_vm";
import { JudgeReadCardVM } from "./judge_read_card_vm";
import { JudgeWaitAnswersVM } from "./judge_wait_answers_vm";
import { PlayCardVM } from "./play_card_vm";
import { RoundResultVM } from "./round_result_vm";
import { currentGame, player, type RecordingStore, round, storeOf } from "./test_fixtures";
import { WaitingRoomVM } from "./waiting_room_vm";

// Several tests replace `console.log`; without this the silent version and its recorded calls
// would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const answers = { A: { firstWhiteCard: "Tea." }, B: { firstWhiteCard: "Bread." } };

/**
 * A new store for each call, seen by judge J, with answers from A and B. Rows that test a player's
 * action use it too, since the methods send their effect without checking the role.
 */
function judging(status: GameRoundStatus = GameRoundStatus.giveAnswer) {
  return storeOf(currentGame({ userId: "J", round: round({ status, answers }) }));
}

describe("the view models' actions", () => {
  const bo = player("B");
  // Each row gives a label, the call to make and the one effect it must send.
  it.each([
    [
      "the creator's start",
      (s: RecordingStore) => WaitingRoomVM.of(s).onContinueButtonPressed(),
      new CreateNextRound(),
    ],
    [
      "the judge's card change",
      (s: RecordingStore) => void JudgeReadCardVM.of(s)!.shuffleCard(),
      new ShuffleBlackCard(),
    ],
    [
      "the judge's Continue",
      (s: RecordingStore) => JudgeWaitAnswersVM.of(s)!.forceAdvanceToPickWinnerPhase(),
      new ForceAdvanceToPickWinnerPhase(),
    ],
    [
      "playing a card",
      (s: RecordingStore) => PlayCardVM.of(s)!.playWhiteCard("white 2"),
      new ChooseWhiteCard("white 2"),
    ],
    [
      "choosing a player",
      (s: RecordingStore) => FillPlayerVM.of(s)!.selectPlayer(bo),
      new ChoosePlayer(bo),
    ],
    [
      "picking a winner",
      (s: RecordingStore) => JudgePickWinnerVM.of(s)!.pickWinner("B"),
      new PickWinnerAndCompleteRound("B"),
    ],
    [
      "showing an answer",
      (s: RecordingStore) => JudgePickWinnerVM.of(s)!.changeWinningCard("A"),
      new ChangeWinningCard("A"),
    ],
    [
      "the winner's Continue",
      (s: RecordingStore) => RoundResultVM.of(s)!.createNextRound(),
      new CreateNextRound(),
    ],
  ])("%s dispatches its effect", (_name, act, effect) => {
    const store = judging();
    act(store);
    expect(store.dispatched).toEqual([effect]);
    // `toEqual` ignores classes, so two different effects that take no arguments could pass for
    // each other; this line tells them apart.
    expect(store.dispatched[0]).toBeInstanceOf(effect.constructor);
  });

  it("pick without a user id picks the first card shown", () => {
    const store = judging(GameRoundStatus.pickWinner);
    const vm = JudgePickWinnerVM.of(store)!;
    vm.pickWinner();
    // The expected id is read from the model's own map, because the cards are shuffled and the
    // first one need not be A's.
    expect(store.dispatched).toEqual([
      new PickWinnerAndCompleteRound([...vm.blackCards.keys()][0]!),
    ]);
  });

  it("pick without a user id and without any card sends nothing", () => {
    // The round has no answers, so `null` falls back to the first key of an empty map, which is
    // undefined, and `pickWinner` returns before dispatching.
    const store = storeOf(currentGame({ userId: "J", round: round() }));
    JudgePickWinnerVM.of(store)!.pickWinner(null);
    expect(store.dispatched).toEqual([]);
  });

  it("return before their effects end, and print a failure nobody waits for", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const store = judging();
    // An `Error` as the store's result makes the dispatched effect fail with it.
    store.result = new Error("remote game is not in sync");
    expect(WaitingRoomVM.of(store).onContinueButtonPressed()).toBeUndefined();
    // The method has already returned when the promise rejects, so the test polls until the line
    // is printed: the effect's name, then the error's message.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith("CreateNextRound failed: remote game is not in sync"),
    );
  });

  it("hand the card change's result to a caller that waits for it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const store = judging();
    // `shuffleCard` returns the same promise whose failure is also printed, so a waiting caller
    // sees both the success here and the rejection below.
    await expect(JudgeReadCardVM.of(store)!.shuffleCard()).resolves.toBeUndefined();
    store.result = new Error("some user already answered");
    await expect(JudgeReadCardVM.of(store)!.shuffleCard()).rejects.toThrow(
      "some user already answered",
    );
  });
});

describe("InsertNameVM.onPlayPressed", () => {
  // A function, so that each row starts with an empty `dispatched` list; the user "new" is not
  // among the players.
  const store = () =>
    storeOf(currentGame({ userId: "new", players: [player("A", { name: "Sam" })] }));

  // Names are compared exactly: with "Sam" taken, "sam" and "Sam " still join, while "Sam", an
  // empty text and null send nothing.
  it.each([
    ["a free name", "Max", true],
    ["the same name in other case", "sam", true],
    ["the same name with a space", "Sam ", true],
    ["a taken name", "Sam", false],
    ["an empty text", "", false],
    ["no name", null, false],
  ])("with %s joins: %s", (_name, name, joins) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const recording = store();
    expect(InsertNameVM.of(recording)!.onPlayPressed(name)).toBe(joins);
    expect(recording.dispatched).toEqual(joins ? [new CreatePlayer(name!)] : []);
    // The name is printed before it is checked, so refused names appear too, and null is printed
    // as "null".
    expect(log).toHaveBeenCalledWith(`the name is ${name}`);
  });
});
