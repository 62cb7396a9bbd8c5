// The server side of the game-scale load: the local server on loopback, a bare WebSocket echo
// beside it, and a bare SQLite commit, all in this one process so their figures compare.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { WebSocketServer } from "ws";
import { startServer } from "../../server/src/server";

export type ServerRequest =
  | { readonly kind: "stats" }
  | { readonly kind: "sqlite"; readonly commits: number }
  | { readonly kind: "close" };

export interface ServerStats {
  readonly cpuMicros: number;
  readonly rssBytes: number;
  readonly heapBytes: number;
}

const dataDir = mkdtempSync(join(tmpdir(), "murkwit-load-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, log: () => {} });
const echo = new WebSocketServer({ port: 0, host: "127.0.0.1" });
echo.on("connection", (socket) => socket.on("message", (data) => socket.send(data)));
await new Promise<void>((resolve) => echo.once("listening", () => resolve()));
const echoPort = (echo.address() as { port: number }).port;

/** Milliseconds of each of `commits` one-row commits, on the same disk, WAL and FULL sync. */
function sqliteCommits(commits: number): number[] {
  const db = new Database(join(dataDir, "bare.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v TEXT NOT NULL) STRICT");
  const put = db.prepare(
    "INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v",
  );
  const commit = db.transaction((i: number) => put.run(`k${i % 100}`, "x".repeat(200)));
  const times: number[] = [];
  for (let i = 0; i < commits; i++) {
    const start = performance.now();
    commit(i);
    times.push(performance.now() - start);
  }
  db.close();
  return times;
}

process.on("message", (request: ServerRequest) => {
  if (request.kind === "stats") {
    const memory = process.memoryUsage();
    const cpu = process.cpuUsage();
    process.send?.({
      cpuMicros: cpu.user + cpu.system,
      rssBytes: memory.rss,
      heapBytes: memory.heapUsed,
    } satisfies ServerStats);
  } else if (request.kind === "sqlite") {
    process.send?.(sqliteCommits(request.commits));
  } else {
    echo.close();
    void server.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});

process.send?.({ port: server.port, echoPort });
