import { CreatePlayer } from "../logic/firebase/client/create_player";
import { PickWinnerAndCompleteRound } from "../logic/firebase/client/judging";
import { ChoosePlayer, ChooseWhiteCard, CreateNextRound } from "../logic/firebase/client/rounds";
import { CreateGame, JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import { GameRoundStatus } from "../logic/models/game_round";
import { computeGameState, RouterGameStatus } from "../logic/state/routing_utils";
import { gameViolations } from "./invariants";
import type { SimDevice } from "./sim_device";
import type { Simulation } from "./simulation";

/** The screen the device's user would see now. */
export function screenOf(device: SimDevice): RouterGameStatus {
  return computeGameState(device.game, device.userId);
}

/** The round document as the database holds it now, for the game's current round. */
export function remoteRound(sim: Simulation, gameId: string) {
  const game = sim.engine.read(`games/${gameId}`).data;
  const index = (game?.current_round_index as number | undefined) ?? 0;
  const round = index > 0 ? sim.engine.read(`games/${gameId}/rounds/${index}`).data : null;
  return { index, round };
}

/**
 * The first device creates a game; then every device joins it and enters a name, one after the
 * other (or, with `together`, all at the same moment).
 */
export async function gameWithPlayers(
  sim: Simulation,
  count: number,
  { together = false }: { together?: boolean } = {},
): Promise<{ gameId: string; devices: SimDevice[] }> {
  const devices: SimDevice[] = [];
  for (let i = 0; i < count; i++) devices.push(await sim.addDevice());
  const [host] = devices;
  await host!.dispatch(new CreateGame("en"));
  await sim.settle();
  const gameId = host!.game!.gameId;
  const guests = devices.slice(1);
  if (together) {
    await Promise.all(guests.map((guest) => guest.dispatch(new JoinGameAsGuest(gameId))));
    await sim.settle();
    for (const device of devices) device.run(new CreatePlayer(`Player ${device.userId}`));
    await sim.settle();
  } else {
    for (const guest of guests) {
      await guest.dispatch(new JoinGameAsGuest(gameId));
      await sim.settle();
    }
    for (const device of devices) {
      device.run(new CreatePlayer(`Player ${device.userId}`));
      await sim.settle();
    }
  }
  return { gameId, devices };
}

/** The device of the current round's judge, among the given ones. */
export function judgeOf(sim: Simulation, gameId: string, devices: readonly SimDevice[]) {
  const juryId = remoteRound(sim, gameId).round?.jury_id;
  const judge = devices.find((device) => device.userId === juryId);
  if (judge === undefined) throw new Error(`no device judges the round (judge ${String(juryId)})`);
  return judge;
}

/**
 * Fills the device's answer as its screens ask for it: the first card of its hand, and the first
 * other player. Nothing happens unless it is on an answer screen. Does not settle.
 */
function startAnswer(device: SimDevice): boolean {
  const screen = screenOf(device);
  const game = device.game;
  if (game === undefined) return false;
  if (screen === RouterGameStatus.playerPlayCard) {
    const card = game.player?.whiteCards[0];
    if (card === undefined) return false;
    device.run(new ChooseWhiteCard(card));
    return true;
  }
  if (screen === RouterGameStatus.playerFillPlayer) {
    const named = game.playerList.find((player) => player.userId !== device.userId);
    if (named === undefined) return false;
    device.run(new ChoosePlayer(named));
    return true;
  }
  return false;
}

/** Answers on every given device until none is on an answer screen any more. */
export async function answerAll(
  sim: Simulation,
  devices: readonly SimDevice[],
  { together = false }: { together?: boolean } = {},
): Promise<void> {
  for (let pass = 0; pass < 3; pass++) {
    let any = false;
    for (const device of devices) {
      any = startAnswer(device) || any;
      if (!together) await sim.settle();
    }
    await sim.settle();
    if (!any) return;
  }
}

/** How the players behave in one round; by default everyone plays and the winner continues. */
export interface RoundPlay {
  /** Devices that never answer this round. */
  readonly notAnswering?: readonly SimDevice[];
  /** The judge never picks: the others' time-outs close the round without a winner. */
  readonly judgeSilent?: boolean;
  /** The winner opens the next round at once; otherwise the next-round tasks do. */
  readonly winnerContinues?: boolean;
  /** Every answer is sent at the same moment. */
  readonly together?: boolean;
  /** The winner among the players who answered (by user id); the first one by default. */
  readonly pickWinner?: (answered: readonly string[]) => string | null;
  /** Runs once the round is open on every device, before anyone answers. */
  readonly beforeAnswers?: () => void | Promise<void>;
  /** Runs once the round has completed, before the winner continues. */
  readonly afterCompletion?: () => void | Promise<void>;
}

export interface PlayedRound {
  readonly index: number;
  readonly juryId: string;
  readonly winnerId: string | null;
}

/**
 * Plays the game's current round (which must be collecting answers) to its end and waits until
 * the next one is open and has reached every connected device.
 */
export async function playRound(
  sim: Simulation,
  gameId: string,
  devices: readonly SimDevice[],
  play: RoundPlay = {},
): Promise<PlayedRound> {
  const { index, round } = remoteRound(sim, gameId);
  if (round?.status !== GameRoundStatus.giveAnswer) {
    throw new Error(`round ${index} is not collecting answers but ${String(round?.status)}`);
  }
  const juryId = String(round.jury_id);
  const isOnline = (device: SimDevice) => device.dependencies.online;
  await sim.advanceUntil(
    () => devices.every((device) => seesRound(sim, gameId, device, index)),
    30_000,
    100,
  );
  await play.beforeAnswers?.();
  const online = devices.filter(isOnline);

  const judge = online.find((device) => device.userId === juryId);
  const answering = online.filter(
    (device) => device !== judge && !(play.notAnswering ?? []).includes(device),
  );
  const statusOf = () => sim.engine.read(`games/${gameId}/rounds/${index}`).data?.status;
  await answerAll(sim, answering, { together: play.together });
  if (statusOf() === GameRoundStatus.giveAnswer) {
    // Someone is missing: the answer time-out moves the round on after 90 seconds.
    await sim.advanceUntil(() => statusOf() !== GameRoundStatus.giveAnswer, 200_000);
  }

  let winnerId: string | null = null;
  if (judge !== undefined && !play.judgeSilent) {
    await sim.advanceUntil(() => judge.game?.currentRound?.status === GameRoundStatus.pickWinner);
    const answers = (remoteRound(sim, gameId).round?.player_answers ?? {}) as object;
    const answered = Object.keys(answers);
    winnerId = (play.pickWinner ?? ((ids) => ids[0] ?? null))(answered);
    judge.run(new PickWinnerAndCompleteRound(winnerId));
    await sim.settle();
  } else {
    await sim.advanceUntil(() => statusOf() === GameRoundStatus.completed, 200_000);
    const closed = sim.engine.read(`games/${gameId}/rounds/${index}`).data;
    winnerId = (closed?.winner_id as string | null | undefined) ?? null;
  }
  if (statusOf() !== GameRoundStatus.completed) {
    throw new Error(`round ${index} did not complete`);
  }

  await play.afterCompletion?.();
  const winner = online.find((device) => device.userId === winnerId && device.dependencies.online);
  if (
    winner !== undefined &&
    play.winnerContinues !== false &&
    remoteRound(sim, gameId).index === index
  ) {
    await sim.advanceUntil(() => winner.game?.currentRound?.status === GameRoundStatus.completed);
    winner.run(new CreateNextRound());
    await sim.settle();
  }
  // While the next round is awaited, a broken rule fails at once rather than as a wait that
  // never ends (a skipped round, say).
  const soundWhile = (check: () => boolean) => () => {
    const problems = gameViolations(sim, gameId);
    if (problems.length > 0) throw new Error(`after round ${index}: ${problems.join("; ")}`);
    return check();
  };
  await sim.advanceUntil(
    soundWhile(() => remoteRound(sim, gameId).index > index),
    200_000,
  );
  await sim.advanceUntil(
    soundWhile(() => online.every((device) => seesRound(sim, gameId, device, index + 1))),
    30_000,
    100,
  );
  return { index, juryId, winnerId };
}

/** Whether a connected player's device holds round `index` of the game as its current round. */
function seesRound(sim: Simulation, gameId: string, device: SimDevice, index: number): boolean {
  const game = device.game;
  if (!device.dependencies.online || game?.player === undefined) return true;
  const remote = sim.engine.read(`games/${gameId}/rounds/${index}`).data;
  const created = remote?.created_at as { seconds: number; nanoseconds: number } | undefined;
  const local = game.currentRound?.createdAt;
  return (
    game.game?.currentRoundIndex === index &&
    created !== undefined &&
    local?.seconds === created.seconds &&
    local.nanoseconds === created.nanoseconds
  );
}

export { GameRoundStatus };
