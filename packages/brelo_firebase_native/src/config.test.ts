/*
 * Checks which setting texts `parseFirebaseConfig` accepts or refuses, and how `FirebaseNative`
 * opens SDK apps from a configuration. The SDK keeps opened apps in one registry shared by these
 * tests, so the second group empties it after each test.
 */
import { deleteApp, getApps } from "firebase/app";
import { afterEach, describe, expect, it } from "vitest";
import { AppNative } from "./app_native";
import { FIREBASE_CONFIG_SETTING, FirebaseConfigError, parseFirebaseConfig } from "./config";
import { FirebaseNative } from "./firebase_native";

const CONFIG = { apiKey: "test-key", projectId: "test-project", appId: "test-app" };

describe("parseFirebaseConfig", () => {
  it("reads the project's web configuration", () => {
    expect(parseFirebaseConfig(JSON.stringify({ ...CONFIG, authDomain: "x.example" }))).toEqual({
      ...CONFIG,
      authDomain: "x.example",
    });
  });

  // Each row holds a label, the setting's text and the problem the message must name.
  it.each([
    ["missing", undefined, "is not set"],
    ["empty", "  ", "is not set"],
    ["not JSON", "{apiKey: secret-key", "is not valid JSON"],
    ["a list", "[]", "is not a JSON object"],
    ["null", "null", "is not a JSON object"],
    ["without a project id", JSON.stringify({ apiKey: "k" }), 'has no "projectId"'],
    ["with an empty key", JSON.stringify({ apiKey: " ", projectId: "p" }), 'has no "apiKey"'],
    ["with a number", JSON.stringify({ ...CONFIG, port: 1 }), 'has a "port" that is not text'],
  ])("fails start-up naming the setting when %s", (_name, text, problem) => {
    expect(() => parseFirebaseConfig(text)).toThrow(FirebaseConfigError);
    // Given a string, `toThrow` looks for it within the message, so the example that follows the
    // problem need not be repeated here.
    expect(() => parseFirebaseConfig(text)).toThrow(`${FIREBASE_CONFIG_SETTING} ${problem}`);
  });

  it("keeps the setting's text out of the message", () => {
    // The missing brace makes `JSON.parse` fail, and its own error may quote the input, so that
    // error must not be passed on.
    expect(() => parseFirebaseConfig('{"apiKey": "secret-key"')).not.toThrow(/secret-key/);
  });
});

describe("FirebaseNative", () => {
  afterEach(async () => {
    // An app left open would be handed to the next test that uses its name, or clash with that
    // test's options.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it("initialises the default app over the build's configuration", async () => {
    const app = await new FirebaseNative(CONFIG).initializeAppAsync();
    expect(app).toBeInstanceOf(AppNative);
    const native = app as AppNative;
    expect([native.isDefault, app.name, String(app)]).toEqual([
      true,
      "[DEFAULT]",
      "AppNative([DEFAULT])",
    ]);
    expect(native.nativeInstance.options).toEqual(CONFIG);
  });

  it("gives the same SDK app when initialised again", async () => {
    const firebase = new FirebaseNative(CONFIG);
    const first = (await firebase.initializeAppAsync()) as AppNative;
    const second = (await firebase.initializeAppAsync()) as AppNative;
    // The SDK apps are compared, not the wrappers, because each call makes a new `AppNative`.
    expect(second.nativeInstance).toBe(first.nativeInstance);
  });

  it("names another app and lays settings over the configuration", async () => {
    const app = (await new FirebaseNative(CONFIG).initializeAppAsync(
      { storageBucket: "b" },
      "second",
    )) as AppNative;
    expect([app.isDefault, app.name]).toEqual([false, "second"]);
    expect(app.nativeInstance.options).toEqual({ ...CONFIG, storageBucket: "b" });
  });

  it("refuses options of another project", async () => {
    await expect(
      new FirebaseNative(CONFIG).initializeAppAsync({ projectId: "other" }),
    ).rejects.toThrow("not supported yet");
    // The refusal comes before `initializeApp`, so no app is registered.
    expect(getApps()).toEqual([]);
  });
});
