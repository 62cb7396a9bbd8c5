/*
 * These tests cover the cards the judge picks from and the seeded shuffle that orders them. The
 * order must be the same on every device and after every rebuild of a round, yet vary between
 * rounds, so most cases build the model several times and compare the key order of `blackCards`.
 * The `shuffled` helper is then tested alone for its edge cases.
 */
import { describe, expect, it } from "vitest";
import { GameRoundStatus } from "../logic/models/game_round";
import { JudgePickWinnerVM, shuffled } from "./judge_pick_winner_vm";
import { currentGame, player, round, storeOf } from "./test_fixtures";

const ids = ["A", "B", "C", "D", "E", "F"];
const players = [player("J"), ...ids.map((id) => player(id))];
const answers = Object.fromEntries(ids.map((id) => [id, { firstWhiteCard: `card of ${id}.` }]));

/**
 * `roundIndex` seeds the shuffle; `userId` and `winnerId` can vary without moving a card.
 */
function pickVM(userId: string, roundIndex: number, winnerId?: string) {
  const game = currentGame({
    userId,
    players,
    roundIndex,
    round: round({ status: GameRoundStatus.pickWinner, blackCard: "{card}!", answers, winnerId }),
  });
  return JudgePickWinnerVM.of(storeOf(game))!;
}

describe("JudgePickWinnerVM.of", () => {
  it.each([
    ["the judge", "J", true],
    ["a player", "A", false],
  ])("for %s shows every answer filled in, by user id", (_name, userId, isJudge) => {
    const vm = pickVM(userId, 3, "C");
    expect(vm).toMatchObject({ isJudge, selectedWinner: "C" });
    // The keys are sorted first because their real order is the shuffled one, tested separately
    // below.
    expect([...vm.blackCards.keys()].sort()).toEqual(ids);
    // "card of B." loses its full stop inside "{card}!", giving "card of B!" and not "card of
    // B.!".
    expect(vm.blackCards.get("B")).toBe("card of B!");
  });

  it("gives every device the same order, build after build", () => {
    const orders = ["J", "A", "B"].map((userId) => [...pickVM(userId, 4).blackCards.keys()]);
    expect(orders[1]).toEqual(orders[0]);
    expect(orders[2]).toEqual(orders[0]);
  });

  it("keeps its order when something unrelated changes", () => {
    const before = pickVM("J", 4);
    const after = pickVM("J", 4, "B");
    expect([...after.blackCards.keys()]).toEqual([...before.blackCards.keys()]);
  });

  it("shuffles another round's answers into another order", () => {
    // Two seeds may happen to give the same order, so the test asks only for more than one order
    // among five rounds.
    const orders = new Set(
      [1, 2, 3, 4, 5].map((n) => [...pickVM("J", n).blackCards.keys()].join()),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  it("has no selection before the judge has moved", () => {
    expect(pickVM("A", 1).selectedWinner).toBeUndefined();
  });

  it("seeds with 0 before the game document has arrived", () => {
    const game = currentGame({
      userId: "J",
      players,
      noGameDocument: true,
      round: round({ status: GameRoundStatus.pickWinner, answers }),
    });
    // Without the game document there is no round index, so `of` falls back to seed 0 and must
    // match a direct shuffle with it.
    expect([...JudgePickWinnerVM.of(storeOf(game))!.blackCards.keys()]).toEqual(shuffled(ids, 0));
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame({ userId: "J", players })],
  ])("gives no model %s", (_name, game) => {
    expect(JudgePickWinnerVM.of(storeOf(game))).toBeNull();
  });
});

describe("shuffled", () => {
  it("permutes without losing or repeating anything, and leaves its input alone", () => {
    // Freezing makes an in-place shuffle of the input throw, so this passes only while `shuffled`
    // works on a copy.
    const items = Object.freeze([...ids]);
    const result = shuffled(items, 7);
    expect([...result].sort()).toEqual(ids);
    expect(items).toEqual(ids);
  });

  // Vitest spreads each row into arguments, hence the extra brackets: the rows pass an empty list
  // and a one-item list.
  it.each([[[]], [["only"]]])("handles %j", (items) => {
    expect(shuffled(items, 1)).toEqual(items);
  });
});
