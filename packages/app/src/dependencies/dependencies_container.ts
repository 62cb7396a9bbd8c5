import { Mutex } from "async-mutex";
import {
  type ClientError,
  type ClientErrorPresenter,
  ClientGameSubscription,
  CurrentRoundSubscription,
  createGameProcess,
  GameDependencies,
  type GameProcess,
  type GameProcessDependencies,
  GameSubscription,
  HostCurrentGameIdSubscription,
} from "quor_core";
import type { ConsolidatorDeps, StoreSubscriptionsProvider, SubscriptionsSet } from "tov_store";
import { UniversalLinkSubscription } from "../deep_links/universal_link_subscription";
import { type LinkSource, WebLinkSource } from "../platform/link_source";
import { stateFileKey } from "../platform/state_key";
import { type StateStorage, WebStateStorage } from "../platform/state_storage";
import { AesGcmStringCipher, type StringCipher } from "../platform/string_cipher";
import { firebaseSerializers, type Serializers, serializers } from "../serializers/serializers";
import type { AppState } from "../state/app_state";
import { type DatabaseBackend, loadDatabaseBackend } from "./database_backend";

export interface DependenciesContainerOptions {
  readonly backend: DatabaseBackend;
  readonly storage: StateStorage;
  readonly cryptor: StringCipher;
  readonly links: LinkSource;
  /** The state file's key; the build's key when not given. */
  readonly encryptionKey?: string;
  /** The running app's game process; a new one when not given. */
  readonly gameProcess?: GameProcess;
}

/** The name of the state file in the storage. */
export const STATE_FILE = "state";
/** Where a state file that could not be read is kept, so a new state does not destroy it. */
export const DAMAGED_STATE_FILE = "state.damaged";

/** Shows no dialog: the operation is not there yet, and says so by failing. */
export class UnimplementedError extends Error {
  constructor() {
    super();
    this.name = "UnimplementedError";
  }
}

/**
 * The one services object of the app, handed to every effect and subscription: the game's
 * database access, the encrypted state file, the links, the process's game process and link
 * lock, and the subscriptions the store keeps running for a state.
 */
export class DependenciesContainer
  extends GameDependencies
  implements
    ConsolidatorDeps,
    StoreSubscriptionsProvider<AppState, DependenciesContainer>,
    GameProcessDependencies,
    ClientErrorPresenter
{
  readonly serializers: Serializers = serializers;
  declare readonly firebaseSerializers: Serializers;
  readonly cryptor: StringCipher;
  readonly storage: StateStorage;
  readonly links: LinkSource;
  readonly encryptionKey: string;
  readonly gameProcess: GameProcess;
  /** Deep links are handled one at a time under it. */
  readonly deepLinkLock = new Mutex();

  constructor(options: DependenciesContainerOptions) {
    super({
      firebase: options.backend.firebase,
      firestoreService: options.backend.firestoreService,
      firebaseSerializers,
    });
    this.cryptor = options.cryptor;
    this.storage = options.storage;
    this.links = options.links;
    this.encryptionKey = options.encryptionKey ?? stateFileKey();
    this.gameProcess = options.gameProcess ?? createGameProcess();
  }

  /**
   * The container of this run, its database app initialised. Anything not given is the web
   * platform's: local storage, the AES-GCM cipher, the page's address, the selected database.
   */
  static async create(
    options: Partial<DependenciesContainerOptions> = {},
  ): Promise<DependenciesContainer> {
    const container = new DependenciesContainer({
      backend: options.backend ?? (await loadDatabaseBackend()),
      storage: options.storage ?? new WebStateStorage(),
      cryptor: options.cryptor ?? new AesGcmStringCipher(),
      links: options.links ?? new WebLinkSource(),
      encryptionKey: options.encryptionKey,
      gameProcess: options.gameProcess,
    });
    await container.init();
    return container;
  }

  /** The decrypted state file, or nothing when there is none; fails when it cannot be decrypted. */
  async readConsolidatedState(): Promise<string | undefined> {
    const sealed = await this.storage.read(STATE_FILE);
    if (sealed === undefined) return undefined;
    return this.cryptor.decrypt(sealed, this.encryptionKey);
  }

  async writeConsolidatedState(text: string): Promise<void> {
    const sealed = await this.cryptor.encrypt(text, this.encryptionKey);
    await this.storage.write(STATE_FILE, sealed);
  }

  /** Copies the state file as it stands to the damaged file; false when there is none. */
  async keepDamagedStateAside(): Promise<boolean> {
    const sealed = await this.storage.read(STATE_FILE);
    if (sealed === undefined) return false;
    await this.storage.write(DAMAGED_STATE_FILE, sealed);
    return true;
  }

  showErrorModal(_error: ClientError): void {
    throw new UnimplementedError();
  }

  subscriptions(state: AppState, set: SubscriptionsSet<AppState, DependenciesContainer>): void {
    new HostCurrentGameIdSubscription("current_game_id").addTo(set);
    new UniversalLinkSubscription().addTo(set);
    const current = state.currentGame;
    if (!current?.gameId) return;
    new GameSubscription(current.gameId).addTo(set);
    ClientGameSubscription.withExtraId(current.gameId, current.userId).addTo(set);
    const game = current.game;
    if (game !== undefined && current.player !== undefined && game.currentRoundIndex > 0) {
      new CurrentRoundSubscription(current.gameId, game.currentRoundIndex).addTo(set);
    }
  }
}
