// What one write costs the server when many listeners hear it, measured in process: the
// database, the sessions and the encoding of every event, with sockets that only count bytes.
import { DatabaseHost, HostSession } from "brelo_firebase_firestore_local";
import { afterAll, beforeAll, bench, describe } from "vitest";

const LISTENERS = 10_000;
const PER_CONNECTION = 100;
const MESSAGES = 200;

/** Bytes sent and writes made, per kind of listener. */
const queryTraffic = { bytes: 0, writes: 0 };
const documentTraffic = { bytes: 0, writes: 0 };

function connections(host: DatabaseHost, count: number, traffic: { bytes: number }): HostSession[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new HostSession({
        host,
        send: (text) => {
          traffic.bytes += text.length;
        },
        peer: `bench ${i}`,
        log: () => {},
      }),
  );
}

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const queryHost = new DatabaseHost();
const documentHost = new DatabaseHost();
let created = 1_000;

beforeAll(async () => {
  // A chat of a few hundred messages, each listener on its newest 50, as the game listens.
  queryHost.commitNow(
    Array.from({ length: MESSAGES }, (_, i) => ({
      kind: "set" as const,
      path: `games/G/chat/m${i}`,
      data: { text: `message ${i}`, created_at: i },
      merge: false,
    })),
  );
  let listener = 0;
  for (const session of connections(queryHost, LISTENERS / PER_CONNECTION, queryTraffic)) {
    for (let i = 0; i < PER_CONNECTION; i++) {
      session.receive(
        JSON.stringify({
          type: "listen",
          listener: listener++,
          query: {
            collection: "games/G/chat",
            orderBy: { field: "created_at", descending: true },
            limit: 50,
          },
        }),
      );
    }
  }
  documentHost.commitNow([{ kind: "set", path: "games/G", data: { round: 0 }, merge: false }]);
  for (const session of connections(documentHost, LISTENERS / PER_CONNECTION, documentTraffic)) {
    for (let i = 0; i < PER_CONNECTION; i++) {
      session.receive(JSON.stringify({ type: "listen", listener: i, path: "games/G" }));
    }
  }
  await settled();
  // Only what the measured writes send counts, not the listeners' first events.
  queryTraffic.bytes = 0;
  documentTraffic.bytes = 0;
});

afterAll(() => {
  for (const [what, traffic] of [
    ["query", queryTraffic],
    ["document", documentTraffic],
  ] as const) {
    const perWrite = traffic.bytes / Math.max(traffic.writes, 1) / 1024;
    console.log(`${what} listeners: ${Math.round(perWrite)} KiB sent per write`);
  }
});

describe(`one write heard by ${LISTENERS} listeners`, () => {
  bench(`a new chat message, ${LISTENERS} query listeners on its collection`, () => {
    created += 1;
    queryTraffic.writes += 1;
    queryHost.commitNow([
      {
        kind: "set",
        path: `games/G/chat/n${created}`,
        data: { text: "hello", created_at: created },
        merge: false,
      },
    ]);
  });

  bench(`a game update, ${LISTENERS} listeners on its document`, () => {
    created += 1;
    documentTraffic.writes += 1;
    documentHost.commitNow([
      { kind: "set", path: "games/G", data: { round: created }, merge: false },
    ]);
  });
});
