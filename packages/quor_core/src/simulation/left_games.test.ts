/*
 * Checks that a device which leaves a game right after a round was completed carries nothing over
 * into the next game it joins. The helper plays one round up to its result, using the `sim` that
 * `beforeEach` replaces for every test. The test then moves one of the three devices to a second
 * game, lets time pass and compares both: the old one must move on, the new one must stay
 * unstarted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CreatePlayer } from "../logic/firebase/client/create_player";
import { PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import { CreateNextRound } from "../logic/firebase/client/rounds";
import { CancelGame, CreateGame, JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import { GameStatus } from "../logic/models/game";
import { RouterGameStatus } from "../logic/state/routing_utils";
import {
  answerAll,
  GameRoundStatus,
  gameWithPlayers,
  remoteRound,
  screenOf,
} from "../testing/game_flow";
import { gameViolations } from "../testing/invariants";
import { type Simulation, simulationPerTest } from "../testing/simulation";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/** Three devices in a game whose first round has just been completed by its judge. */
async function roundJustCompleted() {
  const { gameId, devices } = await gameWithPlayers(sim, 3);
  const [judge, ...others] = devices;
  judge!.run(new CreateNextRound());
  await sim.settle();
  await answerAll(sim, others);
  // Waits for the judge's own copy of the round, not the remote one, because the pick below runs
  // on that device.
  await sim.advanceUntil(() => judge!.game?.currentRound?.status === GameRoundStatus.pickWinner);
  judge!.run(new PickWinnerAndCompleteRound(others[0]!.userId));
  await sim.settle();
  expect(remoteRound(sim, gameId).round?.status).toBe(GameRoundStatus.completed);
  return { gameId, devices };
}

describe("a device that leaves a game for another", () => {
  it("does not start the new game with the old game's next-round task", async () => {
    const { gameId, devices } = await roundJustCompleted();
    // The first device judged and the second one won, so this one is neither.
    const leaver = devices[2]!;
    // Before its next-round task comes due, the user leaves and joins a game still waiting for
    // its creator.
    const creator = await sim.addDevice();
    await creator.dispatch(new CreateGame("en"));
    await sim.settle();
    const other = creator.game!.gameId;
    creator.run(new CreatePlayer("Creator"));
    await leaver.dispatch(new CancelGame());
    await leaver.dispatch(new JoinGameAsGuest(other));
    await sim.settle();
    leaver.run(new CreatePlayer("Leaver"));
    await sim.settle();
    expect(screenOf(leaver)).toBe(RouterGameStatus.waitingRoom);

    // Well past the time at which a next-round task comes due, so one that survived the move would
    // have fired by now.
    await sim.advance(30_000);
    expect(remoteRound(sim, gameId).index).toBe(2);
    // Only its creator starts the new game.
    expect(sim.engine.read(`games/${other}`).data!.status).toBe(GameStatus.upcoming);
    expect(remoteRound(sim, other).index).toBe(0);
    expect(screenOf(leaver)).toBe(RouterGameStatus.waitingRoom);
    expect(gameViolations(sim, gameId)).toEqual([]);
  });
});
