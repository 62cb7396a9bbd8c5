/*
 * Runs the shared database contract against `LocalFirestore` twice, directly over an engine and
 * through simulated devices, then checks that the service keeps one database per app.
 */
import { describe, expect, it } from "vitest";
import { runFirestoreContract } from "../contract/firestore_contract";
import { DocumentEngine } from "../engine/engine";
import { connectDevice } from "../testing/devices";
import { LocalApp, LocalFirebase, LocalFirestoreService } from "./local_app";
import { LocalFirestore } from "./local_firestore";

runFirestoreContract("in-process database", () => {
  // Created outside `connect`, so every handle connected from this setup shares one engine.
  const engine = new DocumentEngine();
  return { connect: () => new LocalFirestore(engine) };
});

runFirestoreContract("simulated devices", () => {
  const engine = new DocumentEngine();
  return { connect: () => connectDevice(engine).firestore };
});

describe("LocalFirestoreService", () => {
  it("gives the same database for the same app and another for another app", async () => {
    const engine = new DocumentEngine();
    const service = new LocalFirestoreService(() => engine);
    const app = await new LocalFirebase().initializeAppAsync();
    expect(app.name).toBe("[DEFAULT]");
    expect(service.firestore(app)).toBe(service.firestore(app));
    // Both apps get the same engine, so the difference must come from the handle.
    expect(service.firestore(new LocalApp("other"))).not.toBe(service.firestore(app));
  });
});
