import { createDraft, type Draft, finishDraft, immerable } from "immer";
import {
  booleanKind,
  type ClientState,
  type CommonState,
  type CurrentGame,
  ensureValue,
  type HostState,
  ModelError,
  NestedFieldError,
  NullFieldError,
  required,
  Schema,
  type StructuredSerializer,
  textKindWhere,
} from "quor_core";
import { NavigationState, RouteStack, type StateWithNavigation, textForm } from "tov_store";
import { validate as isUuid, v4 as uuidV4 } from "uuid";
import { deviceLanguageCode } from "../platform/device_locale";
import { AppSetupRoute } from "../routing/routes";
import { Navigators } from "./navigators";

export interface AppStateInit {
  readonly navigation: NavigationState;
  /** The UI language; any code, not only the app's eight languages. */
  readonly languageCode: string;
  readonly isFirstRun: boolean;
  readonly linkSubscriptionHasStarted: boolean;
  readonly isCreatingGame: boolean;
  readonly currentGame: CurrentGame | undefined;
  readonly userId: string;
}

function defaultNavigation(): NavigationState {
  return new NavigationState(
    new Map([
      [Navigators.main, new RouteStack([new AppSetupRoute()])],
      [Navigators.popups, new RouteStack()],
    ]),
  );
}

const defaults: { readonly [K in keyof AppStateInit]: () => AppStateInit[K] } = {
  navigation: defaultNavigation,
  languageCode: deviceLanguageCode,
  isFirstRun: () => true,
  linkSubscriptionHasStarted: () => false,
  isCreatingGame: () => false,
  currentGame: () => undefined,
  // Made once per state that is made anew; a restored state puts the stored id over it.
  userId: () => uuidV4(),
};

/** States made by the constructor, whose fields were checked (an unchanged builder gives one). */
const built = new WeakSet<AppState>();

const fieldNames = Object.keys(defaults) as (keyof AppStateInit)[];
const requiredFields: readonly (keyof AppStateInit)[] = [
  "navigation",
  "languageCode",
  "isFirstRun",
  "userId",
];

/**
 * The one state of the app's store: navigation stacks, UI language, first-run flag, the
 * link subscription's start flag, the game-creation flag, the current game and the user id.
 */
export class AppState implements StateWithNavigation, CommonState, ClientState, HostState {
  static readonly [immerable] = true;

  declare readonly navigation: NavigationState;
  declare readonly languageCode: string;
  declare readonly isFirstRun: boolean;
  declare readonly linkSubscriptionHasStarted: boolean;
  declare readonly isCreatingGame: boolean;
  declare readonly currentGame: CurrentGame | undefined;
  declare readonly userId: string;

  /**
   * A fields not named take their defaults (so `new AppState()` is a fresh state); a
   * field named with no value fails, as a builder that lost a required field does.
   */
  constructor(init: Partial<AppStateInit> = {}) {
    const values = this as unknown as Record<string, unknown>;
    for (const field of fieldNames) {
      values[field] = field in init ? init[field] : defaults[field]();
    }
    for (const field of requiredFields) {
      if (values[field] === undefined || values[field] === null) {
        throw new NullFieldError("AppState", field);
      }
    }
    if (!(this.navigation instanceof NavigationState)) {
      throw new NestedFieldError("AppState", "navigation", "not a NavigationState");
    }
    if (this.currentGame !== undefined) {
      try {
        values.currentGame = ensureValue(this.currentGame);
      } catch (error) {
        if (error instanceof ModelError)
          throw new NestedFieldError("AppState", "currentGame", error);
        throw error;
      }
    }
    Object.freeze(this);
    built.add(this);
  }

  /** A builder holding this state; `AppState.build` makes the edited state. */
  toBuilder(): AppStateBuilder {
    return createDraft(this);
  }

  /**
   * The state an edited builder holds, checked as a new state is. Every commit of the app's
   * store finishes through it, so an update that breaks the state fails at its commit.
   */
  static build(builder: AppStateBuilder): AppState {
    const edited = finishDraft(builder) as AppState;
    if (built.has(edited)) return edited;
    // Every field is named, so one the edit removed fails instead of taking a new default.
    return new AppState(
      Object.fromEntries(
        fieldNames.map((field) => [field, edited[field]]),
      ) as unknown as AppStateInit,
    );
  }

  /** A builder holding a new state's defaults. */
  static builder(): AppStateBuilder {
    return new AppState().toBuilder();
  }

  /** Writes and reads the persisted part: the first-run flag and the user id. */
  static get serializer(): StructuredSerializer<AppState> {
    return appStateSerializer;
  }

  toString(): string {
    return textForm("AppState", {
      navigation: this.navigation,
      languageCode: this.languageCode,
      isFirstRun: this.isFirstRun,
      linkSubscriptionHasStarted: this.linkSubscriptionHasStarted,
      isCreatingGame: this.isCreatingGame,
      currentGame: this.currentGame,
      userId: this.userId,
    });
  }
}

/**
 * The builder of `AppState`: its immer draft. It serves as the navigation builder and as
 * the game core's common, client and host state builders.
 */
export type AppStateBuilder = Draft<AppState>;

/**
 * The persisted part, in the order it is written: the first-run flag and the user id. Reading
 * starts from a new state's defaults and sets the fields present; other keys are skipped.
 */
const persisted = new Schema("AppState", [
  required("isFirstRun", "isFirstRun", booleanKind),
  // The id names the user's documents in the database, so nothing else may pass.
  required("userId", "userId", textKindWhere("a UUID", isUuid)),
]);

const appStateSerializer: StructuredSerializer<AppState> = persisted.serializer(AppState);
