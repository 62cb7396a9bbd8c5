/*
 * Runs each client effect found among the exports against stores and dependencies of the wrong
 * kind, and expects the same type error from `execute` before the effect's own work starts. Each
 * wrong pair spoils one thing, so each row tests one condition of the check.
 */
import { DocumentEngine } from "brelo_firebase_firestore_local";
import { describe, expect, it, vi } from "vitest";
import * as chat from "./chat";
import { _Effect } from "./client_base";
import * as client from "./index";
import { device } from "./test_fixtures";

/**
 * Effects are built without arguments even where the constructor takes some, such as a name or a
 * text: the check fails before `run` could read them.
 */
type AnyEffect = new () => _Effect<unknown>;

/** Every client effect the package offers, found from its exports so a new one is not missed. */
const effects = Object.entries({ ...client, ...chat } as Record<string, unknown>).filter(
  (entry): entry is [string, AnyEffect] =>
    typeof entry[1] === "function" &&
    entry[1].prototype instanceof _Effect &&
    !entry[0].startsWith("_"),
);

/**
 * `Object.create(deps)` inherits every working member, and the own `undefined` property hides just
 * one of them, so the original dependencies stay whole.
 */
const wrongStores: [string, (store: object, deps: object) => [unknown, unknown]][] = [
  ["a state without a user id", (_, deps) => [{ state: { currentGame: undefined } }, deps]],
  [
    "a current game that is no CurrentGame",
    (_, deps) => [{ state: { userId: "u1", currentGame: { gameId: "ABCD12" } } }, deps],
  ],
  [
    "dependencies without a client operation",
    (store, deps) => [store, Object.assign(Object.create(deps), { getRoundUpdates: undefined })],
  ],
  [
    "dependencies without a game process",
    (store, deps) => [store, Object.assign(Object.create(deps), { gameProcess: undefined })],
  ],
];

describe("every client effect", () => {
  it("is in the table", () => {
    expect(effects.map(([name]) => name)).toEqual(
      expect.arrayContaining(["CreatePlayer", "CreateNextRound", "AddGameChatMessage"]),
    );
    // Guards the filter above: if it matched too little, the table below would shrink without any
    // test failing.
    expect(effects.length).toBeGreaterThanOrEqual(16);
  });

  describe.each(effects)("%s", (_, Type) => {
    it.each(wrongStores)("refuses %s before doing anything", async (__, wrong) => {
      const { store, deps } = await device(new DocumentEngine(), "u1");
      const run = vi.spyOn(Type.prototype as unknown as { run: () => unknown }, "run");
      const [badStore, badDeps] = wrong(store, deps);
      await expect(new Type().execute(badStore as never, badDeps as never)).rejects.toThrow(
        "a client effect needs a store over ClientState and ClientDependencies",
      );
      expect(run).not.toHaveBeenCalled();
      // The spy sits on the prototype, which the next rows use too.
      run.mockRestore();
    });
  });
});
