// The game-scale load on the local server: N games of six WebSocket clients, each with the
// listeners a device holds and a game's writes at a chosen pace. Reports write → every listener
// latency, commits/s and the server's CPU and memory, beside a bare WebSocket echo and a bare
// SQLite commit measured in the same run.
//
//   node --import tsx bench/game_load.ts [--games 100] [--seconds 20] [--rate 8.8] [--workers 4]
//                                        [--profile DIR]   (the server's CPU profile, into DIR)
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { WebSocket } from "ws";
import type { WorkerJob, WorkerResult } from "./load/client_worker";
import type { ServerRequest, ServerStats } from "./load/server_process";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

const gamesCount = option("games", 100);
const seconds = option("seconds", 20);
const rate = option("rate", 8.8);
const workersCount = option("workers", Math.max(1, Math.min(6, availableParallelism() - 2)));
const warmupMs = 5_000;
const profileAt = process.argv.indexOf("--profile");
const profileDir = profileAt >= 0 ? process.argv[profileAt + 1] : undefined;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(2);
  return `p50 ${f(percentile(sorted, 50))} ms, p95 ${f(percentile(sorted, 95))} ms, p99 ${f(percentile(sorted, 99))} ms (${sorted.length} samples)`;
}

const server = fork(new URL("./load/server_process.ts", import.meta.url), {
  execArgv: [
    "--import",
    "tsx",
    ...(profileDir === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${profileDir}`]),
  ],
  stdio: ["ignore", "inherit", "inherit", "ipc"],
});
function ask<T>(request: ServerRequest): Promise<T> {
  return new Promise((resolve) => {
    server.once("message", (answer) => resolve(answer as T));
    server.send(request);
  });
}
const { port, echoPort } = await new Promise<{ port: number; echoPort: number }>((resolve) =>
  server.once("message", (message) => resolve(message as { port: number; echoPort: number })),
);

/** Round trips of a bare WebSocket echo, one at a time. */
async function echoRoundTrips(count: number): Promise<number[]> {
  const socket = new WebSocket(`ws://127.0.0.1:${echoPort}`);
  await new Promise((resolve) => socket.once("open", resolve));
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once("message", () => resolve());
      socket.send(`{"ping":${i}}`);
    });
    times.push(performance.now() - start);
  }
  socket.close();
  return times;
}

console.log(
  `${gamesCount} games × 6 clients, ${rate} commits/s a game, ${workersCount} client threads, ${seconds} s measured`,
);
const indexes = Array.from({ length: gamesCount }, (_, i) => i);
const workers = Array.from({ length: workersCount }, (_, w) => {
  const job: WorkerJob = {
    url: `ws://127.0.0.1:${port}/db`,
    games: indexes.filter((i) => i % workersCount === w),
    commitsPerGamePerSecond: rate,
    warmupMs,
    measureMs: seconds * 1000,
  };
  // A worker does not take the parent's loader flags on Node 20: it registers TypeScript itself.
  const entry = JSON.stringify(new URL("./load/client_worker.ts", import.meta.url).href);
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${entry}); })`;
  return new Worker(boot, { eval: true, workerData: job });
});
const phase = (kind: string) =>
  Promise.all(
    workers.map(
      (worker) =>
        new Promise<unknown>((resolve, reject) => {
          const onMessage = (message: { kind: string; result?: WorkerResult }) => {
            if (message.kind !== kind) return;
            worker.off("message", onMessage);
            resolve(message.result);
          };
          worker.on("message", onMessage);
          worker.once("error", reject);
        }),
    ),
  );

await phase("measuring");
const before = await ask<ServerStats>({ kind: "stats" });
const started = performance.now();
const results = (await phase("done")) as WorkerResult[];
const elapsedS = (performance.now() - started) / 1000;
const after = await ask<ServerStats>({ kind: "stats" });

// The baselines, measured under the same load's tail and then on their own.
const echo = await echoRoundTrips(2_000);
const sqlite = await ask<number[]>({ kind: "sqlite", commits: 2_000 });

const latencies = results.flatMap((r) => r.latencies);
const commits = results.reduce((n, r) => n + r.commits, 0);
const failures = results.reduce((n, r) => n + r.failures, 0);
console.log(`write → every listener: ${summary(latencies)}`);
console.log(`commits/s: ${(commits / elapsedS).toFixed(0)} (${failures} failed)`);
console.log(
  `server CPU: ${(((after.cpuMicros - before.cpuMicros) / 1e6 / elapsedS) * 100).toFixed(0)} % of one core; RSS ${(after.rssBytes / 2 ** 20).toFixed(0)} MiB, heap ${(after.heapBytes / 2 ** 20).toFixed(0)} MiB`,
);
console.log(`bare ws echo round trip: ${summary(echo)}`);
console.log(`bare SQLite commit: ${summary(sqlite)}`);

await Promise.all(workers.map((worker) => worker.terminate()));
const exited = new Promise((resolve) => server.once("exit", resolve));
server.send({ kind: "close" } satisfies ServerRequest);
await exited;
