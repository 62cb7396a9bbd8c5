import { CreatePlayer } from "../logic/firebase/client/create_player";
import { ChoosePlayer, ChooseWhiteCard } from "../logic/firebase/client/rounds";
import { CreateGame, JoinGameAsGuest } from "../logic/firebase/host/host_logic";
import { GameRoundStatus } from "../logic/models/game_round";
import { computeGameState, RouterGameStatus } from "../logic/state/routing_utils";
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
export function startAnswer(device: SimDevice): boolean {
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

/** Whether the game's current round (in the database) has the status. */
export function roundIs(sim: Simulation, gameId: string, status: GameRoundStatus): boolean {
  return remoteRound(sim, gameId).round?.status === status;
}

export { GameRoundStatus };
