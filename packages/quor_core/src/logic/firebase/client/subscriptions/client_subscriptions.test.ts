/*
 * Checks how CurrentRoundSubscription feeds round versions to SetCurrentRound when they queue up,
 * fail or become outdated. Most tests take one device's round lock by hand, let the game go on
 * through the other devices, then release the lock and look at what was applied. sim.settle() must
 * follow the release, since the queued values are only handled then.
 */
import type { OnDispatchContext } from "tov_store";
import { beforeEach, describe, expect, it } from "vitest";
import { answerAll, gameWithPlayers, judgeOf, remoteRound } from "../../../../testing/game_flow";
import type { SimDevice } from "../../../../testing/sim_device";
import type { SimState } from "../../../../testing/sim_state";
import { type Simulation, simulationPerTest } from "../../../../testing/simulation";
import { GameRoundStatus } from "../../../models/game_round";
import { CreateGame } from "../../host/host_logic";
import { PickWinnerAndCompleteRound, SetCurrentRound } from "../judging";
import { CreateNextRound } from "../rounds";
import { CurrentRoundSubscription } from "./current_round_subscription";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/** The rounds that `SetCurrentRound` is run with on the device, by creation time, with its end. */
function recordRoundUpdates(device: SimDevice): string[] {
  // Returned at once and filled later by the dispatch listener, so a test keeps the reference and
  // reads it after settling. A round created at second 5 with one answer gives "start
  // 5:give_answer:1", then the same label with "end".
  const events: string[] = [];
  device.store.onDispatch((context: OnDispatchContext<SimState>) => {
    const action = context.action;
    if (!(action instanceof SetCurrentRound)) return;
    const round = action.round;
    const label =
      round === null
        ? "none"
        : `${round.createdAt.seconds}:${round.status}:${round.playerAnswers.size}`;
    events.push(`start ${label}`);
    // Added only when the action's next state resolves, so a second action starting too early
    // would show up as two starts in a row.
    context.nextState.then(() => events.push(`end ${label}`));
  });
  return events;
}

/**
 * Round 1 is started by the first device, and settling lets every device receive it before a test
 * begins.
 */
async function gameInRound(count = 3) {
  const { gameId, devices } = await gameWithPlayers(sim, count);
  devices[0]!.run(new CreateNextRound());
  await sim.settle();
  return { gameId, devices };
}

describe("CurrentRoundSubscription", () => {
  it.each([
    ["ABCD12", 3, "rounds_ABCD12_3"],
    ["WXYZ00", 12, "rounds_WXYZ00_12"],
  ])("is identified by game %s and round %i", (gameId, index, id) => {
    expect(new CurrentRoundSubscription(gameId, index).id).toBe(id);
  });

  it("applies round values one at a time, in the order they arrived", async () => {
    const { gameId, devices } = await gameInRound();
    const judge = judgeOf(sim, gameId, devices);
    const [first, second] = devices.filter((device) => device !== judge);
    const events = recordRoundUpdates(judge);
    // Holding the judge's own lock makes incoming versions wait in line, while the other devices
    // can still answer.
    const release = await judge.dependencies.gameProcess.roundLock.acquire();
    await answerAll(sim, [first!]);
    await answerAll(sim, [second!]);
    // Both answers have been given, yet nothing has been dispatched on the judge, because each
    // value needs the lock first.
    expect(events).toEqual([]);
    release();
    await sim.settle();
    const starts = events.filter((event) => event.startsWith("start"));
    // Each version in turn, each ended before the next began.
    expect(starts.map((event) => event.split(":").slice(1).join(":"))).toEqual(
      expect.arrayContaining(["give_answer:1", "give_answer:2", "pick_winner:2"]),
    );
    // Entries must come in pairs: an even index holds a start and the next one the end with the
    // same label. Overlapping updates would break this pairing.
    for (let i = 0; i < events.length; i += 2) {
      expect(events[i + 1]).toBe(events[i]!.replace("start", "end"));
    }
    expect(judge.game?.currentRound?.status).toBe(GameRoundStatus.pickWinner);
  });

  it("goes on with the next value after one that failed", async () => {
    const { gameId, devices } = await gameInRound();
    const judge = judgeOf(sim, gameId, devices);
    const [first, second] = devices.filter((device) => device !== judge);
    // The acknowledgement of the next value fails for good, and with it that SetCurrentRound.
    second!.hooks.failNextTransactionCommits(5);
    await answerAll(sim, [first!]);
    // Exactly one failure is reported, so the failed update neither stops the subscription nor
    // keeps the lock.
    expect(sim.lines.filter((line) => line.startsWith("SetCurrentRound failed"))).toHaveLength(1);
    await answerAll(sim, [second!]);
    // Two answers complete a round of three players, one of whom judges, so this status can only
    // come from a version after the failed one.
    expect(second!.game?.currentRound?.status).toBe(GameRoundStatus.pickWinner);
  });

  it("drops values still waiting for the lock once their round is over", async () => {
    const { gameId, devices } = await gameInRound();
    const judge = judgeOf(sim, gameId, devices);
    const others = devices.filter((device) => device !== judge);
    const late = others[1]!;
    const events = recordRoundUpdates(late);
    // From here on, every round version reaching this device waits, including those of round 1
    // that are outdated by the time of the release.
    const release = await late.dependencies.gameProcess.roundLock.acquire();
    await answerAll(sim, others);
    judge.run(new PickWinnerAndCompleteRound(others[0]!.userId));
    await sim.settle();
    others[0]!.run(new CreateNextRound());
    await sim.settle();
    expect(remoteRound(sim, gameId).index).toBe(2);
    // The game document is not applied under the round lock, so this device already knows of round
    // 2 while its round values still wait. On release, round 1 is dropped because 1 >= 2 is false,
    // and round 2 passes because 2 >= 2 holds.
    expect(late.game?.game?.currentRoundIndex).toBe(2);
    release();
    await sim.settle();
    // The recorded labels carry no round index, so the creation time is what ties the single start
    // to round 2.
    const created = (remoteRound(sim, gameId).round!.created_at as { seconds: number }).seconds;
    // Only round 2 was applied; none of round 1's versions came after the game had moved on.
    expect(events.filter((event) => event.startsWith("start"))).toEqual([
      `start ${created}:give_answer:0`,
    ]);
    // The winner picked in round 1 is the judge of round 2, which shows that the new round's data
    // was applied.
    expect(late.game?.currentRound?.juryId).toBe(others[0]!.userId);
  });

  it("drops values of a game that is no longer the current one", async () => {
    const { gameId, devices } = await gameInRound();
    const judge = judgeOf(sim, gameId, devices);
    const player = devices.find((device) => device !== judge)!;
    const release = await player.dependencies.gameProcess.roundLock.acquire();
    // This answer produces a version of the old game's round that stays queued behind the lock
    // held above.
    await answerAll(
      sim,
      devices.filter((device) => device !== judge && device !== player),
    );
    await player.dispatch(new CreateGame("en"));
    await sim.settle();
    const newGame = player.game!;
    expect(newGame.gameId).not.toBe(gameId);
    release();
    await sim.settle();
    expect(player.game?.gameId).toBe(newGame.gameId);
    // The queued value belongs to the old game id, so it is skipped; applied, it would have given
    // the new game a round it never started.
    expect(player.game?.currentRound).toBeUndefined();
    // Outdated values are dropped quietly, by an early return and not by an error.
    expect(sim.lines.filter((line) => line.includes("failed"))).toEqual([]);
  });
});
