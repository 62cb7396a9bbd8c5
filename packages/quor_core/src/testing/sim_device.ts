import {
  connectDevice,
  type DeviceStore,
  type DocumentStore,
  LocalFirebase,
  LocalFirestoreService,
  type Write,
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
import type { RoundTaskKey } from "../dependencies/round_tasks";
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
  /** How often the app was started again. */
  restarts = 0;
  #store: Store<SimState, DeviceDependencies>;
  #dependencies: DeviceDependencies;
  #connection: Connection;

  private constructor(
    readonly name: string,
    readonly userId: string,
    private readonly database: DocumentStore,
    private readonly randomFor: (restarts: number) => GameRandom,
    opened: Opened,
  ) {
    this.#store = opened.store;
    this.#dependencies = opened.dependencies;
    this.#connection = opened.connection;
  }

  /**
   * A phone whose app starts now; `randomFor` seeds the game process of each start (0 for the
   * first, then the number of restarts).
   */
  static async connect(
    name: string,
    userId: string,
    database: DocumentStore,
    randomFor: (restarts: number) => GameRandom,
  ): Promise<SimDevice> {
    const opened = await open(userId, database, randomFor(0));
    return new SimDevice(name, userId, database, randomFor, opened);
  }

  get store(): Store<SimState, DeviceDependencies> {
    return this.#store;
  }

  get dependencies(): DeviceDependencies {
    return this.#dependencies;
  }

  get hooks(): DeviceStore {
    return this.dependencies.hooks;
  }

  get game(): CurrentGame | undefined {
    return this.store.state.currentGame;
  }

  get player(): Player | undefined {
    return this.game?.player;
  }

  /** The follow-up tasks of rounds this device's app has under way. */
  get pendingRoundTasks(): readonly RoundTaskKey[] {
    return this.dependencies.online ? this.dependencies.gameProcess.roundTasks.pending : [];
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
   * The app goes away: every listener of this device stops, its timers die with it, and what it
   * still had under way (transactions, effects) can no longer reach the database.
   */
  leave(): void {
    this.dependencies.online = false;
    this.dependencies.gameProcess.roundTasks.cancel();
    this.#connection.discard();
    this.commit(new UpdateBuiltState<SimState, DeviceDependencies>(() => {}));
  }

  /**
   * The app is closed and opened again (a reload): a new store, process and connection for the
   * same user, starting from what the app persists, which is only the user id; the game comes
   * back through the user's current-game pointer.
   */
  async restart(): Promise<void> {
    this.leave();
    this.restarts++;
    const opened = await open(this.userId, this.database, this.randomFor(this.restarts));
    this.#store = opened.store;
    this.#dependencies = opened.dependencies;
    this.#connection = opened.connection;
  }

  /**
   * The connection stalls: listener events stop reaching the device, which keeps writing. When it
   * resumes, each document listener gets only the newest version of its document (as a real
   * database sends after a stall) and each query listener its changes in order.
   */
  stallListeners(): void {
    this.#connection.stall();
  }

  resumeListeners(): void {
    this.#connection.resume();
  }

  /** The app dies just before it would make the first commit whose writes `match`. */
  dieBeforeCommit(match: (writes: readonly Write[]) => boolean): void {
    this.#connection.dieBefore = (writes) => {
      if (!match(writes)) return false;
      this.leave();
      return true;
    };
  }
}

interface Opened {
  readonly store: Store<SimState, DeviceDependencies>;
  readonly dependencies: DeviceDependencies;
  readonly connection: Connection;
}

async function open(userId: string, database: DocumentStore, random: GameRandom): Promise<Opened> {
  let dependencies: DeviceDependencies | undefined;
  const connection = new Connection(database, () => dependencies?.online !== false);
  const { hooks } = connectDevice(connection.store);
  dependencies = new DeviceDependencies(hooks, random);
  await dependencies.init();
  const store = await Store.create({ dependencies, initialState: new SimState(userId) });
  return { store, dependencies, connection };
}

/**
 * The database as one running app sees it: once the app is gone, nothing gets through either
 * way; while the connection stalls, listener events wait (a document's only as its newest).
 */
class Connection {
  /** Per stalled listener, what it is owed on resume, in the order the listeners first stalled. */
  #stalled: Map<object, (() => void)[]> | null = null;
  /** Answers whether the app dies (goes offline) just before these writes would be committed. */
  dieBefore: ((writes: readonly Write[]) => boolean) | null = null;
  readonly store: DocumentStore;

  constructor(database: DocumentStore, isOnline: () => boolean) {
    const offline = () => Promise.reject(new Error("the device is offline"));
    this.store = {
      get: (path) => (isOnline() ? database.get(path) : offline()),
      commit: (writes, preconditions) => {
        if (this.dieBefore?.(writes)) this.dieBefore = null;
        return isOnline() ? database.commit(writes, preconditions) : offline();
      },
      listenDocument: (path, onEvent, onError) => {
        const lane = {};
        return database.listenDocument(
          path,
          (document) => isOnline() && this.#pass(lane, () => onEvent(document), true),
          onError,
        );
      },
      listenQuery: (query, onEvent, onError) => {
        const lane = {};
        return database.listenQuery(
          query,
          (event) => isOnline() && this.#pass(lane, () => onEvent(event), false),
          onError,
        );
      },
    };
  }

  stall(): void {
    this.#stalled ??= new Map();
  }

  /** The events held back by a stall are lost with the app. */
  discard(): void {
    this.#stalled = null;
  }

  resume(): void {
    const stalled = this.#stalled;
    this.#stalled = null;
    for (const deliveries of stalled?.values() ?? []) {
      for (const deliver of deliveries) deliver();
    }
  }

  #pass(lane: object, deliver: () => void, newestOnly: boolean): void {
    const stalled = this.#stalled;
    if (stalled === null) {
      deliver();
      return;
    }
    const owed = stalled.get(lane) ?? [];
    if (newestOnly) owed.length = 0;
    owed.push(deliver);
    stalled.set(lane, owed);
  }
}
