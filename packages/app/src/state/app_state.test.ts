/*
 * Checks the app state's whole cycle: defaults from the constructor, edits through an immer draft,
 * and the checks that run again when the draft is built. Failures are provoked both ways, by a
 * field named without a value and by a draft that lost one, since both end in the same
 * constructor.
 */
import { castDraft } from "immer";
import { CurrentGame, NestedFieldError, NullFieldError } from "quor_core";
import { equals, RouteStack } from "tov_store";
import { validate, version } from "uuid";
import { describe, expect, it } from "vitest";
import { AppSetupRoute, HomeRoute } from "../routing/routes";
import { AppState } from "./app_state";
import { Navigators } from "./navigators";

const USER = "0b6b5a0e-9c4f-4f5e-8a39-1d2c3b4a5f60";

describe("AppState", () => {
  it("starts with the defaults: the splash alone on main, no popups, first run", () => {
    const state = new AppState({ languageCode: "it" });
    expect(state.navigation.stackOf(Navigators.main)!.stack.map(String)).toEqual(["AppSetupRoute"]);
    expect(state.navigation.stackOf(Navigators.popups)!.length).toBe(0);
    expect([state.isFirstRun, state.linkSubscriptionHasStarted, state.isCreatingGame]).toEqual([
      true,
      false,
      false,
    ]);
    expect(state.currentGame).toBeUndefined();
    // An invalid id makes the left side false rather than a version number, so this one check
    // covers both validity and version 4.
    expect(validate(state.userId) && version(state.userId)).toBe(4);
  });

  it("makes a new user id for each new state", () => {
    expect(new AppState().userId).not.toBe(new AppState().userId);
    // Two fresh states differ at least in their generated ids, so tests that compare states must
    // fix userId.
    expect(equals(new AppState(), new AppState())).toBe(false);
  });

  it("edits through its builder, keeping untouched parts and the class", () => {
    const start = new AppState({ userId: USER, languageCode: "en" });
    const builder = start.toBuilder();
    builder.languageCode = "de";
    // castDraft changes only the type; the draft takes the value as it is.
    builder.currentGame = castDraft(CurrentGame.create("ABCD12", USER));
    builder.navigation.updateRouteStack(Navigators.main, (c) => c.pushReplacement(new HomeRoute()));
    const next = AppState.build(builder);
    expect(next).toBeInstanceOf(AppState);
    expect([next.languageCode, next.currentGame?.gameId, next.userId]).toEqual([
      "de",
      "ABCD12",
      USER,
    ]);
    // Compared by identity: editing the main stack must leave the popups stack the very same
    // object, not an equal copy.
    expect(next.navigation.stackOf(Navigators.popups)).toBe(
      start.navigation.stackOf(Navigators.popups),
    );
    // Finishing an unedited draft gives back the original object, which build returns without
    // constructing again.
    expect(equals(AppState.build(start.toBuilder()), start)).toBe(true);
  });

  it.each(["navigation", "languageCode", "isFirstRun", "userId"] as const)(
    "fails to build without %s",
    (field) => {
      // The cast lets the test clear a field the builder's type requires.
      const builder = new AppState().toBuilder() as unknown as Record<string, unknown>;
      builder[field] = undefined;
      const build = () => AppState.build(builder as never);
      expect(build).toThrow(NullFieldError);
      expect(() => new AppState({ [field]: null })).toThrow(new RegExp(`"AppState".*"${field}"`));
    },
  );

  it("reports a broken current game as a nested failure", () => {
    const builder = new AppState({ currentGame: CurrentGame.create("ABCD12", USER) }).toBuilder();
    // The damage sits inside the game, so the game's own check fails and the constructor wraps
    // that error under the currentGame field.
    builder.currentGame!.gameId = undefined as unknown as string;
    expect(() => AppState.build(builder)).toThrow(NestedFieldError);
  });

  it("names its fields in its text form", () => {
    const text = String(new AppState({ userId: USER, languageCode: "fr" }));
    expect(text).toMatch(/^AppState \{\n {2}navigation=NavigationState \{/);
    expect(text).toContain(`  languageCode=fr,\n  isFirstRun=true,\n`);
    expect(text).toContain(`  userId=${USER},\n}`);
    expect(String(new RouteStack([new AppSetupRoute()]))).toContain("AppSetupRoute");
  });
});
