/*
 * Runs the real start-up over fake platform parts: in-memory state storage, a fake link source and
 * an in-process database, with the real cipher. The storage and the engine are passed in from
 * outside, so a test can relaunch on the same device or put several devices on one database.
 * Start-up returns before the link handling it begins has ended, so tests settle or poll before
 * checking its effects.
 */
import type { FirebaseAsync } from "brelo_firebase";
import { DocumentEngine } from "brelo_firebase_firestore_local";
import { describe, expect, it, vi } from "vitest";
import { inProcessBackend } from "./dependencies/database_backend";
import { STATE_FILE } from "./dependencies/dependencies_container";
import { FakeLinkSource } from "./platform/link_source";
import { FakeStateStorage } from "./platform/state_storage";
import { AesGcmStringCipher } from "./platform/string_cipher";
import { startUp } from "./start_up";
import { capturedLines, settle, TEST_KEY } from "./testing/app_fixture";

/**
 * Called at module level because it registers the hooks that silence and restore the console; the
 * function it returns is read inside a test.
 */
const lines = capturedLines();

/** One launch of the app on a device whose storage and database outlive it. */
function launch(
  storage: FakeStateStorage,
  options: { engine?: DocumentEngine; links?: FakeLinkSource } = {},
) {
  return startUp({
    backend: inProcessBackend(options.engine ?? new DocumentEngine()),
    storage,
    cryptor: new AesGcmStringCipher(),
    links: options.links ?? new FakeLinkSource(),
    encryptionKey: TEST_KEY,
  });
}

describe("start-up", () => {
  it("stores a first launch's new user id encrypted at once, and the next launch keeps it", async () => {
    const storage = new FakeStateStorage();
    const first = await launch(storage);
    // Lets the work that start-up began without awaiting finish, so the state file is read at
    // rest.
    await settle();
    const sealed = storage.texts.get(STATE_FILE);
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain(first.state.userId);
    expect(await first.dependencies.readConsolidatedState()).toBe(
      `["AppState","isFirstRun",true,"userId","${first.state.userId}"]`,
    );

    // No engine is passed, so this launch gets an empty database and the id can only come from the
    // shared storage.
    const second = await launch(storage);
    expect(second.state.userId).toBe(first.state.userId);
    expect(lines().filter((line) => line.includes("damaged"))).toEqual([]);
  });

  it("gives two devices their own user ids on one database", async () => {
    const engine = new DocumentEngine();
    const [a, b] = await Promise.all([
      launch(new FakeStateStorage(), { engine }),
      launch(new FakeStateStorage(), { engine }),
    ]);
    expect(a.state.userId).not.toBe(b.state.userId);
  });

  it("handles the link the app was opened with once the store runs", async () => {
    // No game exists in the fresh engine, so the well-formed code ABCD12 ends in the "non existing
    // game" line.
    const links = new FakeLinkSource(async () => "https://murkwit.example/ABCD12");
    await launch(new FakeStateStorage(), { links });
    await vi.waitFor(() =>
      expect(lines()).toContain("invalid link https://murkwit.example/ABCD12: non existing game"),
    );
  });

  it("fails when the database cannot be initialised, before touching the state file", async () => {
    const storage = new FakeStateStorage();
    const firebase: FirebaseAsync = {
      initializeAppAsync: async () => {
        throw new Error("no project");
      },
    };
    const failing = startUp({
      backend: { ...inProcessBackend(), firebase },
      storage,
      cryptor: new AesGcmStringCipher(),
      links: new FakeLinkSource(),
      encryptionKey: TEST_KEY,
    });
    await expect(failing).rejects.toThrow("no project");
    // The first write happens while the store is created, which comes after the database's
    // initialisation, so a rejection there leaves no write.
    expect(storage.writes).toEqual([]);
  });
});
