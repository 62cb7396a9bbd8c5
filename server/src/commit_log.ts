import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  type CommitRecord,
  decodeMapText,
  encodeMapText,
  type RestoredDatabase,
} from "brelo_firebase_firestore_local";

export const DATABASE_FILE = "murkwit.sqlite";

/**
 * The database's documents in SQLite. Every commit is one SQLite transaction; with WAL and
 * synchronous=FULL it is on disk when `persist` returns, so an acknowledged write survives a
 * killed process and a power cut alike. Documents are kept in the tagged encoding, so what a
 * user wrote can never read back as a typed value.
 */
export class CommitLog {
  readonly #db: Database.Database;
  readonly #putDocument: Database.Statement<[string, string]>;
  readonly #putMeta: Database.Statement<[string, string]>;
  readonly #commit: (record: CommitRecord) => void;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(join(dataDir, DATABASE_FILE));
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("synchronous = FULL");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) STRICT;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
    `);
    this.#putDocument = this.#db.prepare(
      "INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data",
    );
    this.#putMeta = this.#db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.#commit = this.#db.transaction((record: CommitRecord) => {
      for (const { path, data } of record.documents)
        this.#putDocument.run(path, encodeMapText(data));
      this.#putMeta.run("last_time_ms", String(record.time.millisecondsSinceEpoch));
      this.#putMeta.run("last_version", String(record.version));
    });
  }

  /** Everything stored, to start the database from. */
  restore(): RestoredDatabase {
    const rows = this.#db.prepare("SELECT path, data FROM documents ORDER BY path").all() as {
      path: string;
      data: string;
    }[];
    const meta = new Map(
      (
        this.#db.prepare("SELECT key, value FROM meta").all() as { key: string; value: string }[]
      ).map((row) => [row.key, row.value]),
    );
    return {
      documents: rows.map((row) => ({ path: row.path, data: decodeMapText(row.data) })),
      lastTimeMillis: Number(meta.get("last_time_ms") ?? Number.NEGATIVE_INFINITY),
      lastVersion: Number(meta.get("last_version") ?? 0),
    };
  }

  /** Returns once the commit is durable; throws when it is not. */
  persist(record: CommitRecord): void {
    this.#commit(record);
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }
}
