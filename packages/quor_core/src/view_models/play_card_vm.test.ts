/*
 * Checks the black card text and the hand that PlayCardVM.of takes from a store. The fixtures
 * supply a judge J and a player A with three cards, and A is the user unless a test says
 * otherwise.
 */
import { describe, expect, it } from "vitest";
import { PlayCardVM } from "./play_card_vm";
import { currentGame, player, round, storeOf } from "./test_fixtures";

const players = [player("J"), player("A", { whiteCards: ["Bread.", "Cheese!", "Wine"] })];
const blank = "________";

describe("PlayCardVM.of", () => {
  // A played card is fitted into the sentence: "Bread." loses its full stop and its capital and
  // becomes "bread". Blanks not yet answered stay as underscores.
  it.each([
    ["no answer yet", {}, `${blank} and ${blank}.`],
    ["the first card played", { A: { firstWhiteCard: "Bread." } }, `bread and ${blank}.`],
    ["another player's answer only", { J: { firstWhiteCard: "Bread." } }, `${blank} and ${blank}.`],
  ])("fills in the user's own answer with %s", (_name, answers, text) => {
    const game = currentGame({
      players,
      round: round({ blackCard: "{card} and {card}.", answers }),
    });
    expect(PlayCardVM.of(storeOf(game))).toMatchObject({
      standardBlackCardText: text,
      whiteCardsText: ["Bread.", "Cheese!", "Wine"],
    });
  });

  it("fills a chosen player's name and shows the card blank still open", () => {
    const game = currentGame({
      players,
      round: round({ blackCard: "{player} ate {card}", answers: { A: { firstUserId: "J" } } }),
    });
    expect(PlayCardVM.of(storeOf(game))?.standardBlackCardText).toBe(`name of J ate ${blank}`);
  });

  // X is not among the players, so the lookup finds nothing and the hand falls back to an empty
  // list.
  it("has an empty hand for a user without a player", () => {
    const game = currentGame({ userId: "X", players, round: round() });
    expect(PlayCardVM.of(storeOf(game))?.whiteCardsText).toEqual([]);
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame({ players })],
  ])("gives no model %s", (_name, game) => {
    expect(PlayCardVM.of(storeOf(game))).toBeNull();
  });
});
