/*
 * Kills the server with SIGKILL while a client keeps raising a counter, starts it again on the
 * same data directory, and compares the stored count with what the client was told. Two loops run
 * side by side: one raises the counter, the other waits for 15 acknowledged raises and then does
 * the kill and the restart. The shared children array lets the test reach the first process and
 * lets the cleanup kill whatever still runs.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { Clients, increment, removeTempDirs, tempDir } from "./testing/fixtures";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const children: ChildProcess[] = [];
const clients = new Clients();

afterEach(() => {
  clients.closeAll();
  for (const child of children.splice(0)) child.kill("SIGKILL");
  removeTempDirs();
});

/** The server as `npm start` runs it, in its own process; resolves with its port. */
function startProcess(dataDir: string, port: number): Promise<number> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MURKWIT_HOST: "127.0.0.1",
      MURKWIT_PORT: String(port),
      MURKWIT_DATA_DIR: dataDir,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = "";
    // Output can arrive split at any point, so the search runs over all text so far. Once the
    // promise has settled, later matches and the exit caused by the kill change nothing.
    child.stdout!.on("data", (chunk) => {
      output += chunk;
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on("exit", (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
}

describe("killing the server mid-game", () => {
  it("loses no acknowledged write, and the clients go on after it starts again", async () => {
    const dataDir = tempDir();
    const port = await startProcess(dataDir, 0);
    const db = clients.open({ port }, { requestTimeoutMs: 5_000 });
    const counter = db.collection("counters").doc("c");
    let acknowledged = 0;
    let unknownOutcome = 0;
    const restarted = (async () => {
      while (acknowledged < 15) await new Promise((resolve) => setTimeout(resolve, 1));
      // Whatever is on its way at this moment, the process dies without a word.
      children[0]!.kill("SIGKILL");
      await new Promise((resolve) => children[0]!.once("exit", resolve));
      // Takes the port the first process chose, since the client keeps calling that address.
      await startProcess(dataDir, port);
    })();
    while (acknowledged < 40) {
      try {
        await increment(db, counter);
        acknowledged += 1;
      } catch (error) {
        if (/may or may not have been applied/.test(String(error))) unknownOutcome += 1;
        else if (!/could not be reached|did not answer/.test(String(error))) throw error;
      }
    }
    await restarted;
    const value = (await counter.get()).data!.value as number;
    expect(value).toBeGreaterThanOrEqual(acknowledged);
    // An attempt of unknown outcome may have counted: with 40 acknowledged and 1 unknown, both 40
    // and 41 are right.
    expect(value).toBeLessThanOrEqual(acknowledged + unknownOutcome);
    // Two server processes start on the way, each compiling its TypeScript first.
  }, 30_000);
});
