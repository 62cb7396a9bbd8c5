/*
 * These tests check what is shown while answers come in: who is still missing, whether two answers
 * exist, and the list of names with their answered marks. Most cases share the four players below,
 * chosen so that each stands for a different situation. The list is derived from `missingPlayers`,
 * so the two are tested against the same round.
 */
import { describe, expect, it } from "vitest";
import { JudgeWaitAnswersVM } from "./judge_wait_answers_vm";
import { currentGame, player, round, storeOf } from "./test_fixtures";

// J judges; A has answered, B holds cards and has not, C has just joined without cards.
const players = [
  player("J", { name: "Jo" }),
  player("A", { name: "Al" }),
  player("B", { name: "Bo" }),
  player("C", { name: "Cy", whiteCards: [] }),
];
const answering = round({ answers: { A: { firstWhiteCard: "Bread." } } });

describe("JudgeWaitAnswersVM.of", () => {
  it.each([
    ["the judge", "J", true],
    ["a player who has answered", "A", false],
  ])("for %s", (_name, userId, isJury) => {
    const vm = JudgeWaitAnswersVM.of(storeOf(currentGame({ userId, players, round: answering })));
    expect(vm).toMatchObject({ juryId: "J", isJury, lastActivityms: 300_250 });
    // Only B is missing: J judges, A's answer is complete and C has no cards to play. The result
    // is the same whoever is looking.
    expect(vm!.missingPlayers.map((p) => p.userId)).toEqual(["B"]);
    expect([...vm!.players.keys()]).toEqual(["J", "A", "B", "C"]);
  });

  it.each([
    ["no answer", {}, false],
    ["one answer", { A: { firstWhiteCard: "x" } }, false],
    [
      "two answers, one of them partial",
      { A: { firstWhiteCard: "x" }, B: { firstUserId: "J" } },
      true,
    ],
  ])("with %s has at least two answers: %s", (_name, answers, atLeastTwo) => {
    const game = currentGame({
      userId: "J",
      players,
      round: round({ blackCard: "{card} and {player}", answers }),
    });
    // Entries are counted, not completed answers: B has filled only the player blank of a card
    // with two blanks, yet 2 > 1 gives true.
    expect(JudgeWaitAnswersVM.of(storeOf(game))?.atLeastTwoAnswers).toBe(atLeastTwo);
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame({ userId: "J", players })],
  ])("gives no model %s", (_name, game) => {
    expect(JudgeWaitAnswersVM.of(storeOf(game))).toBeNull();
  });
});

describe("JudgeWaitAnswersVM.playersList", () => {
  it("marks who has answered, leaves out the judge, and counts a dealless joiner as done", () => {
    const vm = JudgeWaitAnswersVM.of(
      storeOf(currentGame({ userId: "J", players, round: answering })),
    );
    // A player counts as answered when absent from `missingPlayers`, so Cy, who holds no cards, is
    // marked true without an answer.
    expect([...vm!.playersList]).toEqual([
      ["Al", true],
      ["Bo", false],
      ["Cy", true],
    ]);
  });

  it("lets a later player with the same name overwrite an earlier one", () => {
    const twins = [player("J"), player("A", { name: "Sam" }), player("B", { name: "Sam" })];
    const vm = JudgeWaitAnswersVM.of(
      storeOf(currentGame({ userId: "J", players: twins, round: answering })),
    );
    // The map is keyed by name: A's answer first sets "Sam" to true, then B, who has not answered,
    // overwrites it with false, leaving one entry for two players.
    expect([...vm!.playersList]).toEqual([["Sam", false]]);
  });
});
