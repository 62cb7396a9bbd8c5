import { mkdirSync, statSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { decodeMapText, type RestoredDatabase } from "brelo_firebase_firestore_local";

export const DATABASE_FILE = "murkwit.sqlite";

/** Why the server cannot start, in one line that names the file and what the operator can do. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StartupError";
  }
}

const START_AFRESH = "move it away to start with no games, or put back a backup of it";

/**
 * The database's documents in SQLite, checked and read at start; a `CommitWriter` stores the
 * commits. Documents are kept in the tagged encoding, so what a user wrote can never read back as
 * a typed value.
 */
export class CommitLog {
  readonly #file: string;
  readonly #db: Database.Database;
  readonly #putMeta: Database.Statement<[string, string]>;

  /**
   * Opens the database in `dataDir`, made if missing, and checks before anybody is served that
   * the file is a sound SQLite database that can be written; throws a `StartupError` otherwise.
   */
  constructor(dataDir: string) {
    this.#file = join(dataDir, DATABASE_FILE);
    makeDataDir(dataDir);
    let db: Database.Database | undefined;
    try {
      db = new Database(this.#file);
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      db.exec(`
        CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) STRICT;
        CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
      `);
      const problems = (db.pragma("quick_check") as { quick_check: string }[])
        .map((row) => row.quick_check)
        .flatMap((text) => text.split("\n"))
        .filter((line) => line !== "ok" && !line.startsWith("***"));
      if (problems.length > 0) {
        throw new StartupError(
          `${this.#file} is damaged (${problems.join("; ").slice(0, 200)}): ${START_AFRESH}`,
        );
      }
      this.#putMeta = db.prepare(
        "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      );
      // A file or folder that cannot be written is found now, not at the first player's move.
      const rollback = new Error("rolled back");
      try {
        db.transaction(() => {
          this.#putMeta.run("write_check", "1");
          throw rollback;
        })();
      } catch (error) {
        if (error !== rollback) throw error;
      }
    } catch (error) {
      db?.close();
      throw startupError(this.#file, dataDir, error);
    }
    this.#db = db;
  }

  /** The database file, for the writer. */
  get file(): string {
    return this.#file;
  }

  /**
   * Everything stored, to start the database from. Every row and value is checked: a database
   * that cannot be read whole is never served (a `StartupError` names what is wrong).
   */
  restore(): RestoredDatabase {
    let rows: { path: unknown; data: unknown }[];
    let metaRows: { key: unknown; value: unknown }[];
    try {
      rows = this.#db
        .prepare("SELECT path, data FROM documents ORDER BY path")
        .all() as typeof rows;
      metaRows = this.#db.prepare("SELECT key, value FROM meta").all() as typeof metaRows;
    } catch (error) {
      throw startupError(this.#file, "", error);
    }
    const documents = rows.map(({ path, data }) => {
      const where = typeof path === "string" ? JSON.stringify(path.slice(0, 100)) : "(no path)";
      try {
        if (typeof path !== "string" || !isDocumentPath(path))
          throw new Error("not a document path");
        if (typeof data !== "string") throw new Error("its data is not text");
        return { path, data: decodeMapText(data) };
      } catch (error) {
        throw new StartupError(
          `${this.#file} holds a document that cannot be read (${where}: ${(error as Error).message.slice(0, 200)}): ${START_AFRESH}`,
        );
      }
    });
    const meta = new Map(metaRows.map((row) => [row.key, row.value]));
    const number = (key: string, valid: (value: number) => boolean): number | undefined => {
      const text = meta.get(key);
      if (text === undefined) return undefined;
      const value = typeof text === "string" && text.trim() !== "" ? Number(text) : Number.NaN;
      if (!valid(value)) {
        throw new StartupError(
          `${this.#file} holds ${key} = ${JSON.stringify(String(text).slice(0, 100))}, which is not a valid number: ${START_AFRESH}`,
        );
      }
      return value;
    };
    return {
      documents,
      lastTimeMillis: number("last_time_ms", Number.isSafeInteger) ?? Number.NEGATIVE_INFINITY,
      lastVersion: number("last_version", (n) => Number.isSafeInteger(n) && n >= 0) ?? 0,
    };
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }
}

/** Segments joined with "/", none empty, an even number of them. */
function isDocumentPath(path: string): boolean {
  const segments = path.split("/");
  return segments.length % 2 === 0 && segments.every((segment) => segment !== "");
}

function makeDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    if (!statSync(dataDir).isDirectory()) throw Object.assign(new Error(), { code: "EEXIST" });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "EEXIST") {
      throw new StartupError(
        `the data folder ${dataDir} is a file, not a folder: set MURKWIT_DATA_DIR to a folder, or move the file away`,
      );
    }
    if (code === "ENOTDIR") {
      throw new StartupError(
        `the data folder ${dataDir} cannot be made: part of its path is a file; set MURKWIT_DATA_DIR to another folder`,
      );
    }
    throw new StartupError(
      `the data folder ${dataDir} cannot be made (${code ?? String(error)}): make it, or give the server's user write access to the folder it is in`,
    );
  }
}

/** What an SQLite failure at start means to the operator. */
function startupError(file: string, dataDir: string, error: unknown): StartupError {
  if (error instanceof StartupError) return error;
  const code = (error as { code?: string }).code ?? "";
  const message = error instanceof Error ? error.message : String(error);
  const folder = dataDir === "" ? "its folder" : dataDir;
  if (code === "SQLITE_NOTADB") {
    return new StartupError(`${file} is not an SQLite database: ${START_AFRESH}`);
  }
  if (code.startsWith("SQLITE_CORRUPT")) {
    return new StartupError(`${file} is damaged (${message}): ${START_AFRESH}`);
  }
  if (code.startsWith("SQLITE_READONLY")) {
    return new StartupError(
      `${file} cannot be written (it is read-only): give the server's user write access to it and to ${folder}`,
    );
  }
  if (code.startsWith("SQLITE_CANTOPEN")) {
    return new StartupError(
      `${file} cannot be opened for writing: ${folder} must be a folder the server's user can write, and the database a file in it`,
    );
  }
  return new StartupError(`${file} cannot be used (${message})`);
}
