/*
 * These tests hold the game view models to the rules they share through their base class: equality
 * that ignores the store, a text form under a fixed name, and immutability. One table of factories
 * feeds the parameterised tests, so each rule is checked on all models in it. The factories run
 * against fixture games, with a new store for each call.
 */
import { equals } from "tov_store";
import { describe, expect, it } from "vitest";
import { GameRoundStatus } from "../logic/models/game_round";
import { FillPlayerVM } from "./fill_player_vm";
import { InsertNameVM } from "./insert_name_vm";
import { JudgePickWinnerVM } from "./judge_pick_winner_vm";
import { JudgeReadCardVM } from "./judge_read_card_vm";
import { JudgeWaitAnswersVM } from "./judge_wait_answers_vm";
import { LoadingBarVM } from "./loading_bar_vm";
import { PlayCardVM } from "./play_card_vm";
import { RoundResultVM } from "./round_result_vm";
import { currentGame, player, round, storeOf } from "./test_fixtures";
import { WaitingRoomVM } from "./waiting_room_vm";

/**
 * A view model added here gets the equality, presence and naming checks; its `of` must work when
 * called without its class as `this`.
 */
const models = [
  ["InsertNameVM", InsertNameVM.of],
  ["WaitingRoomVM", WaitingRoomVM.of],
  ["JudgeReadCardVM", JudgeReadCardVM.of],
  ["JudgeWaitAnswersVM", JudgeWaitAnswersVM.of],
  ["PlayCardVM", PlayCardVM.of],
  ["FillPlayerVM", FillPlayerVM.of],
  ["JudgePickWinnerVM", JudgePickWinnerVM.of],
  ["RoundResultVM", RoundResultVM.of],
  ["LoadingBarVM", LoadingBarVM.of],
] as const;

/**
 * A completed round with a winner and two answers, which gives the factories something to show;
 * its round is reused below to build an equal state.
 */
const game = currentGame({
  round: round({
    status: GameRoundStatus.completed,
    winnerId: "B",
    answers: { A: { firstWhiteCard: "Bread." }, B: { firstWhiteCard: "Cheese!" } },
  }),
});

describe("every game view model", () => {
  it.each(models)("%s built from equal states in two stores is equal", (_name, of) => {
    const a = of(storeOf(game));
    const b = of(storeOf(currentGame({ round: game.currentRound })));
    expect(a).not.toBeNull();
    // The stores must be different objects, or the equality below would not show that the store is
    // left out of the comparison.
    expect(a!.store).not.toBe(b!.store);
    expect(equals(a, b)).toBe(true);
  });

  // One state changes the user, a name, a hand, the status, the black card and the answers
  // together, so that each model finds something different in what it shows.
  it.each(models)("%s differs when what it shows differs", (_name, of) => {
    const renamed = currentGame({
      userId: "J",
      players: [player("J"), player("A", { name: "Ann", whiteCards: ["x"] }), player("B")],
      round: round({
        status: GameRoundStatus.pickWinner,
        blackCard: "{card} again.",
        answers: { A: { firstWhiteCard: "Bread." } },
      }),
      creatorId: "J",
    });
    expect(equals(of(storeOf(game)), of(storeOf(renamed)))).toBe(false);
  });

  it.each(
    GameRoundStatus.values.flatMap((status) => [
      [status, "J"],
      [status, "A"],
    ]),
  )("%s seen by %s: each one gives a model once the round is there", (status, userId) => {
    // A role or phase does not stop a model from being built: J and A both get the judge's and the
    // players' models in each status.
    const state = currentGame({
      userId,
      round: round({ status, winnerId: "A", answers: { A: { firstWhiteCard: "Tea." } } }),
    });
    for (const [name, of] of models) expect(of(storeOf(state)), name).not.toBeNull();
  });

  it("names its fields, and not its store, in its text form", () => {
    const text = String(WaitingRoomVM.of(storeOf(game)));
    expect(text).toContain("WaitingRoomVM {");
    expect(text).toContain("gameId=ABCD12");
    expect(text).not.toContain("store");
  });

  it.each(models)(
    "%s keeps its name in its text form when a build renames its class",
    (name, of) => {
      const vm = of(storeOf(game))!;
      const renamed = vm.constructor;
      // The class is shared by the whole file, so its own `name` descriptor is kept and put back
      // in `finally`, even when the expectation fails. A class's `name` is read-only but
      // configurable, which is why it is redefined and not assigned.
      const original = Object.getOwnPropertyDescriptor(renamed, "name")!;
      // What a minifier does to class names.
      Object.defineProperty(renamed, "name", { value: "e" });
      try {
        expect(String(vm).startsWith(`${name} {`)).toBe(true);
      } finally {
        Object.defineProperty(renamed, "name", original);
      }
    },
  );

  it("is frozen", () => {
    const vm = LoadingBarVM.of(storeOf(game));
    expect(Object.isFrozen(vm)).toBe(true);
  });
});
