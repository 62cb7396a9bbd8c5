import { BuiltStateUpdate, Effect, type Store } from "tov_store";
import type { ClientDependencies } from "../../../dependencies/client_dependencies";
import type { CommonDependencies } from "../../../dependencies/common_dependencies";
import type { GameProcessDependencies } from "../../../dependencies/game_process";
import type { ClientState, ClientStateBuilder } from "../../state/client_state";
import { CurrentGame } from "../../state/common_state";

/** An expected failure of a user's request, with the message the user is shown. */
export class ClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ClientError";
  }

  /** Two client errors are equal when their messages are. */
  equals(other: unknown): boolean {
    return other instanceof ClientError && other.message === this.message;
  }
}

/** Where the app shows a `ClientError` to the user. */
export interface ClientErrorPresenter {
  showErrorModal(error: ClientError): void;
}

/** What every client effect runs against: the database access and the app's own process. */
export type ClientEffectDependencies = CommonDependencies &
  ClientDependencies &
  GameProcessDependencies &
  ClientErrorPresenter;

export type ClientStore = Store<ClientState, ClientEffectDependencies>;

/**
 * The base of the client effects: each refuses a store of the wrong kind before it does anything,
 * then runs its own work.
 */
export abstract class _Effect<R = void> extends Effect<ClientState, ClientEffectDependencies, R> {
  /** The effect's work, on a store known to hold a client state and client dependencies. */
  protected abstract run(store: ClientStore, dependencies: ClientEffectDependencies): Promise<R>;

  override async execute(store: ClientStore, dependencies: ClientEffectDependencies): Promise<R> {
    checkClientStore(store, dependencies);
    return this.run(store, dependencies);
  }
}

/** The base of the client logic's state updates; they touch no dependencies. */
export abstract class _ClientStateUpdate extends BuiltStateUpdate<
  ClientState,
  unknown,
  ClientState,
  ClientStateBuilder
> {}

/**
 * An effect whose `ClientError` is the user's to see: it is printed and shown, and the effect
 * ends normally. Any other failure fails the effect.
 */
export abstract class _ClientSafeEffect extends _Effect {
  protected abstract safeExecute(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void>;

  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<void> {
    try {
      await this.safeExecute(store, dependencies);
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      console.log(`error: ${error.message}`);
      dependencies.showErrorModal(error);
    }
  }
}

const DEPENDENCY_OPERATIONS = [
  "getGameRef",
  "getPlayerRef",
  "getRoundRef",
  "getDecksRef",
  "getTypedObject",
  "getDeckPack",
  "getRoundUpdates",
  "showErrorModal",
] as const;

/**
 * Fails with a type error unless the store holds a client state and client dependencies; `_Effect`
 * calls it before every client effect runs.
 */
export function checkClientStore(store: unknown, dependencies: unknown): void {
  const state = (store as { state?: unknown } | null)?.state as
    | { userId?: unknown; currentGame?: unknown }
    | null
    | undefined;
  const deps = dependencies as Record<string, unknown> | null | undefined;
  const fits =
    typeof state === "object" &&
    state !== null &&
    typeof state.userId === "string" &&
    (state.currentGame === undefined || state.currentGame instanceof CurrentGame) &&
    typeof deps === "object" &&
    deps !== null &&
    DEPENDENCY_OPERATIONS.every((name) => typeof deps[name] === "function") &&
    typeof (deps.gameProcess as { random?: unknown } | undefined)?.random === "object";
  if (!fits) {
    throw new TypeError("a client effect needs a store over ClientState and ClientDependencies");
  }
}
