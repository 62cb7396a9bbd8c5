/*
 * Checks what becomes of the encrypted state file from one run to the next, and which
 * subscriptions a state asks for. The restore tests put a text in a fake storage, build a
 * container over it and let `restoreAppState` choose the starting state. The persisting tests run
 * a store from `appDevice`, commit updates and read the file back through a container, so
 * encryption and decryption are both exercised. Writes finish asynchronously, so those tests call
 * `settle` before they look at the storage.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { CurrentGame, Game, Player } from "quor_core";
import { Consolidator, SubscriptionsSet, UpdateBuiltState } from "tov_store";
import { describe, expect, it } from "vitest";
import { UniversalLinkSubscription } from "../deep_links/universal_link_subscription";
import { FakeStateStorage } from "../platform/state_storage";
import { AesGcmStringCipher } from "../platform/string_cipher";
import { serializers } from "../serializers/serializers";
import { AppState } from "../state/app_state";
import { appDevice, capturedLines, settle, TEST_KEY, testContainer } from "../testing/app_fixture";
import {
  DAMAGED_STATE_FILE,
  type DependenciesContainer,
  STATE_FILE,
} from "./dependencies_container";
import { restoreAppState } from "./restore_state";

const USER = "0b6b5a0e-9c4f-4f5e-8a39-1d2c3b4a5f60";
const cipher = new AesGcmStringCipher();
/**
 * The default key has to match the one `testContainer` gives its container, or the restores
 * expected to succeed could not decrypt. Passing another key makes a file the container cannot
 * open.
 */
const sealed = (text: string, key = TEST_KEY) => cipher.encrypt(text, key);

const lines = capturedLines();

async function restoreFrom(stored: string | undefined) {
  const storage = new FakeStateStorage();
  // Undefined leaves the storage without an entry, which is not the same as storing an empty text:
  // the first is a missing file, the second a file that exists and fails to decrypt.
  if (stored !== undefined) storage.texts.set(STATE_FILE, stored);
  const { container } = await testContainer({ storage });
  const state = await restoreAppState(new Consolidator(container, AppState), container);
  return { state, storage };
}

describe("restoring the state file", () => {
  it("restores the stored first-run flag and user id", async () => {
    const { state } = await restoreFrom(
      await sealed(`["AppState","isFirstRun",false,"userId","${USER}"]`),
    );
    expect([state.isFirstRun, state.userId]).toEqual([false, USER]);
  });

  it("starts anew without a file, creating none", async () => {
    const { state, storage } = await restoreFrom(undefined);
    expect(state.isFirstRun).toBe(true);
    // Restoring alone writes nothing, neither a state file nor a damaged copy; the first write is
    // left to the running store.
    expect(storage.texts.size).toBe(0);
    expect(lines()).toEqual([]);
  });

  it("starts anew from a file that decrypts to nothing", async () => {
    // The file exists and decrypts, but its plaintext is empty. That counts as a fresh start and
    // not as damage, so no copy is set aside.
    const { state, storage } = await restoreFrom(await sealed(""));
    expect(state.isFirstRun).toBe(true);
    expect(lines()).toEqual(["FILE IS EMPTY"]);
    expect(storage.texts.has(DAMAGED_STATE_FILE)).toBe(false);
  });

  it("restores extra keys without them", async () => {
    const { state } = await restoreFrom(
      await sealed(`["AppState","sound",true,"userId","${USER}","isFirstRun",false]`),
    );
    // Serialising the result shows that `sound` is gone, and that the fields come out in the
    // serializer's own order, with `isFirstRun` first although the file had `userId` first.
    expect(JSON.stringify(serializers.serialize(state))).toBe(
      `["AppState","isFirstRun",false,"userId","${USER}"]`,
    );
  });

  it.each([
    ["an empty file, which the cipher refuses", async () => ""],
    ["a file of another key", () => sealed(`["AppState","userId","${USER}"]`, "another key")],
    ["a damaged file", async () => "q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJ"],
    ["text that is not JSON", () => sealed("[AppState")],
    ["another type than the state", () => sealed(`["GameStatus","completed"]`)],
    ["a model that is not the state", () => sealed(`["Game","creator_id","u","deck_pack_id","p"]`)],
    ["a user id that is not a UUID", () => sealed(`["AppState","userId","a/b"]`)],
  ])("reports %s, keeps it aside and starts anew", async (_, stored) => {
    // Sealed once and kept in a variable, because the copy set aside must equal this very text,
    // still encrypted.
    const text = await stored();
    const { state, storage } = await restoreFrom(text);
    expect(state).toBeInstanceOf(AppState);
    expect(state.isFirstRun).toBe(true);
    expect(storage.texts.get(DAMAGED_STATE_FILE)).toBe(text);
    // The damage is reported while `restore` runs; `restoreAppState` logs its own line only after
    // the copy has been written, so the order is fixed.
    expect(lines()[0]).toMatch(/^the stored state is damaged:/);
    expect(lines()[1]).toBe(`kept the unreadable state file as "state.damaged"; starting anew`);
  });

  it("lets the new state replace the damaged file once the store runs", async () => {
    const storage = new FakeStateStorage();
    storage.texts.set(STATE_FILE, "garbage");
    const { container } = await testContainer({ storage });
    // Restoring has to finish before the store starts on the same storage: the store's first write
    // replaces the state file, and the copy must exist by then.
    const state = await restoreAppState(new Consolidator(container, AppState), container);
    await appDevice({ storage, state });
    await settle();
    // The new state makes its own user id, so the expected text takes it from `state` and not from
    // a constant.
    expect(await container.readConsolidatedState()).toBe(
      `["AppState","isFirstRun",true,"userId","${state.userId}"]`,
    );
    expect(storage.texts.get(DAMAGED_STATE_FILE)).toBe("garbage");
  });
});

describe("persisting through the container", () => {
  const setFirstRun = (isFirstRun: boolean) =>
    new UpdateBuiltState<AppState, unknown>((_state, builder) => {
      builder.isFirstRun = isFirstRun;
    });

  it("writes the starting state encrypted, then follows the state", async () => {
    const { storage, container, store } = await appDevice({
      state: new AppState({ userId: USER }),
    });
    await settle();
    // No update has been committed yet, so this one write is of the starting state.
    expect(storage.writes).toHaveLength(1);
    // The user id would stand readable in the plain JSON, so its absence shows that the text was
    // encrypted before it reached the storage.
    expect(storage.texts.get(STATE_FILE)).not.toContain(USER);
    setFirstRun(false).commit(store);
    await settle();
    expect(await container.readConsolidatedState()).toBe(
      `["AppState","isFirstRun",false,"userId","${USER}"]`,
    );
  });

  it("turns a burst of updates during a write into exactly one more write, of the last", async () => {
    const storage = new FakeStateStorage();
    // The promise executor assigns `open` synchronously, which TypeScript cannot see; hence the
    // definite assignment mark.
    let open!: () => void;
    storage.gate = new Promise((resolve) => {
      open = resolve;
    });
    const { store, container } = await appDevice({
      storage,
      state: new AppState({ userId: USER }),
    });
    for (let i = 0; i < 10; i++) setFirstRun(i % 2 === 0).commit(store);
    await settle();
    // The closed gate holds the first write back, so all ten updates arrive while it is still
    // pending.
    expect(storage.writes).toHaveLength(0);
    open();
    await settle();
    // One is the write held at the gate, the other covers everything committed meanwhile; the
    // states in between are never written on their own.
    expect(storage.writes).toHaveLength(2);
    // The tenth update (i = 9) cleared the flag.
    expect(await container.readConsolidatedState()).toBe(
      `["AppState","isFirstRun",false,"userId","${USER}"]`,
    );
  });

  it("goes on persisting after a failed write", async () => {
    const storage = new FakeStateStorage();
    // Makes the write of the starting state fail, and only that one.
    storage.failingWrites = 1;
    const { store, container } = await appDevice({
      storage,
      state: new AppState({ userId: USER }),
    });
    await settle();
    expect(lines()[0]).toMatch(/^failed to write the state:/);
    // The next update writes the whole state, so the user id reaches the file even though the
    // write that first carried it failed.
    setFirstRun(false).commit(store);
    await settle();
    expect(await container.readConsolidatedState()).toBe(
      `["AppState","isFirstRun",false,"userId","${USER}"]`,
    );
  });
});

describe("the wanted subscriptions", () => {
  const t = new Timestamp(100, 0);
  const GAME = "ABCD12";

  function wanted(container: DependenciesContainer, state: AppState) {
    const set = new SubscriptionsSet<AppState, DependenciesContainer>();
    container.subscriptions(state, set);
    // Class name and id together tell apart subscriptions that share an id format, and spreading
    // the set keeps the order in which they were added.
    return [...set].map((subscription) => `${subscription.constructor.name} ${subscription.id}`);
  }

  function withGame(edit: (game: CurrentGame) => CurrentGame = (game) => game) {
    return new AppState({ userId: USER, currentGame: edit(CurrentGame.create(GAME, USER)) });
  }

  // The creator is someone else, so whether the user counts as joined depends only on the
  // `players` map, which is keyed by user id.
  const loaded = (roundIndex: number, joined: boolean) => (game: CurrentGame) =>
    new CurrentGame({
      ...game,
      game: new Game({
        creatorId: "other",
        deckPackId: "original_en",
        currentRoundIndex: roundIndex,
      }),
      players: joined
        ? new Map([
            [
              USER,
              new Player({ userId: USER, index: 1, name: "me", joinTime: t, lastActivity: t }),
            ],
          ])
        : new Map(),
    });

  // A round subscription needs both a player and a round index above 0: `loaded(0, true)` fails on
  // the index, `loaded(3, false)` on the player, and `loaded(3, true)` passes and gives the id
  // ending in `_3`.
  it.each([
    ["no current game", () => new AppState({ userId: USER }), []],
    ["a game not loaded yet", () => withGame(), ["game"]],
    ["a loaded game before its first round", () => withGame(loaded(0, true)), ["game"]],
    ["a game whose player is missing", () => withGame(loaded(3, false)), ["game"]],
    ["a joined game in round 3", () => withGame(loaded(3, true)), ["game", "round"]],
  ])("with %s", async (_, state, parts) => {
    const { container } = await testContainer();
    // These two are wanted for any state, even without a game. The list is compared in order, so
    // the later pushes must follow the order in which `subscriptions` adds.
    const expected = [
      "HostCurrentGameIdSubscription current_game_id",
      `UniversalLinkSubscription ${UniversalLinkSubscription.ID}`,
    ];
    if (parts.includes("game")) {
      expected.push(
        `GameSubscription current_game_${GAME}`,
        `ClientGameSubscription current_game_${GAME}_${USER}`,
      );
    }
    if (parts.includes("round")) expected.push(`CurrentRoundSubscription rounds_${GAME}_3`);
    expect(wanted(container, state())).toEqual(expected);
  });
});
