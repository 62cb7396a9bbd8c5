// One whole simulated game: eight devices, twenty rounds, invariants checked as it goes. Its
// cost per round must stay flat as the game's history grows.

import { bench, describe, vi } from "vitest";
import { CreateNextRound } from "../packages/quor_core/src/logic/firebase/client/rounds";
import {
  gameWithPlayers,
  playRound,
  remoteRound,
} from "../packages/quor_core/src/testing/game_flow";
import { Simulation } from "../packages/quor_core/src/testing/simulation";

async function playGame(devicesCount: number, rounds: number): Promise<void> {
  vi.useFakeTimers({ now: new Date("2024-05-01T12:00:00Z") });
  try {
    const sim = await Simulation.create();
    const { gameId, devices } = await gameWithPlayers(sim, devicesCount, { together: true });
    devices[0]!.run(new CreateNextRound());
    await sim.settle();
    for (let round = 0; round < rounds; round++) await playRound(sim, gameId, devices);
    if (remoteRound(sim, gameId).index !== rounds + 1) throw new Error("the game did not move on");
  } finally {
    vi.useRealTimers();
  }
}

describe("simulated game", () => {
  bench("8 devices, 20 rounds", () => playGame(8, 20), { iterations: 3, warmupIterations: 0 });
  bench("8 devices, 5 rounds", () => playGame(8, 5), { iterations: 3, warmupIterations: 0 });
});
