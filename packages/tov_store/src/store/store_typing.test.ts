/*
 * Runs an effect, a state update, a subscription and a plugin typed on the narrow ClientState and
 * ClientDependencies against a store of AppState and Container, so the type checker proves as much
 * here as the assertions do. JoinGame awaits `loadGame`, commits SetGameId and reads the id back
 * from the store. The commit also queues a subscription sync, in which Container asks for its
 * listener because `gameId` is now set.
 */
import { immerable } from "immer";
import { describe, expect, it } from "vitest";
import type { TovStorePlugin } from "../plugins/plugin";
import type { StoreSubscriptionsProvider } from "../subscriptions/provider";
import { Subscription } from "../subscriptions/subscription";
import type { SubscriptionsSet } from "../subscriptions/subscriptions_set";
import { BuiltStateUpdate } from "./built_state_update";
import { Effect } from "./effect";
import { Store } from "./store";
import { flushStoreTasks } from "./task_queue";

// The shape of the game core: actions typed on narrow state and dependency
// interfaces, run by the app's store over its own classes that implement them.

interface ClientState {
  readonly userId: string;
  readonly gameId?: string;
}
/**
 * Leaves out `readonly`, so `updateState` can assign `gameId`, and leaves out `userId`, so an
 * update written against it cannot change the user.
 */
interface ClientStateBuilder {
  gameId?: string;
}
interface ClientDependencies {
  loadGame(id: string): Promise<string>;
}

class SetGameId extends BuiltStateUpdate<
  ClientState,
  ClientDependencies,
  ClientState,
  ClientStateBuilder
> {
  constructor(readonly gameId: string) {
    super();
  }
  override updateState(_state: ClientState, builder: ClientStateBuilder): void {
    builder.gameId = this.gameId;
  }
}

class JoinGame extends Effect<ClientState, ClientDependencies, string | undefined> {
  override async execute(
    store: Store<ClientState, ClientDependencies>,
    dependencies: ClientDependencies,
  ): Promise<string | undefined> {
    const id = await dependencies.loadGame("AB12");
    new SetGameId(id).commit(store);
    // The commit replaces the state synchronously, so "AB12" is already readable here, before the
    // queued sync has started the listener.
    return store.state.gameId;
  }
}

class GameListener extends Subscription<ClientState, ClientDependencies> {
  started = false;
  start(store: Store<ClientState, ClientDependencies>): void {
    this.started = store.state.gameId !== undefined;
  }
  stop(): void {}
}

class AppState implements ClientState {
  /**
   * Immer drafts a class instance only when it carries this marker; the copy keeps the prototype,
   * which the `toBeInstanceOf(AppState)` check depends on.
   */
  [immerable] = true;
  constructor(
    readonly userId: string,
    readonly languageCode: string,
    readonly gameId?: string,
  ) {}
}

class Container implements ClientDependencies, StoreSubscriptionsProvider<AppState, Container> {
  readonly listener = new GameListener("game");
  async loadGame(id: string): Promise<string> {
    return id;
  }
  subscriptions(state: AppState, set: SubscriptionsSet<AppState, Container>): void {
    // With the initial state nothing is added, so the listener is not started at construction;
    // after the commit of "AB12" the next sync starts it.
    if (state.gameId !== undefined) this.listener.addTo(set);
  }
}

const ClientPlugin: TovStorePlugin<ClientState, ClientDependencies> = {
  onInit: () => {},
  onReady: () => {},
};

describe("a store over classes that implement the actions' interfaces", () => {
  it("runs the narrower actions, subscriptions and plugins without casts", async () => {
    const dependencies = new Container();
    const store: Store<AppState, Container> = await Store.create({
      createPlugins: (plugins) => plugins.add(ClientPlugin),
      dependencies,
      initialState: new AppState("u1", "en"),
    });
    const result: string | undefined = await new JoinGame().dispatch(store);
    expect(result).toBe("AB12");
    const state: AppState = store.state;
    expect(state).toBeInstanceOf(AppState);
    expect(state.languageCode).toBe("en");
    // `started` is set by the sync that the commit queued, so the test waits for that task and
    // does not count on the turns `dispatch` happens to take.
    await flushStoreTasks();
    expect(dependencies.listener.started).toBe(true);
  });

  it("refuses a store whose state does not implement the interface", async () => {
    const store = await Store.create({
      dependencies: { subscriptions: () => {}, loadGame: async (id: string) => id },
      initialState: { languageCode: "en" },
    });
    const dispatchIt = () =>
      // @ts-expect-error: the state lacks `userId`
      new JoinGame().dispatch(store);
    expect(typeof dispatchIt).toBe("function");
  });
});
