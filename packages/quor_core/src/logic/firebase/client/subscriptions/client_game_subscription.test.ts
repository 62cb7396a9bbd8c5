/*
 * Drives simulated devices that share one game and checks what ClientGameSubscription leaves in
 * each device's state for players, chat messages and decks. The simulation is taken before each
 * test; actions go in through run or dispatch, and sim.settle() is awaited so that the resulting
 * updates have reached the other devices before their state is read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gameWithPlayers } from "../../../../testing/game_flow";
import { type Simulation, simulationPerTest } from "../../../../testing/simulation";
import { CreateGame } from "../../host/host_logic";
import { AddGameChatMessage } from "../chat/add_game_chat_message";
import { CreatePlayer } from "../create_player";
import { ClientGameSubscription } from "./client_game_subscription";
import { SetPlayers } from "./state_updates";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

describe("ClientGameSubscription", () => {
  it("is identified by the game and the user beside the plain game subscription", () => {
    const subscription = ClientGameSubscription.withExtraId("ABCD12", "user-1");
    expect(subscription).toBeInstanceOf(ClientGameSubscription);
    expect(subscription.id).toBe("current_game_ABCD12_user-1");
  });

  it("brings in every player and keeps a changed one in its place", async () => {
    const { gameId, devices } = await gameWithPlayers(sim, 3);
    const [watcher, renamer] = devices;
    expect([...watcher!.game!.players.keys()]).toEqual(["user-1", "user-2", "user-3"]);
    // The rename reuses the id user-2, and setting an existing Map key keeps its position, so
    // "Renamed" must stay second.
    renamer!.run(new CreatePlayer("Renamed"));
    await sim.settle();
    expect([...watcher!.game!.players.values()].map((player) => player.name)).toEqual([
      "Player user-1",
      "Renamed",
      "Player user-3",
    ]);
    expect(watcher!.game!.gameId).toBe(gameId);
  });

  it("folds a removed player out and leaves the players the change does not name", async () => {
    const { devices } = await gameWithPlayers(sim, 3);
    const [watcher] = devices;
    watcher!.dependencies.online = false;
    // Committed straight to this device's store instead of arriving through a listener. The null
    // deletes user-2; user-1 and user-3 survive because the change map does not name them.
    watcher!.commit(new SetPlayers(new Map([["user-2", null]])));
    expect([...watcher!.game!.players.keys()]).toEqual(["user-1", "user-3"]);
  });

  it("keeps the newest 50 chat messages", async () => {
    const { devices } = await gameWithPlayers(sim, 2);
    const [sender, reader] = devices;
    // One message more than the limit of 50, so exactly message 1 has to drop out.
    for (let i = 1; i <= 51; i++) {
      await sender!.dispatch(new AddGameChatMessage(`message ${i}`));
      await sim.advance(10);
    }
    const texts = [...reader!.game!.chatMessages.values()].map((message) => message.text);
    expect(texts).toHaveLength(50);
    expect(texts).not.toContain("message 1");
    expect(texts).toContain("message 51");
  });

  it("has no decks until the first deal writes them", async () => {
    const host = await sim.addDevice();
    await host.dispatch(new CreateGame("en"));
    await sim.settle();
    // Undefined means that no decks are stored, which differs from a stored container with an
    // empty deck, as blackDeck is below.
    expect(host.game!.decks).toBeUndefined();
    host.run(new CreatePlayer("Host"));
    await sim.settle();
    expect(host.game!.decks?.whiteDeck).toHaveLength(400);
    expect(host.game!.decks?.blackDeck).toEqual([]);
  });
});
