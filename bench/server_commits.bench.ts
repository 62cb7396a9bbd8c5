// Transactions per second over loopback against the local server, every commit on disk.
import type { Firestore } from "brelo_firebase_firestore";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { RunningServer } from "../server/src/server";
import { Clients, increment, removeTempDirs, testServer } from "../server/src/testing/fixtures";

/**
 * Two vitest benchmarks drive a single device and a third drives ten, all sharing one server that
 * beforeAll starts and afterAll closes. The hooks run outside the measured functions, so start-up
 * and teardown stay out of the figures.
 */
let server: RunningServer;
let devices: Firestore[];
const clients = new Clients();

beforeAll(async () => {
  server = await testServer();
  devices = Array.from({ length: 10 }, () => clients.open(server));
  // One read per device, awaited here, gets each first round trip to the server over before
  // measuring starts.
  await Promise.all(devices.map((db) => db.collection("warm").doc("up").get()));
});

afterAll(async () => {
  clients.closeAll();
  await server.close();
  removeTempDirs();
});

describe("local server over loopback", () => {
  bench("one client: a read-and-write transaction", async () => {
    await increment(devices[0]!, devices[0]!.collection("bench").doc("solo"));
  });

  bench("one client: a plain set", async () => {
    await devices[0]!.collection("bench").doc("set").set({ at: Date.now() });
  });

  bench("ten clients at once, each on its own document", async () => {
    // Documents own0 to own9 keep the ten transactions from contending for one document.
    await Promise.all(devices.map((db, i) => increment(db, db.collection("bench").doc(`own${i}`))));
  });
});
