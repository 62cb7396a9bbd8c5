/*
 * Tests gameViolations against a small game written straight into the simulated database, with no
 * devices playing. One test expects an empty list for the sound game; the table cases first write
 * that same game, then overwrite or add documents so that one named rule breaks, and look for its
 * message.
 */
import type { WriteMap } from "brelo_firebase_firestore_local";
import { beforeEach, describe, expect, it } from "vitest";
import { gameViolations } from "./invariants";
import { type Simulation, simulationPerTest } from "./simulation";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

const G = "ABCD12";

/**
 * Replaces the whole document, so callers must repeat the fields they want kept. Each call on a
 * round's path also counts as one opening of that round.
 */
async function put(path: string, data: WriteMap) {
  await sim.database.commit([{ kind: "set", path, data, merge: false }]);
}

const round = (status: string, winner: string | null, answers: WriteMap = {}) => ({
  status,
  jury_id: "j",
  black_card: "{card}",
  winner_id: winner,
  player_answers: answers,
});

/** A sound game at round 2: j won nothing, a won round 1, round 2 is collecting answers. */
async function soundGame() {
  await put(`games/${G}`, { creator_id: "j", deck_pack_id: "original_en", current_round_index: 2 });
  await put(`games/${G}/players/j`, { user_id: "j", white_cards: ["1", "2"], score: 0 });
  await put(`games/${G}/players/a`, { user_id: "a", white_cards: ["3"], score: 1 });
  await put(`games/${G}/rounds/1`, round("completed", "a"));
  // Card "9" is in neither hand and the answer is not the judge's, so this round breaks no rule.
  await put(`games/${G}/rounds/2`, round("give_answer", null, { a: { first_white_card: "9" } }));
}

describe("gameViolations", () => {
  it("finds nothing wrong with a sound game", async () => {
    await soundGame();
    expect(gameViolations(sim, G)).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      "a card in two hands",
      () => put(`games/${G}/players/a`, { user_id: "a", white_cards: ["2"], score: 1 }),
      '"2" is in the hands of a and j',
    ],
    [
      "a played card still in a hand",
      () =>
        put(`games/${G}/rounds/2`, round("give_answer", null, { a: { first_white_card: "1" } })),
      '"1", played by a, is still in the hand of j',
    ],
    [
      "a skipped round",
      async () => {
        // Round 3 is never written, so the indexes read 1,2,4 while a current index of 4 expects
        // 1,2,3,4.
        await put(`games/${G}/rounds/4`, round("give_answer", null));
        await put(`games/${G}`, { creator_id: "j", deck_pack_id: "x", current_round_index: 4 });
      },
      "rounds 1,2,4 where 1 to 4 belong",
    ],
    [
      "a round left open",
      async () => {
        await put(`games/${G}/rounds/3`, round("give_answer", null));
        await put(`games/${G}`, { creator_id: "j", deck_pack_id: "x", current_round_index: 3 });
      },
      "round 2 was left give_answer",
    ],
    [
      "a score without a win",
      () => put(`games/${G}/players/j`, { user_id: "j", white_cards: [], score: 1 }),
      "j scores 1 but won 0 rounds",
    ],
    [
      "a round opened twice",
      () => put(`games/${G}/rounds/1`, round("completed", "a")),
      "round 1 was opened 2 times",
    ],
    [
      "a judge who answered",
      () => put(`games/${G}/rounds/2`, round("give_answer", null, { j: { first_user: "a" } })),
      "the judge of round 2 answered it",
    ],
  ])("finds %s", async (_, spoil, problem) => {
    // The sound game must come first: the repeated set of round 1 makes two openings only on top
    // of this one.
    await soundGame();
    await spoil();
    // Looks for one message among possibly several, since rewriting round 2, for example, also
    // reports it as opened 2 times.
    expect(gameViolations(sim, G)).toContain(problem);
  });
});
