export { AppNative, DEFAULT_APP_NAME } from "./app_native";
export { FIREBASE_CONFIG_SETTING, FirebaseConfigError, parseFirebaseConfig } from "./config";
export { FirebaseNative } from "./firebase_native";
