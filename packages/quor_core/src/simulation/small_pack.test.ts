import { beforeEach, describe, expect, it } from "vitest";
import { CreatePlayer } from "../logic/firebase/client/create_player";
import { PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import { CreateNextRound } from "../logic/firebase/client/rounds";
import { EndGame } from "../logic/firebase/common/end_game";
import { JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import {
  answerAll,
  GameRoundStatus,
  gameWithPlayers,
  judgeOf,
  remoteRound,
} from "../testing/game_flow";
import { convergenceViolations, gameViolations, handViolations } from "../testing/invariants";
import type { SimDevice } from "../testing/sim_device";
import { type Simulation, simulationPerTest } from "../testing/simulation";

/** Forty white cards: four hands and the table leave next to nothing for the deck. */
const simulation = simulationPerTest([
  {
    id: "original_en",
    whiteCards: Array.from({ length: 40 }, (_, i) => `White ${i + 1}.`),
    blackCards: Array.from({ length: 30 }, (_, i) =>
      i % 3 === 2 ? `{player} and {card} (${i + 1})` : `Black ${i + 1}: {card}`,
    ),
  },
]);
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/** How often the game's white deck was replaced by a new one. */
function reshuffles(gameId: string): number {
  return sim.database.writes.filter(
    ({ write }) => write.path === `game_decks/${gameId}` && "white_deck" in write.data,
  ).length;
}

/** One round the quick way: everyone answers, the judge picks, the winner opens the next. */
async function quickRound(gameId: string, devices: readonly SimDevice[], round: number) {
  const judge = judgeOf(sim, gameId, devices);
  await answerAll(
    sim,
    devices.filter((device) => device !== judge),
    { together: round % 2 === 1 },
  );
  await sim.advanceUntil(() => judge.game?.currentRound?.status === GameRoundStatus.pickWinner);
  const answered = Object.keys((remoteRound(sim, gameId).round?.player_answers ?? {}) as object);
  const winnerId = answered[round % answered.length]!;
  judge.run(new PickWinnerAndCompleteRound(winnerId));
  await sim.settle();
  devices.find((device) => device.userId === winnerId)!.run(new CreateNextRound());
  await sim.settle();
}

describe("a small pack", () => {
  it("keeps every card in one hand at most, once, through 200 rounds of reshuffles", async () => {
    const { gameId, devices } = await gameWithPlayers(sim, 3);
    devices[0]!.run(new CreateNextRound());
    await sim.settle();
    const players = [...devices];
    for (let round = 0; round < 200; round++) {
      if (round === 100) {
        // A fourth player joins in the middle of a round, and is dealt from what is left.
        const late = await sim.addDevice("late");
        await late.dispatch(new JoinGameAsGuest(gameId));
        await sim.settle();
        late.run(new CreatePlayer("Late"));
        await sim.settle();
        expect(late.player?.whiteCards).toHaveLength(9);
        players.push(late);
      }
      await quickRound(gameId, players, round);
      expect(handViolations(sim, gameId)).toEqual([]);
      if (round % 50 === 49) expect(gameViolations(sim, gameId)).toEqual([]);
    }
    expect(remoteRound(sim, gameId).index).toBe(201);
    expect(reshuffles(gameId)).toBeGreaterThan(20);
    expect(convergenceViolations(sim, gameId)).toEqual([]);
    for (const device of players) expect(device.failures).toEqual([]);
    await devices[0]!.dispatch(new EndGame());
    await sim.settle();
    expect(gameViolations(sim, gameId)).toEqual([]);
  }, 30_000);

  it("a new deck leaves out the hand of a player the opening device does not know yet", async () => {
    const { gameId, devices } = await gameWithPlayers(sim, 3);
    devices[0]!.run(new CreateNextRound());
    await sim.settle();
    // Three hands leave 13 cards and opening rounds 2 and 3 takes two each: after round 3 a
    // fourth hand takes the deck's last nine, and opening round 4 must shuffle a new deck.
    for (let round = 0; round < 2; round++) await quickRound(gameId, devices, round);
    const judge = judgeOf(sim, gameId, devices);
    const players = devices.filter((device) => device !== judge);
    await answerAll(sim, players);
    await sim.advanceUntil(() => judge.game?.currentRound?.status === GameRoundStatus.pickWinner);
    const [opener] = players as [SimDevice];
    judge.run(new PickWinnerAndCompleteRound(opener.userId));
    await sim.settle();
    // The winner's listeners stall before the fourth player joins and is dealt.
    opener.stallListeners();
    const late = await sim.addDevice("late");
    await late.dispatch(new JoinGameAsGuest(gameId));
    await sim.settle();
    late.run(new CreatePlayer("Late"));
    await sim.settle();
    expect(late.player?.whiteCards).toHaveLength(9);
    expect(opener.game?.players.has(late.userId)).toBe(false);

    // Its new deck would hold the fourth hand: it does not open the round yet.
    opener.run(new CreateNextRound());
    await sim.settle();
    expect(handViolations(sim, gameId)).toEqual([]);
    expect(remoteRound(sim, gameId).index).toBe(3);
    expect(opener.failures.map(({ error }) => String(error))).toEqual([
      "Error: cannot shuffle a new white deck: not every player is known yet",
    ]);
    // Once the player has reached it, it does.
    opener.resumeListeners();
    await sim.settle();
    opener.run(new CreateNextRound());
    await sim.settle();
    expect(remoteRound(sim, gameId).index).toBe(4);
    expect(late.player?.whiteCards).toHaveLength(9);
    expect(gameViolations(sim, gameId)).toEqual([]);
  });

  it("refuses to deal hands the pack cannot fill, and opens no round", async () => {
    // Four hands take 36 of the 40 cards: the fifth player's first hand cannot be dealt.
    const { gameId, devices } = await gameWithPlayers(sim, 5);
    const refused = "Error: not enough white cards: every card of the pack is in a hand or played";
    expect(devices[4]!.failures.map(({ error }) => String(error))).toEqual([refused]);
    expect(devices[4]!.player?.whiteCards).toEqual([]);
    devices[0]!.run(new CreateNextRound());
    await sim.settle();
    expect(devices[0]!.failures.map(({ error }) => String(error))).toEqual([refused]);
    expect(remoteRound(sim, gameId).index).toBe(0);
    expect(gameViolations(sim, gameId)).toEqual([]);
  });
});
