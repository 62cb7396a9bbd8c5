/*
 * Runs the host's effects on simulated devices and checks both ends: the documents stored in the
 * engine and the state that comes back through the listeners. An effect does not set the current
 * game itself; it writes the user's hosts document, so a test settles the simulation after a
 * dispatch before it reads `host.game` or `guest.game`. Refusals are checked by the error and by
 * the database staying untouched. `CancelGame` and `EndGame` are also tried as creator, as guest
 * and without a game, because their results differ.
 */
import type { Draft } from "immer";
import { UpdateBuiltState } from "tov_store";
import { beforeEach, describe, expect, it } from "vitest";
import type { SimState } from "../../../testing/sim_state";
import { type Simulation, simulationPerTest } from "../../../testing/simulation";
import { GameStatus } from "../../models/game";
import { GameLoadingStatus } from "../../state/common_state";
import { EndGame } from "../common/end_game";
import { CancelGame, CreateGame, JoinGameAsGuest } from "./host_logic";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

/**
 * Reads the engine directly, so the answer is what is stored and not what a device has received.
 */
const hostsOf = (userId: string) => sim.engine.read(`hosts/${userId}`).data;
const gameDoc = (gameId: string) => sim.engine.read(`games/${gameId}`).data;

async function createdGame() {
  const host = await sim.addDevice();
  await host.dispatch(new CreateGame("en"));
  await sim.settle();
  return { host, gameId: host.game!.gameId };
}

describe("CreateGame", () => {
  it("writes the game, points the user's hosts document at it and becomes current through it", async () => {
    const host = await sim.addDevice();
    const flags: boolean[] = [];
    // The flag goes up and down within a single dispatch, so its course is recorded; looking at
    // the end would only show false.
    host.store.onStateUpdate(({ state }) => {
      flags.push(state.isCreatingGame);
    });
    await host.dispatch(new CreateGame("it"));
    await sim.settle();
    const gameId = host.game!.gameId;
    // Four capitals and two digits, as in ABCD12.
    expect(gameId).toMatch(/^[A-Z]{4}[0-9]{2}$/);
    expect(hostsOf(host.userId)).toEqual({ current_game_id: gameId });
    expect(gameDoc(gameId)).toMatchObject({
      creator_id: host.userId,
      deck_pack_id: "original_it",
      language_code: "it",
      status: "upcoming",
    });
    expect(host.game!.loadingStatus).toBe(GameLoadingStatus.loaded);
    expect(host.game!.isCreator).toBe(true);
    // `CreateGame` raises the flag before its first wait, so the first recorded update already has
    // it.
    expect(flags[0]).toBe(true);
    expect(host.store.state.isCreatingGame).toBe(false);
  });

  it("prints a failure, swallows it and clears the flag", async () => {
    const host = await sim.addDevice();
    host.hooks.failNextTransactionCommits(5);
    // The dispatch resolves although the creation failed, because `CreateGame` catches the error
    // and prints a line. The hosts document is written only after a successful creation, so no
    // game becomes current.
    await expect(host.dispatch(new CreateGame("en"))).resolves.toBeUndefined();
    await sim.settle();
    expect(sim.lines).toContain("error creating game");
    expect(host.game).toBeUndefined();
    expect(host.store.state.isCreatingGame).toBe(false);
    expect(sim.engine.list("games")).toEqual([]);
  });
});

describe("JoinGameAsGuest", () => {
  it("makes an existing game current without creating a player", async () => {
    const { gameId } = await createdGame();
    const guest = await sim.addDevice();
    await guest.dispatch(new JoinGameAsGuest(gameId));
    await sim.settle();
    expect(guest.game?.gameId).toBe(gameId);
    expect(guest.game?.loadingStatus).toBe(GameLoadingStatus.loaded);
    expect(guest.game?.isCreator).toBe(false);
    // Joining writes only the guest's hosts document; a player is not part of it.
    expect(sim.engine.list(`games/${gameId}/players`)).toEqual([]);
  });

  // The first code has the right shape and is refused by the lookup, the other two by the shape
  // check before any lookup. The error is the same for the three.
  it.each([
    ["a code that names no game", "ZZZZ99"],
    ["a link segment that is no game code", "../hosts"],
    ["an empty segment", ""],
  ])("refuses %s and leaves the hosts document alone", async (_, code) => {
    const guest = await sim.addDevice();
    await expect(guest.dispatch(new JoinGameAsGuest(code))).rejects.toThrow("non existing game");
    // Null means that the document was never written, unlike the `{ current_game_id: null }` that
    // leaving a game stores.
    expect(hostsOf(guest.userId)).toBeNull();
  });
});

describe("CancelGame", () => {
  it("lets a guest leave while the game goes on", async () => {
    const { gameId } = await createdGame();
    const guest = await sim.addDevice();
    await guest.dispatch(new JoinGameAsGuest(gameId));
    await sim.settle();
    await guest.dispatch(new CancelGame());
    await sim.settle();
    expect(guest.game).toBeUndefined();
    expect(hostsOf(guest.userId)).toEqual({ current_game_id: null });
    // A guest is not the creator, so `CancelGame` skips the status and clears only the guest's own
    // hosts document.
    expect(gameDoc(gameId)!.status).toBe("upcoming");
  });

  it("completes the game for everyone when its creator leaves", async () => {
    const { host, gameId } = await createdGame();
    const guest = await sim.addDevice();
    await guest.dispatch(new JoinGameAsGuest(gameId));
    await sim.settle();
    await host.dispatch(new CancelGame());
    await sim.settle();
    expect(host.game).toBeUndefined();
    expect(gameDoc(gameId)!.status).toBe("completed");
    // The guest's hosts document still names the game, so it stays current there and the new
    // status arrives through the game listener.
    expect(guest.game?.game?.status).toBe(GameStatus.completed);
  });

  it("reads the current game before its first wait", async () => {
    const { host, gameId } = await createdGame();
    // Not awaited yet: by its first wait the effect has put the current game into a local
    // constant, so clearing the state below cannot take it away. Reading the state later would
    // find no game and leave the status at upcoming.
    const cancel = host.dispatch(new CancelGame());
    // The app's back action clears the game in the same turn.
    host.commit(
      new UpdateBuiltState<SimState, unknown, SimState, Draft<SimState>>((_state, builder) => {
        builder.currentGame = undefined;
      }),
    );
    await cancel;
    await sim.settle();
    expect(gameDoc(gameId)!.status).toBe("completed");
  });

  it("fails without a current game and writes nothing", async () => {
    const device = await sim.addDevice();
    // The commit count is compared before and after, which would reveal a write to any document.
    const before = sim.database.commits;
    await expect(device.dispatch(new CancelGame())).rejects.toThrow("there is no current game");
    expect(sim.database.commits).toBe(before);
  });
});

describe("EndGame", () => {
  it("completes the game, leaving its last activity as it was", async () => {
    const { host, gameId } = await createdGame();
    const lastActivity = gameDoc(gameId)!.last_activity;
    // Time has to move on here; otherwise a freshly written activity time could equal the old one
    // and go unnoticed.
    await sim.advance(5_000);
    await host.dispatch(new EndGame());
    await sim.settle();
    expect(gameDoc(gameId)).toMatchObject({ status: "completed", last_activity: lastActivity });
    expect(host.game?.game?.status).toBe(GameStatus.completed);
  });

  it("writes nothing to a game that is already completed", async () => {
    const { host } = await createdGame();
    await host.dispatch(new EndGame());
    await sim.settle();
    const before = sim.database.commits;
    await host.dispatch(new EndGame());
    // The second run still reads the game in a transaction, but finds it completed and adds no
    // update, so the count stays the same.
    expect(sim.database.commits).toBe(before);
  });

  it("is refused to anyone but the creator, whatever their screen shows", async () => {
    const { gameId } = await createdGame();
    const guest = await sim.addDevice();
    await guest.dispatch(new JoinGameAsGuest(gameId));
    await sim.settle();
    // The creator is compared on the game read inside the transaction, and the error thrown there
    // leaves the status unwritten.
    await expect(guest.dispatch(new EndGame())).rejects.toThrow(
      "only the game's creator can end the game",
    );
    expect(gameDoc(gameId)!.status).toBe("upcoming");
  });

  it("does nothing without a current game", async () => {
    const device = await sim.addDevice();
    const before = sim.database.commits;
    // Without a game `EndGame` returns quietly before it opens a transaction, whereas `CancelGame`
    // throws in the same situation.
    await device.dispatch(new EndGame());
    expect(sim.database.commits).toBe(before);
  });
});
