import type { Action } from "./action";

/** What a dispatch listener hears of one dispatched action. */
export interface OnDispatchContext<S> {
  readonly action: Action<S, unknown>;
  /** The store's state when the action was dispatched. */
  readonly previousState: S;
  /**
   * The state after the action: at once for a state update; when it ends for an
   * effect (never, if the effect fails).
   */
  readonly nextState: Promise<S>;
}

/** What a state-update listener hears: the state after one state update. */
export interface OnStateUpdateContext<S> {
  readonly state: S;
}

/** Whatever a listener returns is ignored; a returned promise is only watched for failure. */
export type DispatchListener<S> = (context: OnDispatchContext<S>) => unknown;
export type StateUpdateListener<S> = (context: OnStateUpdateContext<S>) => unknown;
