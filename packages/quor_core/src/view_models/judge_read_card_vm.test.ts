/*
 * These tests check that `JudgeReadCardVM.of` hands on the round's black card description, and
 * gives null until a round exists.
 */
import { describe, expect, it } from "vitest";
import { JudgeReadCardVM } from "./judge_read_card_vm";
import { currentGame, round, storeOf } from "./test_fixtures";

describe("JudgeReadCardVM.of", () => {
  it("carries the round's black card", () => {
    const game = currentGame({ userId: "J", round: round({ blackCard: "{player} ate {card}." }) });
    const vm = JudgeReadCardVM.of(storeOf(game));
    expect(vm?.blackCardDescription.blackCard).toBe("{player} ate {card}.");
    // `formattedText` turns only the card blank into underscores and leaves `{player}` as written.
    expect(vm?.blackCardDescription.formattedText).toBe("{player} ate __________.");
  });

  it.each([
    ["without a current game", undefined],
    ["before the round has arrived", currentGame({ userId: "J" })],
  ])("gives no model %s", (_name, game) => {
    expect(JudgeReadCardVM.of(storeOf(game))).toBeNull();
  });
});
