// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { flushStoreTasks } from "tov_store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppStore, UpdateState } from "./actions/app_actions";
import { SilentSoundPool, type SoundPool } from "./dependencies/sounds";
import { MyApp } from "./my_app";
import { FakeKeyboard } from "./platform/keyboard";
import { HomeRoute } from "./routing/routes";
import { stateStore } from "./testing/game_values";
import { setScreen, settleScreen } from "./testing/screens";

beforeEach(() => setScreen(375, 812));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets a test settle a promise by hand and look at the screen beforehand. The Promise constructor
 * runs its callback synchronously, so both functions are assigned before the return; that is what
 * the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Counts calls yet still hands loading to the silent pool, so the code under test gets the same
 * answers as with the default pool.
 */
class CountingPool extends SilentSoundPool {
  loads = 0;
  released = 0;
  override async load(): Promise<number> {
    this.loads++;
    return super.load();
  }
  override release(): void {
    this.released++;
  }
}

/**
 * The guard is off so that no test leaves popstate or key listeners on the window or pushes
 * history entries. The factory returns the same pool on each call, so a test that passes its own
 * can read the counts afterwards.
 */
function app(launching: Promise<AppStore>, pool: SoundPool = new SilentSoundPool()) {
  return render(
    <MyApp
      launching={launching}
      makeSoundPool={() => pool}
      keyboard={new FakeKeyboard()}
      guardBack={false}
    />,
  );
}

describe("MyApp", () => {
  it("shows the splash, with no text, until the store exists, then the main stack's screen", async () => {
    const launching = deferred<AppStore>();
    const { container } = app(launching.promise);
    // The promise is still pending here, so MyApp has no outcome yet and draws the splash.
    expect(container.querySelector('[data-screen="AppSetup"]')).not.toBeNull();
    expect(container.textContent).toBe("");

    // Resolving inside act lets MyApp's then handler set its outcome and React draw the shell
    // before the next line runs.
    await act(async () => launching.resolve(await stateStore({ main: [new HomeRoute()] })));
    await settleScreen();
    expect(screen.getByRole("button", { name: "New Game" })).toBeDefined();
  });

  it("shows what stopped a failed start-up instead of the splash", async () => {
    const launching = deferred<AppStore>();
    app(launching.promise);
    // The rejection ends in MyApp's second handler, which stores the described error as a failure;
    // the fixed words before the colon come from StartUpFailure.
    await act(async () => launching.reject(new Error("the database cannot be reached")));
    expect(screen.getByRole("alert").textContent).toBe(
      "Murkwit could not start: the database cannot be reached",
    );
  });

  it("shows its texts in the state's language as it changes", async () => {
    const store = await stateStore({ main: [new HomeRoute()] });
    app(Promise.resolve(store));
    await settleScreen();
    await act(async () => {
      new UpdateState("update language to it", (_, builder) => {
        builder.languageCode = "it";
      }).commit(store);
      // Waiting for the store's queued work inside act keeps the re-render it causes within act
      // too, so the Italian label is there to be found.
      await flushStoreTasks();
    });
    await settleScreen();
    expect(screen.getByRole("button", { name: "Nuova partita" })).toBeDefined();
  });

  it("re-renders nothing for a state update that keeps the language", async () => {
    const store = await stateStore({ main: [new HomeRoute()] });
    const rendered = vi.fn();
    render(
      <Profiler id="app" onRender={rendered}>
        <MyApp
          launching={Promise.resolve(store)}
          makeSoundPool={() => new SilentSoundPool()}
          keyboard={new FakeKeyboard()}
          guardBack={false}
        />
      </Profiler>,
    );
    await settleScreen();
    // Mounting and the switch from splash to shell have already called the profiler. Clearing
    // those calls leaves only what the update below causes.
    rendered.mockClear();
    await act(async () => {
      // A new state, the same language, nothing any screen shows.
      new UpdateState("same language", (_, builder) => {
        builder.languageCode = "en";
        // This makes the state differ while the language stays the same. AppShell's snapshot is
        // only the language code, and useSyncExternalStore skips the render when the old and new
        // snapshots are equal.
        builder.linkSubscriptionHasStarted = true;
      }).commit(store);
      await flushStoreTasks();
    });
    await settleScreen();
    expect(rendered).not.toHaveBeenCalled();
  });

  it("makes its sounds once and loads them at once, releasing them when it goes", async () => {
    const pool = new CountingPool();
    const { unmount } = app(Promise.resolve(await stateStore({ main: [new HomeRoute()] })), pool);
    await settleScreen();
    // The count is for a single Sounds object: a second one made during a re-render and started on
    // the same pool would push it above five.
    expect(pool.loads).toBe(5);
    unmount();
    // Unmounting runs the cleanup of AppShell's effect, which disposes the sounds, and that must
    // reach the pool exactly once.
    expect(pool.released).toBe(1);
  });
});
