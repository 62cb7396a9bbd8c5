/*
 * Plays whole games on several simulated devices that share one simulated database, with time
 * moved forward by the simulation. A test typically starts a game, plays rounds with one
 * disturbance such as a silent judge, a departing device or competing commits, and calls
 * expectSound once things have settled. Expected values are read both from the database, through
 * remoteRound and sim.engine, and from a device's own copy, through screenOf and device.game. The
 * tests share the sim variable, which is replaced before each of them, so no game carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CreatePlayer } from "../logic/firebase/client/create_player";
import { ChangeWinningCard, PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import { CreateNextRound } from "../logic/firebase/client/rounds";
import { EndGame } from "../logic/firebase/common/end_game";
import { CancelGame, JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import { GameStatus } from "../logic/models/game";
import { RouterGameStatus } from "../logic/state/routing_utils";
import {
  answerAll,
  GameRoundStatus,
  gameWithPlayers,
  type PlayedRound,
  playRound,
  remoteRound,
  screenOf,
} from "../testing/game_flow";
import { convergenceViolations, gameViolations } from "../testing/invariants";
import type { SimDevice } from "../testing/sim_device";
import { type Simulation, simulationPerTest } from "../testing/simulation";

/**
 * This gives a function rather than a simulation; calling it in beforeEach is what hands each test
 * its own devices and database.
 */
const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/** Checks everything that must hold of the game, on the database and on every device. */
function expectSound(gameId: string) {
  expect(gameViolations(sim, gameId)).toEqual([]);
  expect(convergenceViolations(sim, gameId)).toEqual([]);
}

/**
 * Sets up the players and lets the first device open round 1. The action is started without being
 * awaited, so settle has to run before the database is read. Callers can rely on round 1 being
 * open on return.
 */
async function start(count: number, options?: { together?: boolean }) {
  const game = await gameWithPlayers(sim, count, options);
  game.devices[0]!.run(new CreateNextRound());
  await sim.settle();
  expect(remoteRound(sim, game.gameId).index).toBe(1);
  return game;
}

/**
 * Reads the scores from the database, not from a device, keyed by user id. A player document
 * without a score counts as 0.
 */
function scores(gameId: string): Record<string, number> {
  return Object.fromEntries(
    sim.engine
      .list(`games/${gameId}/players`)
      .map((document) => [String(document.data!.user_id), Number(document.data!.score ?? 0)]),
  );
}

async function endGame(gameId: string, devices: readonly SimDevice[]) {
  await devices[0]!.dispatch(new EndGame());
  await sim.settle();
  expectSound(gameId);
  // A device that has left is skipped, since it no longer receives the ending and its screen says
  // nothing about the game.
  for (const device of devices.filter((d) => d.dependencies.online)) {
    expect(screenOf(device)).toBe(RouterGameStatus.gameEnd);
  }
}

describe("whole games", () => {
  it.each([
    [3, false],
    [5, true],
    [8, true],
  ])(
    "%i devices play rounds until the creator ends the game (joining together: %s)",
    async (count, together) => {
      const { gameId, devices } = await start(count, { together });
      const played: PlayedRound[] = [];
      for (let round = 0; round < count + 1; round++) {
        // Round by round the answers come one by one or all at once, and the winner continues
        // or leaves it to the next-round tasks.
        played.push(
          await playRound(sim, gameId, devices, {
            together: round % 2 === 1,
            winnerContinues: round % 3 !== 2,
            // Spreads the wins over the players by wrapping the round number around the answers:
            // with two answers, round 3 gives 3 % 2 = 1, the second one. With no answers the index
            // is NaN, the lookup yields undefined, and null stands for no pick.
            pickWinner: (answered) => answered[round % answered.length] ?? null,
          }),
        );
        expectSound(gameId);
      }
      // The winner of each round judges the next.
      for (let i = 1; i < played.length; i++)
        expect(played[i]!.juryId).toBe(played[i - 1]!.winnerId);
      // A won round is worth exactly one point, so the scores must add up to the number of rounds
      // with a winner; a win counted twice would show here.
      const won = played.filter((round) => round.winnerId !== null).length;
      expect(Object.values(scores(gameId)).reduce((a, b) => a + b, 0)).toBe(won);
      await endGame(gameId, devices);
    },
  );

  it("closes the round without a winner when the judge stays silent, and goes on", async () => {
    const { gameId, devices } = await start(3);
    const first = await playRound(sim, gameId, devices, { judgeSilent: true });
    expect(first.winnerId).toBeNull();
    expect(Object.values(scores(gameId))).toEqual([0, 0, 0]);
    // The device of join position 2 (user-2) completes after 92 seconds and opens the next round.
    const second = remoteRound(sim, gameId).round!;
    expect(second.jury_id).toBe("user-2");
    const created = (round: number) =>
      (sim.engine.read(`games/${gameId}/rounds/${round}`).data!.created_at as { seconds: number })
        .seconds;
    expect(created(2) - created(1)).toBeGreaterThanOrEqual(92);
    expectSound(gameId);
    await playRound(sim, gameId, devices);
    // The check below is for a line that must be absent, so time has to pass the moment when the
    // third device's time-out would have fired.
    await sim.advance(5_000);
    // The time-out of join position 3 ended when round 2 opened, a second before it came due.
    expect(sim.lines).not.toContain("No need to force player win since judge picked winner");
    await endGame(gameId, devices);
  });

  it("opens the next round exactly once when the winner never continues", async () => {
    const { gameId, devices } = await start(4);
    for (let i = 0; i < 3; i++) {
      // The players take their time, long after every next-round task would have come due:
      // the first opened the round, and the others' ended when it arrived.
      await playRound(sim, gameId, devices, {
        winnerContinues: false,
        beforeAnswers: () => sim.advance(20_000),
      });
      expectSound(gameId);
    }
    expect(sim.lines.filter((line) => line === "not roundable")).toHaveLength(0);
    await endGame(gameId, devices);
  });

  it("moves on 90 seconds after an answer when a player never answers", async () => {
    const { gameId, devices } = await start(4);
    const idler = devices[3]!;
    // Elapsed time is taken from Date.now, so these bounds mean something only while the
    // simulation drives that clock.
    const before = Date.now();
    await playRound(sim, gameId, devices, { notAnswering: [idler] });
    expect(Date.now() - before).toBeGreaterThanOrEqual(90_000);
    expect(sim.lines).toContain("some player is missing");
    expectSound(gameId);
    // The idler keeps its hand and plays the next round.
    expect(idler.player?.whiteCards).toHaveLength(9);
    await playRound(sim, gameId, devices);
    await endGame(gameId, devices);
  });

  it("goes on without a device that leaves in the middle of a round", async () => {
    const { gameId, devices } = await start(4);
    const leaver = devices[2]!;
    await playRound(sim, gameId, devices, { beforeAnswers: () => leaver.leave() });
    expectSound(gameId);
    // Later rounds no longer wait for it: it has not seen them.
    const before = Date.now();
    await playRound(sim, gameId, devices);
    // The bound lies well under the 90 seconds that waiting for an absent player would cost, so
    // passing it shows that the departed device is not waited for.
    expect(Date.now() - before).toBeLessThan(60_000);
    expectSound(gameId);
    await endGame(gameId, devices);
  });

  it("goes on when the judge's device leaves in the middle of a round", async () => {
    const { gameId, devices } = await start(3);
    const judge = devices[0]!;
    await playRound(sim, gameId, devices, { beforeAnswers: () => judge.leave() });
    expect(remoteRound(sim, gameId).index).toBe(2);
    expectSound(gameId);
    // The game is not ended afterwards as in other tests: endGame dispatches through the first
    // device, and that is the one that has left.
    await playRound(sim, gameId, devices);
    expectSound(gameId);
  });

  it("keeps every rule when transactions have to run again", async () => {
    const { gameId, devices } = await start(5, { together: true });
    for (let round = 0; round < 4; round++) {
      await playRound(sim, gameId, devices, {
        together: true,
        winnerContinues: round % 2 === 0,
        // The failures are armed again in every round, just before the answers, so each device's
        // next two commits fail. Work done in a transaction must therefore still count once after
        // it is repeated.
        beforeAnswers: () => {
          for (const device of devices) device.hooks.failNextTransactionCommits(2);
        },
      });
      expectSound(gameId);
    }
    await endGame(gameId, devices);
  });

  it("opens one round when every device tries at the same moment", async () => {
    const { gameId, devices } = await start(6);
    for (let round = 0; round < 3; round++) {
      const { index, round: open } = remoteRound(sim, gameId);
      const judge = devices.find((device) => device.userId === open!.jury_id)!;
      await playRoundToCompletion(gameId, devices, judge);
      // Everybody taps at once; one device's commit also meets another's write just before it.
      devices[1]!.hooks.beforeNextCommit(() =>
        devices[2]!.dispatch(new CreateNextRound()).catch(() => {}),
      );
      for (const device of devices) device.run(new CreateNextRound());
      await sim.settle();
      // Six devices try, yet the index may grow by one only.
      expect(remoteRound(sim, gameId).index).toBe(index + 1);
      expectSound(gameId);
    }
    // Guards the test itself: at least one attempt must have failed, otherwise the devices did not
    // really compete.
    expect(devices.flatMap((device) => device.failures).length).toBeGreaterThan(0);
  });

  it("lets a late joiner in with a fresh hand", async () => {
    const { gameId, devices } = await start(3);
    await playRound(sim, gameId, devices);
    const late = await gameWithLateJoiner(gameId);
    expect(late.player?.whiteCards).toHaveLength(9);
    expectSound(gameId);
    await playRound(sim, gameId, [...devices, late]);
    expectSound(gameId);
  });

  it("deals a late joiner and the new round from one pack without a card twice", async () => {
    const { gameId, devices } = await start(3);
    await playRound(sim, gameId, devices, { winnerContinues: false });
    // A newcomer enters a name while the next round is being opened elsewhere.
    const late = await sim.addDevice();
    await late.dispatch(new JoinGameAsGuest(gameId));
    await sim.settle();
    const judge = devices.find((d) => d.userId === remoteRound(sim, gameId).round!.jury_id)!;
    await playRoundToCompletion(gameId, devices, judge);
    // Neither this nor the calls below are awaited before the next begins, so dealing the
    // newcomer's hand and opening the round overlap. Awaiting one first would remove the
    // contention for the same cards.
    late.run(new CreatePlayer("Late"));
    for (const device of devices) device.run(new CreateNextRound());
    await sim.settle();
    expect(late.player?.whiteCards).toHaveLength(9);
    expectSound(gameId);
    await playRound(sim, gameId, [...devices, late]);
    expectSound(gameId);
  });

  it("completes a round once when the judge picks as the time-out comes due", async () => {
    const { gameId, devices } = await start(3);
    const judge = devices[0]!;
    const others = devices.slice(1);
    await answerAll(sim, others);
    // The judge marks an answer, then picks just as the device of join position 2 gives up.
    judge.run(new ChangeWinningCard(others[0]!.userId));
    // Stops one millisecond short of the 92-second time-out, so that the pick is under way when
    // the next single millisecond makes the time-out due. The pick names a different player from
    // the marked one.
    await sim.advance(92_000 - 1);
    judge.run(new PickWinnerAndCompleteRound(others[1]!.userId));
    await sim.advance(1);
    await sim.advance(20_000);
    expect(remoteRound(sim, gameId).index).toBe(2);
    const first = sim.engine.read(`games/${gameId}/rounds/1`).data!;
    expect(first.status).toBe("completed");
    expectSound(gameId);
    // Either side may win the race, so both results are accepted: one point in total if the round
    // has a winner, none if it was closed without one. Two points would mean it was completed
    // twice.
    expect(Object.values(scores(gameId)).reduce((a, b) => a + b, 0)).toBe(first.winner_id ? 1 : 0);
  });

  it("does not let a marked answer win when the judge then stays silent", async () => {
    const { gameId, devices } = await start(3);
    await answerAll(sim, devices.slice(1));
    devices[0]!.run(new ChangeWinningCard(devices[1]!.userId));
    await sim.settle();
    // A mark already reaches the other devices as the round's winnerId while the round is still
    // open. This is why a winner id alone does not mean a win, and why it must be null again once
    // the time-out closes the round.
    expect(devices[2]!.game?.currentRound?.winnerId).toBe(devices[1]!.userId);
    await sim.advanceUntil(() => remoteRound(sim, gameId).index === 2);
    expect(sim.engine.read(`games/${gameId}/rounds/1`).data!.winner_id).toBeNull();
    expect(Object.values(scores(gameId))).toEqual([0, 0, 0]);
    expectSound(gameId);
  });

  it("ends for everyone when the creator cancels, and goes on when a guest does", async () => {
    const { gameId, devices } = await start(4);
    await playRound(sim, gameId, devices);
    const guest = devices[3]!;
    await guest.dispatch(new CancelGame());
    await sim.settle();
    expect(guest.game).toBeUndefined();
    // The guest who cancelled no longer holds the game, so only the first three devices play on.
    await playRound(sim, gameId, devices.slice(0, 3), { notAnswering: [] });
    expectSound(gameId);
    await devices[0]!.dispatch(new CancelGame());
    await sim.settle();
    expect(sim.engine.read(`games/${gameId}`).data!.status).toBe(GameStatus.completed);
    expect(devices[0]!.game).toBeUndefined();
    // Leaves out the creator, whose own copy is gone, and the guest who cancelled earlier; the two
    // remaining guests still hold the game and see its end.
    for (const device of devices.slice(1, 3))
      expect(screenOf(device)).toBe(RouterGameStatus.gameEnd);
    expectSound(gameId);
  });
});

/** Plays the current round up to its completion by the judge, leaving the next round to open. */
async function playRoundToCompletion(
  gameId: string,
  devices: readonly SimDevice[],
  judge: SimDevice,
) {
  await answerAll(
    sim,
    devices.filter((device) => device !== judge),
  );
  // Waits for the judge's own copy to reach pickWinner, not just the database, because the pick is
  // made on that device.
  await sim.advanceUntil(() => judge.game?.currentRound?.status === GameRoundStatus.pickWinner);
  // The keys of player_answers are the ids of those who answered, so the first one is a valid
  // pick; at least one answer must exist.
  const answered = Object.keys(remoteRound(sim, gameId).round!.player_answers as object);
  judge.run(new PickWinnerAndCompleteRound(answered[0]!));
  await sim.settle();
}

async function gameWithLateJoiner(gameId: string): Promise<SimDevice> {
  const late = await sim.addDevice();
  await late.dispatch(new JoinGameAsGuest(gameId));
  await sim.settle();
  // The device has the game but no player of its own yet, which is what routes it to the name
  // screen. Only CreatePlayer followed by settle gives it a hand.
  expect(screenOf(late)).toBe(RouterGameStatus.insertName);
  late.run(new CreatePlayer("Late"));
  await sim.settle();
  return late;
}
