export {
  AppLocalizationsDelegate,
  resolveSupportedLocale,
  supportedLocales,
} from "./app_localization";
export {
  AppLocalizationsProvider,
  GameLocalizationsProvider,
  useStrings,
} from "./app_localization_scope";
export type { Locale } from "./locale";
export { localeName } from "./locale";
export { MessageLookup } from "./message_lookup";
export { capitalize, Strings } from "./messages";
export { initializeMessages } from "./messages_all";
