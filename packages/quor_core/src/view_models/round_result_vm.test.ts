/*
 * Checks what RoundResultVM.of shows of a finished round to the judge, the winner and a loser, and
 * what it falls back to when parts are absent. Most cases go through one helper that varies the
 * viewer, the winner and the status over the same three players and two answers.
 */
import { describe, expect, it } from "vitest";
import { GameRoundStatus } from "../logic/models/game_round";
import { RoundResultVM } from "./round_result_vm";
import { currentGame, player, round, storeOf } from "./test_fixtures";

const players = [player("J"), player("A", { name: "Al" }), player("B", { name: "Bo" })];
const answers = { A: { firstWhiteCard: "Bread." }, B: { firstWhiteCard: "Cheese!" } };

/**
 * Without a winnerId the round is one that closed with no winner, though A and B have both
 * answered.
 */
function resultVM(
  userId: string,
  winnerId?: string,
  status: GameRoundStatus = GameRoundStatus.completed,
) {
  const game = currentGame({
    userId,
    players,
    round: round({ status, blackCard: "I want {card}.", winnerId, answers }),
  });
  return RoundResultVM.of(storeOf(game));
}

describe("RoundResultVM.of", () => {
  it.each([
    ["the judge", "J", { isJudge: true, isWinner: false }],
    ["the winner", "A", { isJudge: false, isWinner: true }],
    ["a loser", "B", { isJudge: false, isWinner: false }],
  ])("for %s shows the winner and the winning card", (_name, userId, roles) => {
    expect(resultVM(userId, "A")).toMatchObject({
      winningPlayer: "Al",
      blackCardText: "I want bread.",
      ...roles,
    });
  });

  it.each(["J", "A"])("for %s of a round closed without a winner shows nobody", (userId) => {
    expect(resultVM(userId)).toMatchObject({
      winningPlayer: "",
      blackCardText: "",
      isWinner: false,
    });
  });

  // The round already names A as its winner, but that counts only once its status is completed.
  it("is not yet the winner's while the judge is still choosing", () => {
    expect(resultVM("A", "A", GameRoundStatus.pickWinner)?.isWinner).toBe(false);
  });

  // The round has no answers at all, so the name is still found while the card text falls back to
  // empty.
  it("shows no card for a winner without an answer", () => {
    const game = currentGame({
      players,
      round: round({ status: GameRoundStatus.completed, winnerId: "B" }),
    });
    expect(RoundResultVM.of(storeOf(game))).toMatchObject({
      winningPlayer: "Bo",
      blackCardText: "",
    });
  });

  // No player Z exists in the game. The result is null rather than a model with an empty name,
  // which would look like a round nobody won.
  it("gives no model while the winner's player document has not arrived", () => {
    expect(resultVM("A", "Z")).toBeNull();
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame({ userId: "A", players })],
  ])("shows nobody %s", (_name, game) => {
    expect(RoundResultVM.of(storeOf(game))).toMatchObject({
      winningPlayer: "",
      blackCardText: "",
      isJudge: false,
      isWinner: false,
    });
  });
});
