import { DocumentEngine } from "brelo_firebase_firestore_local";
import { Consolidator, Store } from "tov_store";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { inProcessBackend } from "../dependencies/database_backend";
import { DependenciesContainer } from "../dependencies/dependencies_container";
import { FakeLinkSource } from "../platform/link_source";
import { FakeStateStorage } from "../platform/state_storage";
import { AesGcmStringCipher, type StringCipher } from "../platform/string_cipher";
import { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";

export const TEST_KEY = "a state key for tests";

export interface AppDeviceOptions {
  readonly engine?: DocumentEngine;
  readonly storage?: FakeStateStorage;
  readonly links?: FakeLinkSource;
  readonly cryptor?: StringCipher;
  readonly state?: AppState;
}

/** A container over fakes and an in-process database. */
export async function testContainer(options: AppDeviceOptions = {}) {
  const engine = options.engine ?? new DocumentEngine();
  const storage = options.storage ?? new FakeStateStorage();
  const links = options.links ?? new FakeLinkSource();
  const container = new DependenciesContainer({
    backend: inProcessBackend(engine),
    storage,
    cryptor: options.cryptor ?? new AesGcmStringCipher(),
    links,
    encryptionKey: TEST_KEY,
  });
  await container.init();
  return { engine, storage, links, container };
}

/** A running app as the start-up makes it: container, persistence, store. */
export async function appDevice(options: AppDeviceOptions = {}) {
  const parts = await testContainer(options);
  const consolidator = new Consolidator(parts.container, AppState);
  const store = await Store.create({
    createPlugins: (plugins) => plugins.add(consolidator),
    dependencies: parts.container,
    initialState: options.state ?? new AppState({ languageCode: "en" }),
  });
  return { ...parts, consolidator, store };
}

/** Lets pending promise chains (database commits, store tasks) run to their end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

export type AppDevice = Awaited<ReturnType<typeof appDevice>>;

/** The route names of the device's main stack, bottom first. */
export function mainOf(device: AppDevice): string[] {
  return device.store.state.navigation.stackOf(Navigators.main)!.stack.map(String);
}

/**
 * Silences the console for each test of the file and gives what was printed, one text per
 * line; also puts real timers back after each test.
 */
export function capturedLines(): () => string[] {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => log.mock.calls.map((call) => call.map(String).join(" "));
}
