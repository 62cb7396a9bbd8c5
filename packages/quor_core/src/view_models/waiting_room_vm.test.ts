/*
 * Checks the creator flag, the game id and the list of names that WaitingRoomVM.of gives, with and
 * without a game.
 */
import { describe, expect, it } from "vitest";
import { currentGame, player, storeOf } from "./test_fixtures";
import { WaitingRoomVM } from "./waiting_room_vm";

describe("WaitingRoomVM.of", () => {
  it.each([
    ["the creator", "J", true],
    ["another player", "A", false],
  ])("for %s", (_name, userId, isCreator) => {
    const game = currentGame({
      userId,
      creatorId: "J",
      players: [player("J", { name: "Jo" }), player("A", { name: "Al" })],
    });
    expect(WaitingRoomVM.of(storeOf(game))).toMatchObject({
      isCreator,
      gameId: "ABCD12",
      players: ["Jo", "Al"],
    });
  });

  // J is the creator in the fixtures, but that is recorded only in the game document, so without
  // it even J is not treated as one.
  it("is not the creator's before the game document has arrived", () => {
    const game = currentGame({ userId: "J", noGameDocument: true });
    expect(WaitingRoomVM.of(storeOf(game))?.isCreator).toBe(false);
  });

  it("is an empty room without a current game", () => {
    expect(WaitingRoomVM.of(storeOf(undefined))).toMatchObject({
      isCreator: false,
      gameId: "",
      players: [],
    });
  });
});
