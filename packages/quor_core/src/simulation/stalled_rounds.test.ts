/*
 * Plays rounds in which some device leaves, restarts, loses its listeners or fails to commit, and
 * checks that the devices still connected move the game on in time. `start` brings three players
 * into round 1, `timeUntil` measures in simulated time how long a change takes, and `endGame`
 * closes a test by checking that no timers remain. The fixed scenarios pin down exact delays; the
 * seeded games mix disturbances at random and ask `roundsWithoutTask` after each step whether
 * somebody is still due to act. The last group covers a late player whose hand was never dealt.
 * The helpers share `sim`, so they work only inside a running test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CreatePlayer } from "../logic/firebase/client/create_player";
import { PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import { CreateNextRound, ForceAdvanceToPickWinnerPhase } from "../logic/firebase/client/rounds";
import { EndGame } from "../logic/firebase/common/end_game";
import { JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import {
  answerAll,
  GameRoundStatus,
  gameWithPlayers,
  playRound,
  remoteRound,
} from "../testing/game_flow";
import { convergenceViolations, gameViolations } from "../testing/invariants";
import type { SimDevice } from "../testing/sim_device";
import { type Simulation, seededRandom, simulationPerTest } from "../testing/simulation";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/**
 * Three players; the second (join position 2) opens round 1 and judges it, so the creator, who
 * alone can end the game, is a player of position 1 and the third one of position 3.
 */
async function start() {
  const { gameId, devices } = await gameWithPlayers(sim, 3);
  // Devices come in join order, and the delays expected below depend on it: a device of position 1
  // acts one second after the base time.
  const [creator, judge, third] = devices as [SimDevice, SimDevice, SimDevice];
  judge.run(new CreateNextRound());
  await sim.settle();
  expect(remoteRound(sim, gameId).round?.jury_id).toBe(judge.userId);
  // Both are functions that read the remote round anew at each call, so they can serve as
  // conditions while time advances and do not depend on what a stalled or restarted device knows.
  const status = () => remoteRound(sim, gameId).round?.status;
  const index = () => remoteRound(sim, gameId).index;
  return { gameId, devices, creator, judge, third, status, index };
}

/** Lets time pass until `check` holds and answers how long that took. */
async function timeUntil(check: () => boolean, limitMs = 400_000): Promise<number> {
  const from = Date.now();
  // The tests allow 500 ms either way around the expected moment, in line with the 500 passed
  // here: a 90 s time-out is accepted from 89,500 to 90,500.
  await sim.advanceUntil(check, limitMs, 500);
  return Date.now() - from;
}

/** The creator ends the game: every rule still holds and no device keeps a timer. */
async function endGame(gameId: string, creator: SimDevice) {
  await creator.dispatch(new EndGame());
  await sim.settle();
  expect(gameViolations(sim, gameId)).toEqual([]);
  expect(convergenceViolations(sim, gameId)).toEqual([]);
  // This includes the devices that left during the test, not just the connected ones.
  for (const device of sim.devices) expect(device.pendingRoundTasks).toEqual([]);
  // Counts whatever is left on the fake clock, so it also catches a timer that no device lists
  // among its round tasks.
  expect(vi.getTimerCount()).toBe(0);
}

describe("a round whose follow-up was lost on some device still moves on", () => {
  it.each([
    ["nothing happens", false],
    ["the answering player's app restarts", true],
  ])(
    "one answer in, one never given: 90 s later the round goes to its judge (%s)",
    async (_, restart) => {
      const { gameId, creator, third, status } = await start();
      // The creator stays silent, so the round cannot advance by having all its answers.
      await answerAll(sim, [third]);
      expect(status()).toBe(GameRoundStatus.giveAnswer);
      if (restart) {
        // The restart comes 30 s into the wait, yet the measurement below starts after it and
        // still expects 90 s: the time-out begins afresh, and the round moves about 120 s after
        // the answer.
        await sim.advance(30_000);
        await third.restart();
        await sim.settle();
      }
      // Full time from when the (restarted) device sees its answer in the round.
      const waited = await timeUntil(() => status() !== GameRoundStatus.giveAnswer);
      expect(waited).toBeGreaterThanOrEqual(89_500);
      expect(waited).toBeLessThanOrEqual(90_500);
      expect(status()).toBe(GameRoundStatus.pickWinner);
      await endGame(gameId, creator);
    },
  );

  it.each([
    ["nobody reloads", false],
    ["every other phone reloads", true],
  ])(
    "the judge's phone is gone while it should pick: the round closes (%s)",
    async (_, restart) => {
      const { gameId, creator, judge, third, status, index } = await start();
      await answerAll(sim, [creator, third]);
      expect(status()).toBe(GameRoundStatus.pickWinner);
      judge.leave();
      if (restart) {
        // With 40 s gone before the reload, the round closes about 131 s after the judge left. A
        // reload that kept the old deadline would close it after some 51 s and fail the lower
        // bound.
        await sim.advance(40_000);
        await creator.restart();
        await third.restart();
        await sim.settle();
      }
      // The creator, join position 1, closes it 91 seconds after it saw the round with its judge.
      const waited = await timeUntil(() => status() !== GameRoundStatus.pickWinner);
      expect(waited).toBeGreaterThanOrEqual(90_500);
      expect(waited).toBeLessThanOrEqual(91_500);
      // A round closed in the judge's place has no winner, although both players answered.
      expect(remoteRound(sim, gameId).round?.winner_id ?? null).toBeNull();
      // ... and opens the next round as soon as the close has reached it.
      expect(await timeUntil(() => index() === 2)).toBeLessThanOrEqual(1_000);
      await endGame(gameId, creator);
    },
  );

  it.each([
    ["nobody reloads", false],
    ["the others reload on the result screen", true],
  ])("the winner leaves: the next round opens all the same (%s)", async (_, restart) => {
    const { gameId, creator, judge, third, index } = await start();
    await answerAll(sim, [creator, third]);
    judge.run(new PickWinnerAndCompleteRound(third.userId));
    await sim.settle();
    // Only the creator and the judge remain, and neither of them won, so the next round has to
    // come from their waiting tasks.
    third.leave();
    if (restart) {
      await sim.advance(5_000);
      await creator.restart();
      await judge.restart();
      await sim.settle();
    }
    // The creator, join position 1, tries 11 seconds after it saw the completed round.
    const waited = await timeUntil(() => index() === 2);
    // Ten seconds on the result screen plus one for join position 1. After a reload the count
    // starts again, which here puts the new round about 16 s after the pick.
    expect(waited).toBeGreaterThanOrEqual(10_500);
    expect(waited).toBeLessThanOrEqual(11_500);
    await endGame(gameId, creator);
  });

  it.each([
    ["the acknowledgements go through", false],
    ["every acknowledgement of the move fails", true],
  ])("the judge forces the round on and leaves: it closes (%s)", async (_, outage) => {
    // One answer is missing, so the round is still collecting when the judge forces it on.
    const { gameId, creator, judge, third, status } = await start();
    await answerAll(sim, [third]);
    if (outage) {
      // Each acknowledgement runs out of its attempts; the database answers again afterwards.
      creator.hooks.failNextTransactionCommits(5);
      third.hooks.failNextTransactionCommits(5);
    }
    judge.run(new ForceAdvanceToPickWinnerPhase());
    await sim.settle();
    expect(status()).toBe(GameRoundStatus.pickWinner);
    judge.leave();
    if (outage) {
      // A lost acknowledgement shows up only as a log line, one for each of the two players, and
      // not among the failures of a device.
      expect(creator.failures.length + third.failures.length).toBe(0);
      expect(sim.lines.filter((line) => line.startsWith("SetCurrentRound failed"))).toHaveLength(2);
    }
    // The delay is the same 91 s with or without the outage: closing the round does not depend on
    // the acknowledgements having been written.
    const waited = await timeUntil(() => status() !== GameRoundStatus.pickWinner);
    expect(waited).toBeGreaterThanOrEqual(90_500);
    expect(waited).toBeLessThanOrEqual(91_500);
    await endGame(gameId, creator);
  });

  it.each([
    ["the listeners stay connected", false],
    ["both players' listeners stall and resume with only the newest round", true],
  ])("the judge picks and leaves: the next round opens (%s)", async (_, stall) => {
    const { gameId, creator, judge, third, status, index } = await start();
    await answerAll(sim, [creator]);
    if (stall) {
      // Stalled from here on, the two players miss the phase in which the judge picks: on resuming
      // they go from collecting answers straight to a completed round.
      creator.stallListeners();
      third.stallListeners();
    }
    judge.run(new ForceAdvanceToPickWinnerPhase());
    await sim.settle();
    expect(status()).toBe(GameRoundStatus.pickWinner);
    judge.run(new PickWinnerAndCompleteRound(creator.userId));
    await sim.settle();
    judge.leave();
    // These 3 s explain the two limits below. Connected players saw the result before them, so at
    // most 11,500 - 3,000 = 8,500 ms remain; stalled ones see it only on resuming and may need the
    // full 11,500.
    await sim.advance(3_000);
    creator.resumeListeners();
    third.resumeListeners();
    await sim.settle();
    expect(status()).toBe(GameRoundStatus.completed);
    const waited = await timeUntil(() => index() === 2);
    expect(waited).toBeLessThanOrEqual(stall ? 11_500 : 8_500);
    await endGame(gameId, creator);
  });
});

describe("a device restarted at any moment of a round comes back and the game goes on", () => {
  // What the restarted device runs again once it has the round back.
  it.each([
    ["before any answer", "a player", []],
    ["before any answer", "the judge", []],
    ["after one answer", "a player", ["answer time-out"]],
    ["after one answer", "the judge", []],
    ["while the judge picks", "a player", ["judge time-out"]],
    ["while the judge picks", "the judge", []],
    ["on the result screen", "a player", ["next round"]],
    ["on the result screen", "the judge", ["next round"]],
  ])("%s, %s", async (phase, who, tasks) => {
    const { gameId, devices, creator, judge, third, status, index } = await start();
    const restarted = who === "the judge" ? judge : third;
    // Called at all four points of the round, but acts only at the one the case names. The
    // expected tasks are compared right after the restart, before anything else can schedule one.
    const restartAt = async (at: string) => {
      if (phase !== at) return;
      await restarted.restart();
      await sim.settle();
      expect(restarted.pendingRoundTasks.map((task) => task.kind)).toEqual(tasks);
    };
    await restartAt("before any answer");
    await answerAll(sim, [third]);
    await restartAt("after one answer");
    await answerAll(sim, [creator, third]);
    expect(status()).toBe(GameRoundStatus.pickWinner);
    await restartAt("while the judge picks");
    // The remote status is not enough here: the judge may just have restarted, and its pick needs
    // the phase in its own copy.
    await sim.advanceUntil(() => judge.game?.currentRound?.status === GameRoundStatus.pickWinner);
    judge.run(new PickWinnerAndCompleteRound(third.userId));
    await sim.settle();
    expect(status()).toBe(GameRoundStatus.completed);
    await restartAt("on the result screen");
    // Nobody asks for round 2 by hand, so one of the waiting next-round tasks has to open it.
    await sim.advanceUntil(() => index() === 2, 20_000);
    // Proves that the phase named in the case matched exactly one of the points above; a misspelt
    // phase would otherwise pass without any restart.
    expect(restarted.restarts).toBe(1);
    // Two more full rounds show that the restarted device can still take its part, not merely that
    // it came back.
    for (let round = 0; round < 2; round++) {
      await playRound(sim, gameId, devices);
      expect(gameViolations(sim, gameId)).toEqual([]);
    }
    await endGame(gameId, creator);
  });
});

/**
 * What a round calls for that no connected device is doing: with three or more players left,
 * some device must be waiting to move the round on, unless it waits for answers nobody has given.
 */
function roundsWithoutTask(gameId: string, devices: readonly SimDevice[]): string[] {
  const online = devices.filter((device) => device.dependencies.online && device.player);
  const { index, round } = remoteRound(sim, gameId);
  // Counts users and not devices: three connected devices of two users make two players, and then
  // no task is demanded.
  if (new Set(online.map((device) => device.userId)).size < 3 || round === null) return [];
  // Tasks of another game or an earlier round do not count, since they cannot move this one on.
  const kinds = online.flatMap((device) =>
    device.pendingRoundTasks
      .filter((task) => task.gameId === gameId && task.roundIndex === index)
      .map((task) => task.kind),
  );
  const answers = (round.player_answers ?? {}) as Record<string, object>;
  const local = online.find((device) => device.game?.currentRound !== undefined)?.game
    ?.currentRound;
  switch (round.status) {
    case GameRoundStatus.giveAnswer: {
      // An answer counts once it is in the remote round and also in the copy of a connected
      // device. Before that copy has it, a missing time-out is no violation.
      const answered = online.filter(
        (device) =>
          device.userId !== round.jury_id &&
          answers[device.userId] !== undefined &&
          local?.isAnsweredByPlayer(device.userId),
      );
      return answered.length > 0 && !kinds.includes("answer time-out")
        ? [`round ${index} waits for answers with no time-out running`]
        : [];
    }
    case GameRoundStatus.pickWinner:
      return kinds.includes("judge time-out") ? [] : [`round ${index} waits for its judge alone`];
    default:
      // A judge time-out for the same round index is accepted as well, because a device holding
      // one is still due to act on this round.
      return kinds.includes("next round") || kinds.includes("judge time-out")
        ? []
        : [`round ${index} completed with nothing to open the next`];
  }
}

describe("restarts, departures, stalls and outages at random", () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))("seed %i", async (seed) => {
    // Every later choice comes from this generator, so a failing seed can be replayed with the
    // same course of events.
    const rng = seededRandom(seed * 104_729);
    const chance = (p: number) => rng.nextInt(1_000) < p * 1_000;
    const pick = <T>(items: readonly T[]): T => items[rng.nextInt(items.length)]!;
    const count = 4 + rng.nextInt(3);
    const { gameId, devices } = await gameWithPlayers(sim, count);
    const creator = devices[0]!;
    pick(devices).run(new CreateNextRound());
    await sim.settle();
    // Sometimes one user plays on two devices at once.
    if (chance(0.5)) devices.push(await sim.addDevice("second device", pick(devices.slice(1))));

    // A phase may last its time-out, the join stagger and one retry, counted from when it began
    // or from the last disturbance, whichever came later (a restarted device waits in full).
    const limits: Record<string, number> = {
      [GameRoundStatus.giveAnswer]: 90_000 + 12_000,
      [GameRoundStatus.pickWinner]: 90_000 + count * 1_000 + 12_000,
      [GameRoundStatus.completed]: 10_000 + count * 1_000 + 12_000,
    };
    let phase = "";
    let phaseSince = Date.now();
    let disturbed = Date.now();
    const target = 8;
    // Ends when round 9 is open or after 600 steps; the check behind the loop tells the two apart.
    for (let step = 0; step < 600 && remoteRound(sim, gameId).index <= target; step++) {
      const online = devices.filter((device) => device.dependencies.online);
      const { round } = remoteRound(sim, gameId);
      const judge = online.find((device) => device.userId === round?.jury_id);
      for (const device of online) {
        if (device !== judge && chance(0.4)) await answerAll(sim, [device]);
      }
      // `round` was read at the start of the step, so answers given just above are not yet among
      // those the judge picks from. With none, it closes the round with null.
      if (round?.status === GameRoundStatus.pickWinner && judge !== undefined && chance(0.15)) {
        const answered = Object.keys((round.player_answers ?? {}) as object);
        judge.run(new PickWinnerAndCompleteRound(answered.length > 0 ? pick(answered) : null));
      }
      const winner = online.find((device) => device.userId === round?.winner_id);
      // Only now and then does the winner hurry the next round along; otherwise the devices' own
      // tasks must open it.
      if (round?.status === GameRoundStatus.completed && winner !== undefined && chance(0.3)) {
        winner.run(new CreateNextRound());
      }
      await sim.settle();

      if (chance(0.1)) {
        await pick(online).restart();
        disturbed = Date.now();
      }
      const leavers = online.filter((device) => device !== creator);
      const users = new Set(online.map((device) => device.userId)).size;
      // More than three users are required so that three remain, the number below which
      // `roundsWithoutTask` demands nothing. The creator is kept because it has to end the game.
      if (users > 3 && chance(0.02)) pick(leavers).leave();
      if (chance(0.06)) {
        const stalled = pick(online);
        stalled.stallListeners();
        await sim.advance(rng.nextInt(20_000));
        stalled.resumeListeners();
        disturbed = Date.now();
      }
      if (chance(0.05)) {
        pick(online).hooks.failNextTransactionCommits(1 + rng.nextInt(8));
        disturbed = Date.now();
      }
      await sim.advance(500 + rng.nextInt(8_000));

      expect(gameViolations(sim, gameId)).toEqual([]);
      expect(roundsWithoutTask(gameId, devices)).toEqual([]);
      const now = remoteRound(sim, gameId);
      // The index is part of the key, so the same status in the next round counts as a new phase
      // and restarts the clock.
      const current = `${now.index} ${String(now.round?.status)}`;
      if (current !== phase) {
        phase = current;
        phaseSince = Date.now();
      }
      // With four players this gives 106 s for the judge's pick and 26 s for the result screen. A
      // status without an entry gets 0 and fails as soon as any time has passed.
      const limit = limits[String(now.round?.status)] ?? 0;
      const answeredOnline = Object.keys((now.round?.player_answers ?? {}) as object).some(
        (userId) => devices.some((d) => d.userId === userId && d.dependencies.online),
      );
      // While answers are collected the limit applies only if a connected user has answered. With
      // no such answer the round may wait indefinitely.
      if (now.round?.status !== GameRoundStatus.giveAnswer || answeredOnline) {
        expect(Date.now() - Math.max(phaseSince, disturbed), current).toBeLessThanOrEqual(limit);
      }
    }
    // Fails if the loop used up its steps, which would mean that the game had got stuck or
    // crawled.
    expect(remoteRound(sim, gameId).index).toBeGreaterThan(target);
    await endGame(gameId, creator);
  });
});

describe("a player whose app died between joining and being dealt", () => {
  /** A fourth user joins round 1 while it collects answers; its app may die before its hand. */
  async function lateJoin(dies: boolean) {
    const game = await start();
    const late = await sim.addDevice("late");
    await late.dispatch(new JoinGameAsGuest(game.gameId));
    await sim.settle();
    if (dies) {
      const path = `games/${game.gameId}/players/${late.userId}`;
      // Strikes only at the commit that writes the hand. What was committed earlier stays, so the
      // player exists in the game without cards.
      late.dieBeforeCommit((writes) =>
        writes.some((write) => write.path === path && "white_cards" in write.data),
      );
    }
    late.run(new CreatePlayer("Late"));
    await sim.settle();
    // Read from the database, because a device that died cannot be asked for its hand.
    const hand = () => sim.engine.read(`games/${game.gameId}/players/${late.userId}`).data;
    return { ...game, late, hand };
  }

  const deckIndex = (gameId: string) =>
    sim.engine.read(`games/${gameId}`).data!.current_white_deck_index as number;

  it.each([
    ["joins", false],
    ["dies before its hand is dealt and comes back", true],
  ])("gets its hand as soon as it is in the round (the player %s)", async (_, dies) => {
    const { gameId, devices, creator, late, hand, status } = await lateJoin(dies);
    expect(hand()!.white_cards ?? []).toHaveLength(dies ? 0 : 9);
    // Taken after the join: a player who did not die has been dealt already, so for that case the
    // index must not move again.
    const before = deckIndex(gameId);
    if (dies) {
      await late.restart();
      await sim.settle();
    }
    expect(late.player?.whiteCards).toHaveLength(9);
    // The index counts down as cards are dealt, so a hand of nine lowers it by nine.
    expect(deckIndex(gameId)).toBe(dies ? before - 9 : before);
    // It answers this round; its played card is not made up for before the next round.
    await answerAll(sim, [late]);
    expect(late.player?.whiteCards).toHaveLength(8);
    await answerAll(sim, devices.slice(0, 3));
    expect(status()).toBe(GameRoundStatus.pickWinner);
    expect(late.player?.whiteCards).toHaveLength(8);
    expect(gameViolations(sim, gameId)).toEqual([]);
    await endGame(gameId, creator);
  });

  it("is dealt once when two devices of the user come back at the same moment", async () => {
    const { gameId, creator, late, hand } = await lateJoin(true);
    const before = deckIndex(gameId);
    // Both devices start together and can both find the hand empty, so each has reason to deal it.
    const [, tablet] = await Promise.all([late.restart(), sim.addDevice("tablet", late)]);
    await sim.settle();
    expect(hand()!.white_cards).toHaveLength(9);
    // A second deal would have lowered the index by 18, even if the hand itself still showed nine
    // cards.
    expect(deckIndex(gameId)).toBe(before - 9);
    expect(tablet!.player?.whiteCards).toEqual(late.player?.whiteCards);
    expect(gameViolations(sim, gameId)).toEqual([]);
    await endGame(gameId, creator);
  });
});
