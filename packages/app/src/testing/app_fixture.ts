import { DocumentEngine } from "brelo_firebase_firestore_local";
import { Consolidator, Store, settleStores } from "tov_store";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { type DatabaseBackend, inProcessBackend } from "../dependencies/database_backend";
import { DependenciesContainer } from "../dependencies/dependencies_container";
import { FakeLinkSource, type LinkSource } from "../platform/link_source";
import { FakeStateStorage } from "../platform/state_storage";
import { AesGcmStringCipher, type StringCipher } from "../platform/string_cipher";
import { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";

export const TEST_KEY = "a state key for tests";

export interface AppDeviceOptions<L extends LinkSource = FakeLinkSource> {
  readonly engine?: DocumentEngine;
  /** The database the device reaches; the engine in-process when not given. */
  readonly backend?: DatabaseBackend;
  readonly storage?: FakeStateStorage;
  readonly links?: L;
  readonly cryptor?: StringCipher;
  readonly state?: AppState;
}

/** A container over fakes and an in-process database. */
export async function testContainer<L extends LinkSource = FakeLinkSource>(
  options: AppDeviceOptions<L> = {},
) {
  const engine = options.engine ?? new DocumentEngine();
  const storage = options.storage ?? new FakeStateStorage();
  const links = options.links ?? (new FakeLinkSource() as LinkSource as L);
  const container = new DependenciesContainer({
    backend: options.backend ?? inProcessBackend(engine),
    storage,
    cryptor: options.cryptor ?? new AesGcmStringCipher(),
    links,
    encryptionKey: TEST_KEY,
  });
  await container.init();
  return { engine, storage, links, container };
}

/** A running app as the start-up makes it: container, persistence, store. */
export async function appDevice<L extends LinkSource = FakeLinkSource>(
  options: AppDeviceOptions<L> = {},
) {
  const parts = await testContainer(options);
  const consolidator = new Consolidator(parts.container, AppState);
  const store = await Store.create({
    createPlugins: (plugins) => plugins.add(consolidator),
    dependencies: parts.container,
    initialState: options.state ?? new AppState({ languageCode: "en" }),
  });
  return { ...parts, consolidator, store };
}

/**
 * Lets pending work (store tasks, database commits, the effects they start and, under fake
 * timers, timers due now) run until nothing more is pending, without moving a fake clock.
 */
export function settle(): Promise<void> {
  return vi.isFakeTimers()
    ? settleStores(
        () => vi.advanceTimersByTimeAsync(0),
        () => vi.getTimerCount(),
      )
    : settleStores(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

export type AppDevice = Awaited<ReturnType<typeof appDevice<FakeLinkSource>>>;

/** The route names of the device's main stack, bottom first. */
export function mainOf(device: Pick<AppDevice, "store">): string[] {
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
