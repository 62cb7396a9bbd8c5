/*
 * Checks how a device's current game follows the user's hosts document and the game document
 * behind it. Most listener tests write through a simulated device, let the simulation settle and
 * then read the state the listeners left; one holds deliveries back to force an awkward order. The
 * last group skips the listeners and commits the state updates by hand, which pins down their
 * rules for a missing, repeated or changed game.
 */
import { UpdateBuiltState } from "tov_store";
import { beforeEach, describe, expect, it } from "vitest";
import type { SimDevice } from "../../../testing/sim_device";
import { type Simulation, simulationPerTest } from "../../../testing/simulation";
import { Game } from "../../models/game";
import { CurrentGame, GameLoadingStatus } from "../../state/common_state";
import { CreateGame } from "../host/host_logic";
import { ResetGame, SetCurrentGameId, SetGame, SetGameLoadingStatus } from "./state_updates";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/** Points the device's hosts document at a code, as another of the user's devices might. */
async function pointAt(device: SimDevice, gameId: string | null) {
  // Settling lets the hosts listener commit the new code and the game's subscription react before
  // the caller looks at the state.
  await device.dependencies.setHostCurrentGameId(device.userId, gameId);
  await sim.settle();
}

async function newGame(creator: SimDevice): Promise<string> {
  await creator.dispatch(new CreateGame("en"));
  await sim.settle();
  // `CreateGame` swallows its failures, so a failed creation on a fresh device would only show
  // here, as a missing current game.
  return creator.game!.gameId;
}

describe("the hosts listener", () => {
  it("keeps the current game when the same code comes again, and drops it on null", async () => {
    const device = await sim.addDevice();
    const gameId = await newGame(device);
    const current = device.game;
    await pointAt(device, gameId);
    // Identity is compared, not equality: `SetCurrentGameId` returns early for the same code, so
    // the game already loaded must not be rebuilt.
    expect(device.game).toBe(current);
    await pointAt(device, null);
    expect(device.game).toBeUndefined();
  });

  it("shows a missing game as not found, and as loaded once it is created", async () => {
    const device = await sim.addDevice();
    // The code has the shape of a real one, four letters and two digits, because the dependencies
    // hand on only game codes.
    await pointAt(device, "QWER12");
    expect(device.game?.loadingStatus).toBe(GameLoadingStatus.notFound);
    await sim.devices[0]!.dependencies.getGameRef("QWER12").set({
      creator_id: "someone",
      deck_pack_id: "original_en",
    });
    await sim.settle();
    expect(device.game?.loadingStatus).toBe(GameLoadingStatus.loaded);
    expect(device.game?.game?.creatorId).toBe("someone");
  });

  it("switches straight from one game to another and cancels the old game's listeners", async () => {
    const device = await sim.addDevice();
    const first = await newGame(device);
    const second = await newGame(device);
    expect(second).not.toBe(first);
    expect(device.game?.gameId).toBe(second);
    expect(device.game?.loadingStatus).toBe(GameLoadingStatus.loaded);
    // A change to the old game reaches nobody on this device any more.
    await device.dependencies.getGameRef(first).set({ player_count: 7 }, { merge: true });
    await sim.settle();
    // The new game's own count is 0; a 7 would mean that the old listener still writes into the
    // state.
    expect(device.game?.game?.playerCount).toBe(0);
  });

  it("keeps a late snapshot of the old game out of the new one", async () => {
    const device = await sim.addDevice();
    const first = await newGame(device);
    const other = await sim.addDevice();
    const second = await newGame(other);
    const seen: (CurrentGame | undefined)[] = [];
    // Records the current game at each update, since a brief mix-up would be gone from the final
    // state.
    device.store.onStateUpdate(({ state }) => {
      seen.push(state.currentGame);
    });
    // Both writes below are made while deliveries are held, so they are pending together and their
    // order can be chosen.
    device.hooks.holdDeliveries();
    await device.dependencies.getGameRef(first).set({ player_count: 5 }, { merge: true });
    await device.dependencies.setHostCurrentGameId(device.userId, second);
    // The hosts change and the old game's change reach the device in one go.
    const hostsFirst = (path: string) => (path.startsWith("hosts") ? 0 : 1);
    // The hosts change sorts as 0 and anything else as 1. The switch is thus committed first, and
    // the old game's snapshot arrives while its listener is still attached, which is the case the
    // `isCurrent` check has to stop.
    device.hooks.releaseDeliveries((pending) =>
      [...pending].sort((a, b) => hostsFirst(a.path) - hostsFirst(b.path)),
    );
    await sim.settle();
    expect(device.game?.gameId).toBe(second);
    expect(device.game?.game?.creatorId).toBe(other.userId);
    // Not even for a moment did the new game hold the old game's document.
    const mixedUp = seen.filter(
      (game) =>
        game?.gameId === second && game.game !== undefined && game.game.creatorId !== other.userId,
    );
    expect(mixedUp).toEqual([]);
  });

  it("drops the current game when the game's listener stops while it is current", async () => {
    const device = await sim.addDevice();
    await newGame(device);
    device.leave();
    await sim.settle();
    expect(device.game).toBeUndefined();
  });
});

describe("the common state updates", () => {
  const game = new Game({ creatorId: "u", deckPackId: "original_en" });

  it.each([
    ["SetGame", new SetGame(game)],
    ["SetGameLoadingStatus", new SetGameLoadingStatus(GameLoadingStatus.loaded)],
  ])("%s fails without a current game and leaves the state alone", async (_, update) => {
    const device = await sim.addDevice();
    const before = device.store.state;
    // `currentGameBuilder` throws inside the update, so the commit fails before a new state is
    // stored.
    expect(() => device.commit(update)).toThrow("there is no current game");
    expect(device.store.state).toBe(before);
  });

  it("makes a fresh current game for a new code and removes it on reset", async () => {
    const device = await sim.addDevice();
    device.dependencies.online = false;
    device.commit(new UpdateBuiltState(() => {}));
    device.commit(new SetCurrentGameId("ABCD12"));
    expect(device.game).toEqual(CurrentGame.create("ABCD12", device.userId));
    device.commit(new SetGame(game));
    device.commit(new SetCurrentGameId("ABCD12"));
    // The same instance is still there after the repeated code; a fresh current game would have
    // lost it.
    expect(device.game?.game).toBe(game);
    device.commit(new SetCurrentGameId("WXYZ98"));
    // Equality with a newly created game shows that nothing of ABCD12, such as its document, was
    // carried over.
    expect(device.game).toEqual(CurrentGame.create("WXYZ98", device.userId));
    device.commit(new ResetGame());
    expect(device.game).toBeUndefined();
  });
});
