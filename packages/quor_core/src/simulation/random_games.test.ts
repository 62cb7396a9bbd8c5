import { describe, expect, it } from "vitest";
import { CreatePlayer } from "../logic/firebase/client/create_player";
import { CreateNextRound } from "../logic/firebase/client/rounds";
import { EndGame } from "../logic/firebase/common/end_game";
import { JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import { RouterGameStatus } from "../logic/state/routing_utils";
import { gameWithPlayers, playRound, remoteRound, screenOf } from "../testing/game_flow";
import { convergenceViolations, gameViolations } from "../testing/invariants";
import type { SimDevice } from "../testing/sim_device";
import { seededRandom, simulationPerTest } from "../testing/simulation";

const simulation = simulationPerTest();

/**
 * Games whose every choice is drawn from a seed: how many play, who joins late or leaves, who
 * stays silent, whose listener events come late, whose transactions must run again. Whatever is
 * drawn, the rules of the game hold after every round.
 */
describe("games of chance", () => {
  const seeds = Array.from({ length: 24 }, (_, i) => i + 1);
  // A loaded machine takes the first seed, which also warms the code up, past five seconds.
  it.each(seeds)("seed %i", { timeout: 20_000 }, async (seed) => {
    const sim = simulation();
    const rng = seededRandom(seed * 7_919);
    const chance = (p: number) => rng.nextInt(1_000) < p * 1_000;
    const pick = <T>(items: readonly T[]): T => items[rng.nextInt(items.length)]!;

    const count = 3 + rng.nextInt(6);
    const { gameId, devices } = await gameWithPlayers(sim, count, { together: chance(0.5) });
    const creator = devices[0]!;
    const players: SimDevice[] = [...devices];
    creator.run(new CreateNextRound());
    await sim.settle();
    let left = false;

    const rounds = 4 + rng.nextInt(4);
    for (let round = 0; round < rounds; round++) {
      const online = players.filter((device) => device.dependencies.online);
      const juryId = remoteRound(sim, gameId).round!.jury_id;
      const answerers = online.filter((device) => device.userId !== juryId);
      const idle = answerers.length > 2 && chance(0.2) ? [pick(answerers)] : [];
      const leaver =
        !left && online.length > 3 && chance(0.15)
          ? pick(online.filter((device) => device !== creator && !idle.includes(device)))
          : undefined;
      const slow = online.filter(() => chance(0.25));
      const held = chance(0.2) ? pick(answerers) : undefined;
      await playRound(sim, gameId, players, {
        together: chance(0.5),
        judgeSilent: chance(0.15),
        winnerContinues: chance(0.6),
        notAnswering: idle,
        pickWinner: (answered) => (answered.length > 0 ? pick(answered) : null),
        afterCompletion: async () => {
          // The players look at the result for a while, or everyone races for the next round.
          await sim.advance(rng.nextInt(14_000));
          // Events held back arrive in one go, each listener's in order, the listeners mixed.
          held?.hooks.releaseDeliveries((pending) => interleave(pending, rng.nextInt.bind(rng)));
          await sim.settle();
          if (chance(0.2)) {
            for (const device of online) {
              if (device.dependencies.online) device.run(new CreateNextRound());
            }
            await sim.settle();
          }
        },
        beforeAnswers: () => {
          for (const device of online) {
            if (chance(0.3)) device.hooks.failNextTransactionCommits(1 + rng.nextInt(3));
          }
          for (const device of slow) device.hooks.delayDeliveries(50 + rng.nextInt(1_500));
          held?.hooks.holdDeliveries();
          if (leaver !== undefined) {
            leaver.leave();
            left = true;
          }
        },
      });
      for (const device of slow) device.hooks.delayDeliveries(null);
      held?.hooks.releaseDeliveries();
      await sim.advance(2_000);
      expect(gameViolations(sim, gameId)).toEqual([]);
      expect(convergenceViolations(sim, gameId)).toEqual([]);

      if (players.length < 8 && chance(0.2)) {
        const late = await sim.addDevice();
        await late.dispatch(new JoinGameAsGuest(gameId));
        await sim.settle();
        late.run(new CreatePlayer(`Late ${late.userId}`));
        await sim.settle();
        expect(late.player?.whiteCards).toHaveLength(9);
        players.push(late);
        expect(gameViolations(sim, gameId)).toEqual([]);
      }
    }

    await creator.dispatch(new EndGame());
    await sim.advance(1_000);
    expect(gameViolations(sim, gameId)).toEqual([]);
    expect(convergenceViolations(sim, gameId)).toEqual([]);
    for (const device of players.filter((d) => d.dependencies.online)) {
      expect(screenOf(device)).toBe(RouterGameStatus.gameEnd);
    }
  });
});

/** The pending events with the listeners' queues shuffled together, each queue in its order. */
function interleave<T extends { readonly kind: string; readonly path: string }>(
  pending: readonly T[],
  nextInt: (bound: number) => number,
): T[] {
  const queues = new Map<string, T[]>();
  for (const delivery of pending) {
    const key = `${delivery.kind} ${delivery.path}`;
    queues.set(key, [...(queues.get(key) ?? []), delivery]);
  }
  const lists = [...queues.values()];
  const mixed: T[] = [];
  while (lists.length > 0) {
    const at = nextInt(lists.length);
    mixed.push(lists[at]!.shift()!);
    if (lists[at]!.length === 0) lists.splice(at, 1);
  }
  return mixed;
}
