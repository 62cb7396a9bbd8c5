export { deviceLanguageCode } from "./platform/device_locale";
export * from "./routing/routes";
export {
  type AnySerializer,
  firebaseSerializers,
  type JsonPlugin,
  Serializers,
  serializers,
} from "./serializers/serializers";
export {
  AppState,
  type AppStateBuilder,
  type AppStateInit,
  buildAppState,
} from "./state/app_state";
export { Navigators } from "./state/navigators";
