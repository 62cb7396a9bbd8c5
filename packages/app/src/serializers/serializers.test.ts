/*
 * Checks the two serializer registries: the one for the state file and the one for database
 * documents. The state is passed through real JSON text both ways, so the tests pin the exact text
 * that is written as well as the values that come back. Together they fix which fields are kept,
 * what defaults fill the rest and which inputs are refused. The last group covers the document
 * registry, which writes maps and needs the type to be named.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { castDraft } from "immer";
import { CurrentGame, Game, GameStatus } from "quor_core";
import { describe, expect, it } from "vitest";
import { HomeRoute, RulesRoute } from "../routing/routes";
import { AppState } from "../state/app_state";
import { Navigators } from "../state/navigators";
import { firebaseSerializers, serializers } from "./serializers";

/**
 * A fixed id makes the expected file text exact, as a state created without one gets a new id of
 * its own.
 */
const USER = "0b6b5a0e-9c4f-4f5e-8a39-1d2c3b4a5f60";
const fileText = (state: AppState) => JSON.stringify(serializers.serialize(state));
const restored = (text: string) => serializers.deserialize(JSON.parse(text)) as AppState;

describe("the state file's form", () => {
  it("holds the wire name, then the first-run flag and the user id", () => {
    const state = new AppState({ userId: USER, isFirstRun: false });
    expect(fileText(state)).toBe(`["AppState","isFirstRun",false,"userId","${USER}"]`);
  });

  // The builder changes three further parts of the state, yet the text must equal that of the
  // untouched state. castDraft only adjusts the type for the builder and leaves the value as it
  // is.
  it("leaves out the language, the navigation and the current game", () => {
    const state = new AppState({ userId: USER });
    const builder = state.toBuilder();
    builder.languageCode = "tr";
    builder.currentGame = castDraft(CurrentGame.create("ABCD12", USER));
    builder.navigation.updateRouteStack(Navigators.main, (c) => c.push(new RulesRoute()));
    expect(fileText(AppState.build(builder))).toBe(fileText(state));
  });

  // The saved state differs from a new one in its route and its link flag as well. Neither is
  // written, so both come back as defaults: the setup route on the main stack and false for the
  // flag.
  it("restores the two fields over a new state's defaults", () => {
    const builder = new AppState({ userId: USER, isFirstRun: false }).toBuilder();
    builder.navigation.updateRouteStack(Navigators.main, (c) => c.pushReplacement(new HomeRoute()));
    builder.linkSubscriptionHasStarted = true;
    const state = restored(fileText(AppState.build(builder)));
    expect(state).toBeInstanceOf(AppState);
    expect([state.userId, state.isFirstRun, state.linkSubscriptionHasStarted]).toEqual([
      USER,
      false,
      false,
    ]);
    expect(state.navigation.stackOf(Navigators.main)!.stack.map(String)).toEqual(["AppSetupRoute"]);
    expect(state.navigation.stackOf(Navigators.popups)!.length).toBe(0);
  });

  it("restores a file holding only the wire name as a first run with a new id", () => {
    const state = restored(`["AppState"]`);
    expect(state.isFirstRun).toBe(true);
    expect(state.userId).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The input has the user id before the flag, but the text written again has the flag first, so
  // the order comes from the serializer and not from the file.
  it("skips keys it does not know and does not write them again", () => {
    const state = restored(`["AppState","theme","dark","userId","${USER}","isFirstRun",false]`);
    expect(fileText(state)).toBe(`["AppState","isFirstRun",false,"userId","${USER}"]`);
  });

  // The refusals come from different layers. An unknown name or an object in place of a list fails
  // in the registry itself, while the first four rows name a known type and fail when its fields
  // are read.
  it.each([
    ["a user id that is not a UUID", `["AppState","userId","../games/ABCD12"]`],
    ["a user id that is not a text", `["AppState","userId",7]`],
    ["a flag that is not a boolean", `["AppState","isFirstRun","no"]`],
    ["a dangling key", `["AppState","isFirstRun"]`],
    ["an unknown wire name", `["AppStateV2","isFirstRun",true]`],
    ["no wire name", `{"isFirstRun":true}`],
  ])("refuses %s", (_, text) => {
    expect(() => restored(text)).toThrow();
  });
});

describe("firebaseSerializers", () => {
  it("reads a document map with its model's serializer", () => {
    const at = new Timestamp(5, 0);
    const game = firebaseSerializers.deserializeDocument(
      { creator_id: "u", deck_pack_id: "original_en", status: "playing", last_activity: at },
      Game.serializer,
    );
    expect([game.creatorId, game.status, game.lastActivity]).toEqual(["u", GameStatus.playing, at]);
  });

  // AppState is registered here too, but a map has no place for a wire name in front. Both
  // directions therefore throw without a named type, even for a value whose serializer is known.
  it("writes named types as maps, and refuses values of no named type", () => {
    const state = new AppState({ userId: USER });
    expect(firebaseSerializers.serialize(state, AppState.serializer)).toEqual({
      isFirstRun: true,
      userId: USER,
    });
    expect(() => firebaseSerializers.serialize(state)).toThrow(/name its type/);
    expect(() => firebaseSerializers.deserialize({ isFirstRun: true })).toThrow(/no wire name/);
  });

  // The document registry is built by extending the state file's one, which creates a new
  // registry. The second expectation proves that the original did not gain the added serializer.
  it("knows timestamps, which the state file's registry does not", () => {
    expect(firebaseSerializers.serializerFor("Timestamp")).toBeDefined();
    expect(serializers.serializerFor("Timestamp")).toBeUndefined();
  });
});
