/*
 * Posts chat messages from simulated devices over one database and checks both sides of the path:
 * the document stored under the game, and the message as another device's state receives it.
 * Refused or pointless requests are checked by what the database did not take in. A simulation is
 * taken before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gameWithPlayers } from "../../../../testing/game_flow";
import { type Simulation, simulationPerTest } from "../../../../testing/simulation";
import { ClientError } from "../client_base";
import { AddGameChatMessage } from "./add_game_chat_message";

const simulation = simulationPerTest();
let sim: Simulation;
beforeEach(() => {
  sim = simulation();
});

const messagesOf = (gameId: string) => sim.engine.list(`games/${gameId}/chat_messages`);

describe("AddGameChatMessage", () => {
  it("posts exactly the sender, the text and the server's time, and every device gets it", async () => {
    const { gameId, devices } = await gameWithPlayers(sim, 2);
    const [sender, reader] = devices;
    // Exactly the limit: only a text longer than 200 is refused.
    const text = "x".repeat(200);
    await sender!.dispatch(new AddGameChatMessage(text));
    await sim.settle();
    const [stored] = messagesOf(gameId);
    expect(Object.keys(stored!.data!).sort()).toEqual(["created_at", "creator", "text"]);
    expect(stored!.data).toMatchObject({ creator: sender!.userId, text });
    const received = [...reader!.game!.chatMessages.values()];
    expect(received.map((message) => [message.creator, message.text])).toEqual([
      [sender!.userId, text],
    ]);
    expect(received[0]!.createdAt).toBeDefined();
  });

  // The limit counts UTF-16 code units, as `length` does: 199 letters and one emoji make 200
  // characters but 199 + 2 = 201 units, so both rows are one over.
  it.each([
    ["201 characters", "x".repeat(201)],
    ["200 characters and an emoji (two code units)", `${"x".repeat(199)}😂`],
  ])("refuses %s and writes nothing", async (_, text) => {
    const { gameId, devices } = await gameWithPlayers(sim, 1);
    const sending = devices[0]!.dispatch(new AddGameChatMessage(text));
    await expect(sending).rejects.toEqual(new ClientError("Message is too long"));
    await expect(sending).rejects.toBeInstanceOf(ClientError);
    expect(messagesOf(gameId)).toEqual([]);
  });

  it("does nothing without a current game", async () => {
    const device = await sim.addDevice();
    // Counted after the device was added, so only a commit by the effect could change it.
    const before = sim.database.commits;
    await device.dispatch(new AddGameChatMessage("hello"));
    expect(sim.database.commits).toBe(before);
  });
});
