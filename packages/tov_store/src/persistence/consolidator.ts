import type { TovStorePlugin } from "../plugins/plugin";
import { StateUpdate } from "../store/state_update";
import type { Store } from "../store/store";
import { equals } from "../values/equals";
import type { ConsolidatorDeps } from "./consolidator_deps";
import type { RestoredState } from "./restored_state";

/** The class of the stored state, by which a restored value is recognised. */
export type StateClass<S> = abstract new (...args: never[]) => S;

/**
 * Keeps a copy of the store's state on disk: restores it once at start, then writes
 * the state after every state update, one write at a time, skipping a state equal to
 * the last one written and collapsing a burst of updates into one write of the newest.
 */
export class Consolidator<S> implements TovStorePlugin<S, unknown> {
  #isPersisting = false;
  #pendingState: S | undefined;
  #lastPersistedState: S | undefined;

  constructor(
    readonly dependencies: ConsolidatorDeps,
    private readonly stateType: StateClass<S>,
  ) {}

  /** Reads the stored state back; called once at start, before the store exists. */
  async restore(): Promise<RestoredState<S>> {
    let text: string | null | undefined;
    try {
      text = await this.dependencies.readConsolidatedState();
    } catch (error) {
      return damaged(error);
    }
    if (text === "") {
      console.log("FILE IS EMPTY");
      return { status: "missing" };
    }
    if (text === null || text === undefined) return { status: "missing" };
    try {
      const state = this.dependencies.serializers.deserialize(JSON.parse(text));
      if (!(state instanceof this.stateType)) {
        throw new TypeError("the stored text holds a value of another type than the state");
      }
      return { status: "restored", state };
    } catch (error) {
      return damaged(error);
    }
  }

  onInit(store: Store<S, unknown>): void {
    // Effects are left out: what they change reaches the disk through their updates.
    store.onDispatch(({ action }) => {
      if (action instanceof StateUpdate) this.#enqueuePersist(store.state);
    });
  }

  /** Writes the state the store starts with (a first launch stores its new user id). */
  onReady(store: Store<S, unknown>): void {
    this.#enqueuePersist(store.state);
  }

  #enqueuePersist(state: S): void {
    if (this.#isPersisting) {
      this.#pendingState = state;
      return;
    }
    this.#isPersisting = true;
    this.#persistState(state);
  }

  #persistState(state: S): void {
    if (this.#lastPersistedState !== undefined && equals(state, this.#lastPersistedState)) {
      this.#processQueue();
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(this.dependencies.serializers.serialize(state));
    } catch (error) {
      console.log("failed to serialize the state:", error);
      this.#processQueue();
      return;
    }
    void this.#write(state, text);
  }

  async #write(state: S, text: string): Promise<void> {
    try {
      await this.dependencies.writeConsolidatedState(text);
      this.#lastPersistedState = state;
    } catch (error) {
      // One failed write must not end persistence: report it and go on with the next
      // state. What the disk holds now is unknown, so the next state is written even
      // if it equals the last one written successfully.
      console.log("failed to write the state:", error);
      this.#lastPersistedState = undefined;
    }
    this.#processQueue();
  }

  #processQueue(): void {
    const pending = this.#pendingState;
    if (pending === undefined) {
      this.#isPersisting = false;
      return;
    }
    this.#pendingState = undefined;
    this.#persistState(pending);
  }
}

function damaged(error: unknown): RestoredState<never> {
  console.log("the stored state is damaged:", error);
  return { status: "damaged", error };
}
