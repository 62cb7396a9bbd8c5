/*
 * These tests check how `FillPlayerVM.of` turns a store's current game into a black card text and
 * a player list. Each one builds a game from the shared fixtures, wraps it in a store and reads
 * the resulting model.
 */
import { describe, expect, it } from "vitest";
import { FillPlayerVM } from "./fill_player_vm";
import { currentGame, player, round, storeOf } from "./test_fixtures";

const players = [player("J"), player("A"), player("B")];

describe("FillPlayerVM.of", () => {
  it("offers every player, the judge and the user included", () => {
    const game = currentGame({ players, round: round({ blackCard: "Thanks, {player}." }) });
    const vm = FillPlayerVM.of(storeOf(game));
    expect(vm?.standardBlackCardText).toBe("Thanks, ________.");
    expect(vm?.players.map((p) => p.userId)).toEqual(["J", "A", "B"]);
  });

  it("shows the card already played in the card blank", () => {
    const game = currentGame({
      players,
      round: round({
        blackCard: "{card} for {player}",
        answers: { A: { firstWhiteCard: "Tea." } },
      }),
    });
    // The white card "Tea." enters the blank as "tea", without its full stop and in lower case
    // even at the start.
    expect(FillPlayerVM.of(storeOf(game))?.standardBlackCardText).toBe("tea for ________");
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame({ players })],
  ])("gives no model %s", (_name, game) => {
    expect(FillPlayerVM.of(storeOf(game))).toBeNull();
  });
});
