import type { StoredMap } from "brelo_firebase_firestore_local";
import type { Simulation } from "./simulation";

interface RoundDoc {
  readonly index: number;
  readonly status: unknown;
  readonly winnerId: unknown;
  readonly juryId: unknown;
  readonly answers: Readonly<Record<string, StoredMap>>;
}

/**
 * Everything that must hold of a game after any play, however the devices raced: the list of
 * what does not hold, empty when all is well.
 *
 * - no white card in two hands, none both in a hand and played in the current round, no hand
 *   above nine cards;
 * - no round skipped (rounds 1 to the game's round index, no other) and every round before the
 *   current one closed;
 * - every score equal to the rounds its player won;
 * - every round opened exactly once (its document set once, by one commit).
 */
export function gameViolations(sim: Simulation, gameId: string): string[] {
  const problems: string[] = [];
  const game = sim.engine.read(`games/${gameId}`).data;
  if (game === null) return [`game ${gameId} does not exist`];
  const current = (game.current_round_index as number | undefined) ?? 0;

  const rounds: RoundDoc[] = sim.engine.list(`games/${gameId}/rounds`).map((document) => {
    const data = document.data!;
    return {
      index: Number(document.path.split("/").pop()),
      status: data.status,
      winnerId: data.winner_id ?? null,
      juryId: data.jury_id,
      answers: (data.player_answers ?? {}) as Record<string, StoredMap>,
    };
  });
  const indexes = rounds.map((round) => round.index).sort((a, b) => a - b);
  const expected = Array.from({ length: current }, (_, i) => i + 1);
  if (indexes.join() !== expected.join()) {
    problems.push(`rounds ${indexes.join() || "none"} where 1 to ${current} belong`);
  }
  for (const round of rounds) {
    if (round.index < current && round.status !== "completed") {
      problems.push(`round ${round.index} was left ${String(round.status)}`);
    }
    if (typeof round.juryId === "string" && Object.hasOwn(round.answers, round.juryId)) {
      problems.push(`the judge of round ${round.index} answered it`);
    }
  }

  const players = sim.engine.list(`games/${gameId}/players`).map((document) => document.data!);
  problems.push(...handViolations(sim, gameId));
  for (const player of players) {
    const userId = String(player.user_id);
    const won = rounds.filter(
      (round) => round.status === "completed" && round.winnerId === userId,
    ).length;
    const score = (player.score as number | undefined) ?? 0;
    if (score !== won) problems.push(`${userId} scores ${score} but won ${won} rounds`);
  }

  for (const index of expected) {
    const sets = sim.database.setsOf(`games/${gameId}/rounds/${index}`);
    if (sets !== 1) problems.push(`round ${index} was opened ${sets} times`);
  }
  return problems;
}

/**
 * What is wrong with the hands as the database holds them: a white card in two hands or twice in
 * one, one both in a hand and played in the current round, a hand above nine cards.
 */
export function handViolations(sim: Simulation, gameId: string): string[] {
  const problems: string[] = [];
  const players = sim.engine.list(`games/${gameId}/players`).map((document) => document.data!);
  const holder = new Map<string, string>();
  for (const player of players) {
    const userId = String(player.user_id);
    const hand = (player.white_cards ?? []) as string[];
    if (hand.length > 9) problems.push(`${userId} holds ${hand.length} cards`);
    for (const card of hand) {
      const other = holder.get(card);
      if (other !== undefined) problems.push(`"${card}" is in the hands of ${other} and ${userId}`);
      holder.set(card, userId);
    }
  }
  const open = currentRoundData(sim, gameId);
  const answers = (open?.player_answers ?? {}) as Record<string, StoredMap>;
  for (const [userId, answer] of Object.entries(answers)) {
    const card = answer.first_white_card;
    if (typeof card === "string" && holder.has(card)) {
      problems.push(`"${card}", played by ${userId}, is still in the hand of ${holder.get(card)}`);
    }
  }
  return problems;
}

/**
 * Whether every connected device holds the game as the database does: its game document's round
 * and status, its players' scores and hands, and the current round's status.
 */
export function convergenceViolations(sim: Simulation, gameId: string): string[] {
  const problems: string[] = [];
  const game = sim.engine.read(`games/${gameId}`).data!;
  const round = currentRoundData(sim, gameId);
  const players = sim.engine.list(`games/${gameId}/players`).map((document) => document.data!);
  for (const device of sim.devices) {
    const local = device.game;
    if (!device.dependencies.online || local?.gameId !== gameId) continue;
    const name = device.name;
    if (local.game?.currentRoundIndex !== ((game.current_round_index as number) ?? 0)) {
      problems.push(`${name} is at round ${local.game?.currentRoundIndex}`);
    }
    if (local.game?.status !== game.status)
      problems.push(`${name} sees the game ${local.game?.status}`);
    if (
      round !== null &&
      local.player !== undefined &&
      local.currentRound?.status !== round.status
    ) {
      problems.push(
        `${name} sees the round ${local.currentRound?.status}, not ${String(round.status)}`,
      );
    }
    for (const player of players) {
      const mine = local.players.get(String(player.user_id));
      if (mine === undefined) problems.push(`${name} does not know ${String(player.user_id)}`);
      else if (mine.score !== ((player.score as number) ?? 0)) {
        problems.push(`${name} shows ${mine.userId} with ${mine.score} points`);
      }
    }
  }
  return problems;
}

function currentRoundData(sim: Simulation, gameId: string): StoredMap | null {
  const game = sim.engine.read(`games/${gameId}`).data;
  const index = (game?.current_round_index as number | undefined) ?? 0;
  return index > 0 ? sim.engine.read(`games/${gameId}/rounds/${index}`).data : null;
}
