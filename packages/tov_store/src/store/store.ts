import { TovStorePluginList } from "../plugins/plugin_list";
import type { StoreSubscriptionsProvider } from "../subscriptions/provider";
import type { Subscription } from "../subscriptions/subscription";
import { SubscriptionsSet } from "../subscriptions/subscriptions_set";
import type {
  DispatchListener,
  OnDispatchContext,
  OnStateUpdateContext,
  StateUpdateListener,
} from "./contexts";
import type { Effect } from "./effect";
import { reportFailure, reportRejection } from "./report_failure";
import type { StateUpdate } from "./state_update";
import { queueStoreTask } from "./task_queue";

/**
 * The store of the one immutable application state, as actions, plugins and
 * subscriptions see it.
 *
 * It is an interface of read-only fields and methods only, so that an action written
 * against narrower interfaces (say `Store<ClientState, ClientDependencies>`) accepts
 * the app's `Store<AppState, DependenciesContainer>` as it is.
 */
export interface Store<S, D> {
  /** The current state; replaced by every commit. */
  readonly state: S;
  /** The services object handed to every effect and subscription. */
  readonly dependencies: D;
  /** The plugins the store was created with, in order. */
  readonly plugins: TovStorePluginList<S, D>;

  /**
   * Registers a dispatch listener (registration order is notification order; a
   * listener already registered keeps its first place). Returns its remover.
   */
  onDispatch(listener: DispatchListener<S>): () => void;
  /** Registers a listener for the states after state updates. Returns its remover. */
  onStateUpdate(listener: StateUpdateListener<S>): () => void;
  /** Completes once `check` holds for the current or a later state. */
  waitForState(check: (state: S) => boolean): Promise<void>;

  /** The store's half of `Effect.dispatch`. */
  _execute<R>(effect: Effect<S, D, R>): Promise<R>;
  /** The store's half of `StateUpdate.commit`. */
  _commit(update: StateUpdate<S, D>): void;
}

export interface StoreCreation<S, D extends StoreSubscriptionsProvider<S, D>> {
  /** Fills the plugin list; absent means no plugins. */
  readonly createPlugins?: (plugins: TovStorePluginList<S, D>) => void;
  readonly dependencies: D;
  readonly initialState: S;
}

export const Store = {
  /**
   * Builds the store (its subscriptions are synced once, before any plugin runs), then
   * runs every plugin's `onInit` in order, then every plugin's `onReady` in order.
   */
  async create<S, D extends StoreSubscriptionsProvider<S, D>>({
    createPlugins,
    dependencies,
    initialState,
  }: StoreCreation<S, D>): Promise<Store<S, D>> {
    const plugins = new TovStorePluginList<S, D>();
    createPlugins?.(plugins);
    const store = new RunningStore(initialState, dependencies, plugins);
    await plugins._forEachInOrder((plugin) => plugin.onInit(store));
    await plugins._forEachInOrder((plugin) => plugin.onReady(store));
    return store;
  },
};

/** One registration: a dispatch listener, or a state-update listener, which hears only commits. */
interface ListenerEntry<S> {
  readonly dispatch?: DispatchListener<S>;
  readonly stateUpdate?: StateUpdateListener<S>;
  removed: boolean;
}

class RunningStore<S, D extends StoreSubscriptionsProvider<S, D>> implements Store<S, D> {
  #state: S;
  // Replaced, never changed in place, on every registration and removal, so a
  // notification walks the array it started with and costs no copy.
  #entries: readonly ListenerEntry<S>[] = [];
  // A dispatch listener registered again keeps its first place.
  readonly #dispatchEntries = new Map<DispatchListener<S>, ListenerEntry<S>>();
  readonly #active = new SubscriptionsSet<S, D>();

  constructor(
    initialState: S,
    readonly dependencies: D,
    readonly plugins: TovStorePluginList<S, D>,
  ) {
    this.#state = initialState;
    this._handleSubscriptions();
  }

  get state(): S {
    return this.#state;
  }

  onDispatch(listener: DispatchListener<S>): () => void {
    let entry = this.#dispatchEntries.get(listener);
    if (entry === undefined) {
      entry = { dispatch: listener, removed: false };
      this.#dispatchEntries.set(listener, entry);
      this.#entries = [...this.#entries, entry];
    }
    const added = entry;
    return () => {
      if (this.#dispatchEntries.get(listener) !== added) return;
      this.#dispatchEntries.delete(listener);
      this.#remove(added);
    };
  }

  onStateUpdate(listener: StateUpdateListener<S>): () => void {
    const entry: ListenerEntry<S> = { stateUpdate: listener, removed: false };
    this.#entries = [...this.#entries, entry];
    return () => this.#remove(entry);
  }

  #remove(entry: ListenerEntry<S>): void {
    if (entry.removed) return;
    // One removed by an earlier listener of a notification in progress hears nothing more.
    entry.removed = true;
    this.#entries = this.#entries.filter((e) => e !== entry);
  }

  async waitForState(check: (state: S) => boolean): Promise<void> {
    if (checked(check, this.#state)) return;
    // Registration waits one turn, as the commits of the current turn already
    // stand in `state`, which was just checked.
    await Promise.resolve();
    await new Promise<void>((resolve, reject) => {
      let done = false;
      const remove = this.onStateUpdate(({ state }) => {
        if (done) return;
        try {
          if (!checked(check, state)) return;
          resolve();
        } catch (error) {
          reject(error);
        }
        done = true;
        remove();
      });
    });
  }

  async _execute<R>(effect: Effect<S, D, R>): Promise<R> {
    const before = this.#state;
    const running = effect.execute(this, this.dependencies);
    let complete!: (state: S) => void;
    const after = new Promise<S>((resolve) => {
      complete = resolve;
    });
    this._notifyListeners({ action: effect, previousState: before, nextState: after }, undefined);
    const result = await running;
    complete(this.#state);
    return result;
  }

  _commit(update: StateUpdate<S, D>): void {
    const before = this.#state;
    const next = update.updatedState(before);
    this.#state = next;
    const context: OnDispatchContext<S> = {
      action: update,
      previousState: before,
      nextState: Promise.resolve(next),
    };
    const updated: OnStateUpdateContext<S> = { state: next };
    queueStoreTask(() => {
      this._handleSubscriptions();
      this._notifyListeners(context, updated);
    });
  }

  /**
   * Calls every listener in registration order. A listener that fails is reported,
   * and the ones after it still hear of the action: persistence, routing and the
   * views must not freeze together because one of them broke.
   */
  private _notifyListeners(
    context: OnDispatchContext<S>,
    updated: OnStateUpdateContext<S> | undefined,
  ): void {
    for (const entry of this.#entries) {
      if (entry.removed) continue;
      try {
        if (entry.dispatch !== undefined) {
          reportRejection("dispatch listener failed", entry.dispatch(context));
        } else if (updated !== undefined) {
          reportRejection("dispatch listener failed", entry.stateUpdate?.(updated));
        }
      } catch (error) {
        reportFailure("dispatch listener failed", error);
      }
    }
  }

  /** Stops the subscriptions no longer wanted, then starts the newly wanted ones. */
  private _handleSubscriptions(): void {
    const wanted = this.dependencies._createSubscriptionsSet?.() ?? new SubscriptionsSet<S, D>();
    this.dependencies.subscriptions(this.#state, wanted);
    const toStop = [...this.#active].filter((subscription) => !wanted.has(subscription));
    const toStart = [...wanted].filter((subscription) => !this.#active.has(subscription));
    for (const subscription of toStop) {
      subscription.stop(this, this.dependencies);
      this.#active._delete(subscription);
    }
    for (const subscription of toStart) {
      this.#active._add(subscription);
      this._start(subscription);
    }
  }

  private _start(subscription: Subscription<S, D>): void {
    // Nobody waits for a start; a failure of its asynchronous part is reported instead
    // of surfacing as an unhandled rejection. The subscription stays active.
    reportRejection(
      `subscription "${subscription.id}" failed to start`,
      subscription.start(this, this.dependencies),
    );
  }
}

function checked<S>(check: (state: S) => boolean, state: S): boolean {
  const result: unknown = check(state);
  if (typeof result !== "boolean") {
    throw new TypeError(`a state check must answer true or false, not ${String(result)}`);
  }
  return result;
}
