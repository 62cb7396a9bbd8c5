// A normal client's round trip while another client floods the server with messages it refuses.
import { once } from "node:events";
import { closeSync, openSync, writeSync } from "node:fs";
import type { Firestore } from "brelo_firebase_firestore";
import { afterAll, beforeAll, bench, describe } from "vitest";
import WebSocket from "ws";
import type { RunningServer } from "../server/src/server";
import { Clients, databaseUrlOf, removeTempDirs, testServer } from "../server/src/testing/fixtures";

// Large refused messages: an invalid path of 1 MiB, as a careless or hostile client sends.
const REFUSED = JSON.stringify({ id: 1, type: "get", path: `w//${"x".repeat(1024 * 1024)}` });
const IN_FLIGHT = 8;

let server: RunningServer;
let normal: Firestore;
let flooder: WebSocket;
let flooding = true;
let refusals = 0;
const devNull = openSync("/dev/null", "w");
const samples: number[] = [];
const clients = new Clients();

beforeAll(async () => {
  // Log lines written synchronously, as a terminal or a file takes them.
  server = await testServer({ log: (line) => writeSync(devNull, `${line}\n`) });
  normal = clients.open(server);
  await normal.collection("games").doc("G").set({ round: 1 });
  flooder = new WebSocket(databaseUrlOf(server));
  await once(flooder, "open");
  // Keeps a few refused messages in flight at all times.
  flooder.on("message", () => {
    refusals += 1;
    if (flooding) flooder.send(REFUSED);
  });
  for (let i = 0; i < IN_FLIGHT; i++) flooder.send(REFUSED);
});

afterAll(async () => {
  flooding = false;
  flooder.close();
  clients.closeAll();
  await server.close();
  removeTempDirs();
  closeSync(devNull);
  const sorted = samples.toSorted((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `normal client under a flood of refused 1 MiB messages: p50 ${at(0.5)?.toFixed(2)} ms, ` +
      `p99 ${at(0.99)?.toFixed(2)} ms over ${sorted.length} reads; ${refusals} refusals`,
  );
});

describe("a flood of refused messages", () => {
  bench(
    "a normal client's read while another floods",
    async () => {
      const start = performance.now();
      await normal.collection("games").doc("G").get();
      samples.push(performance.now() - start);
    },
    { time: 3_000 },
  );
});
