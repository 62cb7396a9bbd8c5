import { act, fireEvent } from "@testing-library/react";
import { DocumentEngine } from "brelo_firebase_firestore_local";
import {
  CreateGame,
  CreateNextRound,
  CreatePlayer,
  computeGameState,
  type GameRoundStatus,
  JoinGameAsGuest,
  type RouterGameStatus,
} from "quor_core";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { type AppDevice, appDevice } from "./app_fixture";
import { fakePlatform, type Platform, PlatformScope } from "./screen_scope";
import { renderScreen, settleScreen } from "./screens";

export { fakePlatform, INVITE_ORIGIN, type Platform, RecordingSounds } from "./screen_scope";

export interface PackSeed {
  readonly whiteCards: readonly string[];
  readonly blackCards: readonly string[];
}

/** Numbered white cards and black cards that each take one white card. */
export const simplePack: PackSeed = {
  whiteCards: Array.from({ length: 200 }, (_, i) => `White ${i + 1}`),
  blackCards: Array.from({ length: 40 }, (_, i) => `Black ${i + 1} is {card}`),
};

/** Phones on one in-process database with the English pack. Use fake timers. */
export async function phones(count: number, pack: PackSeed = simplePack): Promise<AppDevice[]> {
  const engine = new DocumentEngine();
  engine.commitNow([
    {
      kind: "set",
      path: "deck_packs/original_en",
      data: {
        name: "original_en",
        white_cards: [...pack.whiteCards],
        black_cards: [...pack.blackCards],
      },
      merge: false,
    },
  ]);
  const devices: AppDevice[] = [];
  for (let i = 0; i < count; i++) devices.push(await appDevice({ engine }));
  await settleAll();
  return devices;
}

/** Runs store tasks, promise chains and timers due now until nothing is pending. */
export function settleAll(): Promise<void> {
  return settleScreen();
}

/** Lets time pass in one-second steps, settling after each. */
export async function passSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await settleAll();
  }
}

/**
 * The first phone creates a game; the others join it; each enters the given name (none for
 * a phone that stays without a player). Gives the game's code.
 */
export async function gameOf(
  devices: readonly AppDevice[],
  names: readonly (string | null)[] = devices.map((_, i) => `Player ${i + 1}`),
): Promise<string> {
  const [host, ...guests] = devices;
  await new CreateGame("en").dispatch(host!.store);
  await settleAll();
  const gameId = host!.store.state.currentGame!.gameId;
  for (const guest of guests) {
    await new JoinGameAsGuest(gameId).dispatch(guest.store);
    await settleAll();
  }
  for (const [i, device] of devices.entries()) {
    const name = names[i];
    if (name === null || name === undefined) continue;
    await new CreatePlayer(name).dispatch(device.store);
    await settleAll();
  }
  return gameId;
}

/** The creator opens the first round; gives its judge's phone. */
export async function firstRound(devices: readonly AppDevice[]): Promise<AppDevice> {
  await new CreateNextRound().dispatch(devices[0]!.store);
  await settleAll();
  return judgeOf(devices);
}

export function judgeOf(devices: readonly AppDevice[]): AppDevice {
  const juryId = devices[0]!.store.state.currentGame?.currentRound?.juryId;
  const judge = devices.find((device) => device.store.state.userId === juryId);
  if (judge === undefined) throw new Error("no phone judges the round");
  return judge;
}

export function screenOf(device: AppDevice): RouterGameStatus {
  const game = device.store.state.currentGame;
  return computeGameState(game, device.store.state.userId);
}

export function roundStatusOf(device: AppDevice): GameRoundStatus | undefined {
  return device.store.state.currentGame?.currentRound?.status;
}

/** Taps a card and lets it turn all the way. */
export function turn(card: HTMLElement, platform: Platform): void {
  fireEvent.click(card);
  act(() => platform.frames.runFrames());
}

/** Renders a screen of a phone over fakes of its platform, once its texts are loaded. */
export async function renderPhone(
  device: AppDevice,
  screen: ReactNode,
  platform: Platform = fakePlatform(),
) {
  const rendered = await renderScreen(
    device.store,
    <PlatformScope platform={platform}>{screen}</PlatformScope>,
    { keyboard: platform.keyboard, languageCode: "en" },
  );
  return { ...rendered, platform };
}
