/*
 * These tests check that `InsertNameVM.of` collects the taken names in player order, and that an
 * empty game still gives a model while a missing game gives null.
 */
import { describe, expect, it } from "vitest";
import { InsertNameVM } from "./insert_name_vm";
import { currentGame, player, storeOf } from "./test_fixtures";

describe("InsertNameVM.of", () => {
  it("lists every player's name in the players' order", () => {
    const game = currentGame({
      userId: "new",
      players: [player("B", { name: "Bo" }), player("A", { name: "Al" })],
    });
    expect(InsertNameVM.of(storeOf(game))?.playerNames).toEqual(["Bo", "Al"]);
  });

  it("lists nobody in a game nobody has joined yet", () => {
    // The first user to join needs this model, so an empty player list must not count as no game.
    expect(InsertNameVM.of(storeOf(currentGame({ players: [] })))?.playerNames).toEqual([]);
  });

  it("gives no model without a current game", () => {
    expect(InsertNameVM.of(storeOf(undefined))).toBeNull();
  });
});
