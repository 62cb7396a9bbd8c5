/*
 * Starts real servers on data folders that are damaged, locked or misplaced, and checks that each
 * start is refused with a message telling the user what to do. Most cases first let a healthy
 * server write a database, close it, change the file and start a second server on the same folder.
 * Folders, clients and permission changes are collected while a test runs and released after it.
 * The last test runs the program as a separate process, because the exit code and the printed
 * output can only be seen from outside.
 */
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./commit_log";
import { Clients, removeTempDirs, tempDir, testServer } from "./testing/fixtures";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const clients = new Clients();
const undo: (() => void)[] = [];

// The order matters: permissions are restored before the folders are removed, since a file or
// folder still locked could not be deleted. Emptying the list with splice keeps a step from
// running again after the next test.
afterEach(() => {
  clients.closeAll();
  for (const step of undo.splice(0)) step();
  removeTempDirs();
});

/**
 * Makes a file or folder read-only, also for root (who is let write a file without write bits),
 * and undoes it after the test; false where this machine cannot.
 */
function makeReadOnly(path: string): boolean {
  const folder = statSync(path).isDirectory();
  try {
    // Permission bits do not stop root, so root needs the immutable flag instead. Where getuid
    // does not exist, the optional call gives undefined and the chmod branch is taken. The undo
    // step is added only after the change worked, so a failed attempt leaves nothing to undo.
    if (process.getuid?.() === 0) {
      execFileSync("chattr", ["+i", path], { stdio: "ignore" });
      undo.push(() => execFileSync("chattr", ["-i", path]));
    } else {
      // A folder keeps its execute bits (0o555), because without them the files inside could not
      // be reached at all and the start would fail for another reason.
      chmodSync(path, folder ? 0o555 : 0o444);
      undo.push(() => chmodSync(path, folder ? 0o755 : 0o644));
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs while the file loads, because runIf needs its answer when the tests are declared. The probe
 * folder is unlocked at once, without waiting for afterEach.
 */
const canMakeReadOnly = (() => {
  const probe = tempDir();
  const works = makeReadOnly(probe);
  for (const step of undo.splice(0)) step();
  return works;
})();

/** A data folder whose database was written by a server, then changed by `damage`. */
async function storedDataDir(damage: (file: string) => void): Promise<string> {
  const dataDir = tempDir();
  const server = await testServer({ dataDir });
  const db = clients.open(server);
  await db
    .collection("w")
    .doc("d")
    .set({ text: "x".repeat(3000) });
  await db
    .collection("w")
    .doc("e")
    .set({ text: "y".repeat(3000) });
  clients.closeAll();
  // The server must have closed the database before the damage is done, so that the file is
  // complete and nobody else is writing to it.
  await server.close();
  damage(join(dataDir, DATABASE_FILE));
  return dataDir;
}

/**
 * Builds a damage step for storedDataDir that runs one statement straight on the file, past the
 * server's own checks. The values fill the statement's question marks in order.
 */
function inTable(sql: string, ...values: string[]) {
  return (file: string) => {
    const db = new Database(file);
    db.prepare(sql).run(...values);
    db.close();
  };
}

/**
 * Each entry holds a test name, a function that makes the data folder and the message expected.
 * The functions run inside their tests, so afterEach cleans up what they create.
 */
const damages: readonly (readonly [string, () => Promise<string>, RegExp])[] = [
  [
    "a file that is not SQLite",
    async () => {
      const dataDir = tempDir();
      writeFileSync(join(dataDir, DATABASE_FILE), "these are not the games you are looking for\n");
      return dataDir;
    },
    /murkwit\.sqlite is not an SQLite database: move it away to start with no games, or put back a backup of it$/,
  ],
  [
    "a damaged database",
    () =>
      storedDataDir((file) => {
        const bytes = readFileSync(file);
        // The first 4096 bytes stay as they were, so the SQLite header is still recognised and the
        // file counts as damaged, not as something other than a database.
        bytes.fill(0xa5, 4096, bytes.length);
        writeFileSync(file, bytes);
      }),
    /murkwit\.sqlite is damaged \(.+\): move it away/,
  ],
  [
    "a data folder that is a file",
    async () => {
      const file = join(tempDir(), "data");
      writeFileSync(file, "");
      return file;
    },
    /^the data folder .+data is a file, not a folder: set MURKWIT_DATA_DIR to a folder/,
  ],
  [
    "a data folder inside a file",
    async () => {
      const file = join(tempDir(), "data");
      writeFileSync(file, "");
      return join(file, "inner");
    },
    /^the data folder .+inner cannot be made: part of its path is a file/,
  ],
  [
    "a database that is a folder",
    async () => {
      const dataDir = tempDir();
      mkdirSync(join(dataDir, DATABASE_FILE));
      return dataDir;
    },
    /murkwit\.sqlite cannot be opened for writing: .+ must be a folder the server's user can write/,
  ],
  [
    "a document row that is not JSON",
    () => storedDataDir(inTable("UPDATE documents SET data = 'oops' WHERE path = 'w/d'")),
    /holds a document that cannot be read \("w\/d": .+\): move it away/,
  ],
  [
    "a document row that is no document",
    () => storedDataDir(inTable("UPDATE documents SET data = ? WHERE path = 'w/d'", '{"t":"ts"}')),
    /holds a document that cannot be read \("w\/d": malformed value/,
  ],
  [
    "a document row at a collection's path",
    () => storedDataDir(inTable("UPDATE documents SET path = 'w' WHERE path = 'w/d'")),
    /holds a document that cannot be read \("w": not a document path\)/,
  ],
  [
    "a version that is not a number",
    () => storedDataDir(inTable("UPDATE meta SET value = 'abc' WHERE key = 'last_version'")),
    /holds last_version = "abc", which is not a valid number/,
  ],
  [
    "a time that is no whole number",
    () => storedDataDir(inTable("UPDATE meta SET value = '1.5e3x' WHERE key = 'last_time_ms'")),
    /holds last_time_ms = "1\.5e3x", which is not a valid number/,
  ],
];

describe("a damaged data folder at start", () => {
  it.each(damages)("%s: refused with one clear line", async (_name, make, message) => {
    const dataDir = await make();
    await expect(testServer({ dataDir })).rejects.toThrow(
      expect.objectContaining({ name: "StartupError", message: expect.stringMatching(message) }),
    );
  });

  it.runIf(canMakeReadOnly).each([
    ["a read-only database file", (dataDir: string) => join(dataDir, DATABASE_FILE)],
    ["a read-only data folder", (dataDir: string) => dataDir],
  ])("%s: refused before anybody is served", async (_name, target) => {
    // Nothing is damaged here, so the missing write permission is the only possible reason for the
    // refusal.
    const dataDir = await storedDataDir(() => {});
    // Locking must succeed before the start is tried; otherwise the test would be run against a
    // folder that can still be written.
    expect(makeReadOnly(target(dataDir))).toBe(true);
    await expect(testServer({ dataDir })).rejects.toThrow(
      /murkwit\.sqlite cannot be (written \(it is read-only\)|opened for writing)/,
    );
  });

  it("reads documents that today's checks of a write would refuse", async () => {
    const dataDir = await storedDataDir(
      inTable("UPDATE documents SET path = 'w/..' WHERE path = 'w/d'"),
    );
    const server = await testServer({ dataDir });
    // A row whose path is now "w/.." must not keep the server from starting, and the untouched
    // document beside it must still be readable.
    expect(server.database.read("w/e").data).toEqual({ text: "y".repeat(3000) });
    await server.close();
  });

  it("refuses a port in use", async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which stays taken until the finally block closes
    // it.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      await expect(testServer({ port })).rejects.toThrow(
        `port ${port} on 127.0.0.1 is in use: stop what uses it, or set MURKWIT_PORT to another port`,
      );
    } finally {
      taken.close();
    }
  });

  it("ends the process with one line and a non-zero exit, without a stack trace", async () => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, DATABASE_FILE), "not a database");
    // The script path is relative, so the child has to run from the repository root. Its port 0
    // avoids a clash with any server already running.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        MURKWIT_HOST: "127.0.0.1",
        MURKWIT_PORT: "0",
        MURKWIT_DATA_DIR: dataDir,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one string, so a stack trace or extra line on either would make the
    // one-line comparison below fail.
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    expect(output.trim().split("\n")).toEqual([
      `Murkwit cannot start: ${join(dataDir, DATABASE_FILE)} is not an SQLite database: move it away to start with no games, or put back a backup of it`,
    ]);
  }, 30_000);
});
