export {
  AppEffect,
  AppStateUpdate,
  type AppStore,
  GoBack,
  GoHome,
  LoadAppAction,
  OnCreateAction,
  PopRoute,
  SPLASH_MS,
  UpdateState,
} from "./actions/app_actions";
export {
  gameCodeOfLink,
  LINKS_SETTLE_MS,
  UniversalLinkSubscription,
} from "./deep_links/universal_link_subscription";
export {
  type DatabaseBackend,
  type DatabaseBackendName,
  databaseBackendNames,
  inProcessBackend,
  loadDatabaseBackend,
  localServerBackend,
} from "./dependencies/database_backend";
export {
  DAMAGED_STATE_FILE,
  DependenciesContainer,
  type DependenciesContainerOptions,
  STATE_FILE,
  UnimplementedError,
} from "./dependencies/dependencies_container";
export { restoreAppState } from "./dependencies/restore_state";
export { deviceLanguageCode } from "./platform/device_locale";
export {
  FakeLinkSource,
  type LinkSource,
  type LinkWindow,
  WebLinkSource,
} from "./platform/link_source";
export { DATABASE_SETTING, STATE_KEY_SETTING, setting } from "./platform/settings";
export { stateFileKey } from "./platform/state_key";
export {
  FakeStateStorage,
  type KeyValueStore,
  type StateStorage,
  WebStateStorage,
} from "./platform/state_storage";
export {
  AesGcmStringCipher,
  DecryptionError,
  FakeStringCipher,
  type StringCipher,
} from "./platform/string_cipher";
export * from "./routing/routes";
export { RoutingPlugin } from "./routing/routing_plugin";
export {
  type AnySerializer,
  firebaseSerializers,
  Serializers,
  serializers,
} from "./serializers/serializers";
export {
  AppState,
  type AppStateBuilder,
  type AppStateInit,
} from "./state/app_state";
export { Navigators } from "./state/navigators";
