import {
  connectDevice,
  type DeviceStore,
  type DocumentStore,
  LocalFirebase,
  LocalFirestoreService,
} from "brelo_firebase_firestore_local";
import {
  Store,
  type StoreSubscriptionsProvider,
  type SubscriptionsSet,
  UpdateBuiltState,
} from "tov_store";
import { GameDependencies } from "../dependencies/game_dependencies";
import {
  createGameProcess,
  type GameProcess,
  type GameProcessDependencies,
  type GameRandom,
} from "../dependencies/game_process";
import type { ClientError } from "../logic/firebase/client/client_base";
import { ClientGameSubscription } from "../logic/firebase/client/subscriptions/client_game_subscription";
import { CurrentRoundSubscription } from "../logic/firebase/client/subscriptions/current_round_subscription";
import { GameSubscription } from "../logic/firebase/common/game_subscription";
import { HostCurrentGameIdSubscription } from "../logic/firebase/host/host_current_game_id_subscription";
import type { Player } from "../logic/models/player";
import type { CurrentGame } from "../logic/state/common_state";
import { SimState } from "./sim_state";

/**
 * One simulated device's dependencies: its own database handle and its own game process, and the
 * app's list of wanted subscriptions (without the deep-link listener).
 */
export class DeviceDependencies
  extends GameDependencies
  implements StoreSubscriptionsProvider<SimState, DeviceDependencies>, GameProcessDependencies
{
  readonly gameProcess: GameProcess;
  /** The errors the game core wanted shown to the user. */
  readonly shownErrors: ClientError[] = [];
  /** While false, the device wants no subscriptions at all: it has left (app closed). */
  online = true;

  constructor(
    readonly hooks: DeviceStore,
    random: GameRandom,
  ) {
    super({
      firebase: new LocalFirebase(),
      firestoreService: new LocalFirestoreService(() => hooks),
    });
    this.gameProcess = createGameProcess(random);
  }

  showErrorModal(error: ClientError): void {
    this.shownErrors.push(error);
  }

  subscriptions(state: SimState, set: SubscriptionsSet<SimState, DeviceDependencies>): void {
    if (!this.online) return;
    new HostCurrentGameIdSubscription("current_game_id").addTo(set);
    const current = state.currentGame;
    if (current === undefined) return;
    new GameSubscription(current.gameId).addTo(set);
    ClientGameSubscription.withExtraId(current.gameId, current.userId).addTo(set);
    const index = current.game?.currentRoundIndex ?? 0;
    if (current.game !== undefined && current.player !== undefined && index > 0) {
      new CurrentRoundSubscription(current.gameId, index).addTo(set);
    }
  }
}

/** An effect of the game core, typed on whichever of its interfaces the device's store fits. */
interface Dispatchable<R> {
  dispatch(store: Store<SimState, DeviceDependencies>): Promise<R>;
}

/** A state update of the game core, likewise. */
interface Committable {
  commit(store: Store<SimState, DeviceDependencies>): unknown;
}

/** A phone in the simulation: its own store over its own state and dependencies. */
export class SimDevice {
  /** Failures of effects dispatched through `run`, in the order they happened. */
  readonly failures: { readonly effect: string; readonly error: unknown }[] = [];

  private constructor(
    readonly name: string,
    readonly store: Store<SimState, DeviceDependencies>,
    readonly dependencies: DeviceDependencies,
  ) {}

  static async connect(
    name: string,
    userId: string,
    database: DocumentStore,
    random: GameRandom,
  ): Promise<SimDevice> {
    let dependencies: DeviceDependencies | undefined;
    const { hooks } = connectDevice(gated(database, () => dependencies?.online !== false));
    dependencies = new DeviceDependencies(hooks, random);
    await dependencies.init();
    const store = await Store.create({ dependencies, initialState: new SimState(userId) });
    return new SimDevice(name, store, dependencies);
  }

  get hooks(): DeviceStore {
    return this.dependencies.hooks;
  }

  get userId(): string {
    return this.store.state.userId;
  }

  get game(): CurrentGame | undefined {
    return this.store.state.currentGame;
  }

  get player(): Player | undefined {
    return this.game?.player;
  }

  /** Dispatches and awaits an effect; its failure is thrown. */
  dispatch<R>(effect: Dispatchable<R>): Promise<R> {
    return effect.dispatch(this.store);
  }

  /**
   * Dispatches an effect without awaiting it, as a screen does; a failure is recorded in
   * `failures` instead of being lost.
   */
  run(effect: Dispatchable<unknown>): void {
    effect.dispatch(this.store).catch((error: unknown) => {
      this.failures.push({ effect: effect.constructor.name, error });
    });
  }

  commit(update: Committable): SimState {
    update.commit(this.store);
    return this.store.state;
  }

  /**
   * The app goes away: every listener of this device stops, and what it still had under way
   * (timers, transactions) can no longer reach the database.
   */
  leave(): void {
    this.dependencies.online = false;
    this.commit(new UpdateBuiltState<SimState, DeviceDependencies>(() => {}));
  }
}

/** The database as a device sees it: once it is offline, nothing gets through either way. */
function gated(database: DocumentStore, isOnline: () => boolean): DocumentStore {
  const offline = () => Promise.reject(new Error("the device is offline"));
  return {
    get: (path) => (isOnline() ? database.get(path) : offline()),
    commit: (writes, preconditions) =>
      isOnline() ? database.commit(writes, preconditions) : offline(),
    listenDocument: (path, onEvent, onError) =>
      database.listenDocument(path, (document) => isOnline() && onEvent(document), onError),
    listenQuery: (query, onEvent, onError) =>
      database.listenQuery(query, (event) => isOnline() && onEvent(event), onError),
  };
}
