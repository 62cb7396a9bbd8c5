/*
 * Checks that the store keeps its running subscriptions in step with the state, and in what order
 * it brings plugins up. Deps turns a state into a list of wanted subscriptions, and those built on
 * Recorded write their starts and stops to the journal held by the same Deps, which the tests
 * compare with an expected sequence. A commit changes the state at once but syncs in a queued
 * task, so the tests flush before looking.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TovStorePlugin } from "../plugins/plugin";
import { UpdateBuiltState } from "../store/built_state_update";
import { Store } from "../store/store";
import { flushStoreTasks } from "../store/task_queue";
import { Subscription } from "./subscription";
import { SubscriptionsSet } from "./subscriptions_set";

interface GameState {
  readonly game?: string;
}

/** Records the starts and stops of every subscription, in the order they happen. */
class Journal {
  readonly events: string[] = [];
}

class Deps {
  readonly journal = new Journal();
  /**
   * A replaceable field, so a test can swap in its own rule. Each call builds new instances, so a
   * running subscription survives a sync only through equality by class and id. For game "AB" the
   * list is host, game_AB, players_AB, which is also the expected start order.
   */
  wanted: (state: GameState) => Subscription<GameState, Deps>[] = (state) =>
    state.game === undefined
      ? [new HostSubscription("host")]
      : [
          new HostSubscription("host"),
          new GameSubscription(`game_${state.game}`),
          new PlayersSubscription(`players_${state.game}`),
        ];

  subscriptions(state: GameState, set: SubscriptionsSet<GameState, Deps>): void {
    for (const subscription of this.wanted(state)) subscription.addTo(set);
  }
}

/**
 * Writes to the journal of the dependencies passed in, so an instance carries no state beyond its
 * `id`.
 */
abstract class Recorded extends Subscription<GameState, Deps> {
  start(_store: Store<GameState, Deps>, dependencies: Deps): void | Promise<void> {
    dependencies.journal.events.push(`start ${this.id}`);
  }
  stop(_store: Store<GameState, Deps>, dependencies: Deps): void {
    dependencies.journal.events.push(`stop ${this.id}`);
  }
}
/**
 * The empty subclasses matter: the constructor is half of a subscription's identity, so the same
 * id under two of them means two subscriptions.
 */
class HostSubscription extends Recorded {}
class GameSubscription extends Recorded {}
class PlayersSubscription extends Recorded {}

/**
 * Passing undefined leaves the game, since `wanted` tests the value of `game` and not whether the
 * key is present.
 */
const setGame = (game: string | undefined) =>
  new UpdateBuiltState<GameState, Deps, GameState, { game?: string }>((_state, builder) => {
    builder.game = game;
  });

/**
 * The default Deps is made anew for each call, so tests share no journal. `events` is the live
 * journal array, not a copy, and already holds the starts made during construction.
 */
async function createStore(initialState: GameState = {}, deps = new Deps()) {
  const store = await Store.create({ dependencies: deps, initialState });
  return { store, events: deps.journal.events };
}

afterEach(() => vi.restoreAllMocks());

describe("keeping subscriptions in step with the state", () => {
  it("starts what the initial state calls for at construction", async () => {
    const { events } = await createStore({ game: "AB" });
    expect(events).toEqual(["start host", "start game_AB", "start players_AB"]);
  });

  it("touches nothing when the state calls for the same subscriptions", async () => {
    const { store, events } = await createStore({ game: "AB" });
    // Empties the array in place, dropping the starts from creation; assigning a new array would
    // cut the link to the journal.
    events.length = 0;
    // Both commits queue a sync, one writing the same game and one changing nothing. The sync
    // compares new instances with the active ones, finds equals for each and has nothing to stop
    // or start.
    setGame("AB").commit(store);
    new UpdateBuiltState<GameState, Deps>(() => {}).commit(store);
    await flushStoreTasks();
    expect(events).toEqual([]);
  });

  it("stops all of the old game's subscriptions, in start order, before starting the new", async () => {
    const { store, events } = await createStore({ game: "AB" });
    events.length = 0;
    // The host subscription is wanted before and after, so it appears in neither the stops nor the
    // starts.
    setGame("CD").commit(store);
    await flushStoreTasks();
    expect(events).toEqual([
      "stop game_AB",
      "stop players_AB",
      "start game_CD",
      "start players_CD",
    ]);
  });

  it("syncs before notifying, against the state current when the task runs", async () => {
    const { store, events } = await createStore();
    store.onDispatch(() => events.push("heard"));
    // The three commits run without an await between them, so the state is already at "CD" before
    // the first queued task runs and game AB is never started. Each commit still queues its own
    // notification, hence three "heard" entries.
    setGame("AB").commit(store);
    setGame(undefined).commit(store);
    setGame("CD").commit(store);
    await flushStoreTasks();
    // The first task already sees game CD; the later ones find nothing to do.
    expect(events).toEqual([
      "start host",
      "start game_CD",
      "start players_CD",
      "heard",
      "heard",
      "heard",
    ]);
  });

  // The first item of each row fills the `%s` in the test name; the others are the wanted
  // instances and the expected journal.
  it.each([
    [
      "two classes with the same id are both active",
      [new GameSubscription("x"), new PlayersSubscription("x")],
      ["start x", "start x"],
    ],
    [
      "one class with the same id twice is one",
      [new GameSubscription("x"), new GameSubscription("x")],
      ["start x"],
    ],
  ])("%s", async (_, wanted, expected) => {
    const deps = new Deps();
    deps.wanted = () => wanted;
    const { events } = await createStore({}, deps);
    expect(events).toEqual(expected);
  });

  it("keeps the instance first started, and starts a fresh one when wanted again", async () => {
    // Keeps the instances themselves, because an id in a journal could not tell a kept
    // subscription from an equal replacement.
    const started: Subscription<GameState, Deps>[] = [];
    const stopped: Subscription<GameState, Deps>[] = [];
    class Tracked extends Subscription<GameState, Deps> {
      start(): void {
        started.push(this);
      }
      stop(): void {
        stopped.push(this);
      }
    }
    const deps = new Deps();
    // The initial state and "same" both want x, so the second instance is discarded as equal to
    // the running one. "gone" wants nothing and stops it; "back" finds no active x and starts the
    // instance just built.
    deps.wanted = (state) => (state.game === "gone" ? [] : [new Tracked("x")]);
    const { store } = await createStore({}, deps);
    setGame("same").commit(store);
    await flushStoreTasks();
    expect(started).toHaveLength(1);
    setGame("gone").commit(store);
    await flushStoreTasks();
    expect(stopped).toEqual([started[0]]);
    // `toBe` is needed on top of `toEqual`: two Tracked("x") objects have equal fields, and the
    // point is that `stop` reaches the very object that was started.
    expect(stopped[0]).toBe(started[0]);
    setGame("back").commit(store);
    await flushStoreTasks();
    expect(started).toHaveLength(2);
    expect(started[1]).not.toBe(started[0]);
  });

  it("reports a failed asynchronous start instead of leaving it unhandled", async () => {
    // The empty implementation keeps the expected failure out of the test output while the spy
    // still records the call.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    class Failing extends Recorded {
      override async start(): Promise<void> {
        throw new Error("no network");
      }
    }
    const deps = new Deps();
    deps.wanted = () => [new Failing("links")];
    const { store } = await createStore({}, deps);
    // Nothing has been committed here, so there is no store task to wait for; this await and the
    // next give the rejected start the microtask turns it needs to be reported.
    await flushStoreTasks();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('subscription "links" failed to start: no network');
    // It stays active: a later sync neither restarts nor stops it.
    setGame("AB").commit(store);
    await flushStoreTasks();
    // A restart would reject again and log a second line, so a count of 1 after another sync shows
    // that the failed subscription was left alone.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("fails the creation when the synchronous part of a start fails", async () => {
    class Throwing extends Recorded {
      override start(): void {
        // Thrown before any promise is returned, so it passes through the store's constructor and
        // rejects the promise of `Store.create`.
        throw new Error("bad start");
      }
    }
    const deps = new Deps();
    deps.wanted = () => [new Throwing("t")];
    await expect(createStore({}, deps)).rejects.toThrow("bad start");
  });

  it("compares by class and id, not by other fields", () => {
    class WithCode extends Recorded {
      constructor(
        id: string,
        readonly code: string,
      ) {
        super(id);
      }
    }
    const set = new SubscriptionsSet<GameState, Deps>();
    new WithCode("g", "AB").addTo(set);
    new WithCode("g", "CD").addTo(set);
    // The second instance differs only in `code`, which equality ignores, so the set keeps the
    // first one, with "AB".
    expect([...set].map((s) => (s as WithCode).code)).toEqual(["AB"]);
    expect(new WithCode("g", "AB").equals(new WithCode("g", "XY"))).toBe(true);
    expect(new WithCode("g", "AB").equals(new GameSubscription("g"))).toBe(false);
  });
});

describe("creating a store with plugins", () => {
  function plugin(name: string, log: string[], initDelay = 0): TovStorePlugin<GameState, Deps> {
    return {
      async onInit() {
        log.push(`${name} init`);
        // Spreads `onInit` over several microtask turns. With a delay of 5, a store that did not
        // await it would log "routing init" before "persistence init done".
        for (let i = 0; i < initDelay; i++) await Promise.resolve();
        log.push(`${name} init done`);
      },
      async onReady() {
        log.push(`${name} ready`);
      },
    };
  }

  it("runs every onInit in order, each awaited, and only then every onReady", async () => {
    const log: string[] = [];
    const deps = new Deps();
    const store = await Store.create({
      createPlugins: (plugins) => {
        plugins.add(plugin("persistence", log, 5));
        plugins.add(plugin("routing", log));
      },
      dependencies: deps,
      initialState: {},
    });
    expect(log).toEqual([
      "persistence init",
      "persistence init done",
      "routing init",
      "routing init done",
      "persistence ready",
      "routing ready",
    ]);
    expect(store.plugins.length).toBe(2);
    // One start in the journal shows that bringing up the plugins caused no further start of the
    // host subscription.
    expect(deps.journal.events).toEqual(["start host"]);
  });

  it("syncs the subscriptions before any plugin runs", async () => {
    const deps = new Deps();
    await Store.create({
      createPlugins: (plugins) =>
        plugins.add({
          onInit: () => {
            // Writes to the same journal as the subscriptions, so one list shows which came first.
            deps.journal.events.push("init");
          },
          onReady: () => {},
        }),
      dependencies: deps,
      initialState: {},
    });
    expect(deps.journal.events).toEqual(["start host", "init"]);
  });

  it("fails when a plugin fails, without running the plugins after it", async () => {
    const log: string[] = [];
    const creation = Store.create({
      createPlugins: (plugins) => {
        plugins.add({
          onInit: () => {
            throw new Error("disk full");
          },
          onReady: () => {},
        });
        plugins.add(plugin("routing", log));
      },
      dependencies: new Deps(),
      initialState: {},
    });
    await expect(creation).rejects.toThrow("disk full");
    // An empty log covers both phases: the later plugin's `onInit` was not reached, and neither
    // was its `onReady`.
    expect(log).toEqual([]);
  });

  it("fails when the plugin list changes while the plugins are brought up", async () => {
    const log: string[] = [];
    const creation = Store.create({
      createPlugins: (plugins) =>
        plugins.add({
          // Adds to the very list the store is walking, as `createPlugins` receives the list the
          // store keeps; the creation must then reject.
          onInit: () => plugins.add(plugin("late", log)),
          onReady: () => {},
        }),
      dependencies: new Deps(),
      initialState: {},
    });
    await expect(creation).rejects.toThrow(/Concurrent modification/);
  });
});
