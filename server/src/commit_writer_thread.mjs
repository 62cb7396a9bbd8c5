// The writer's thread (see commit_writer.ts): one SQLite transaction per batch it is sent,
// answered once it is on disk or with the reason it is not.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = FULL");
const putDocument = db.prepare(
  "INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data",
);
const putMeta = db.prepare(
  "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
);
const store = db.transaction((rows) => {
  for (const [path, data] of rows.documents) putDocument.run(path, data);
  putMeta.run("last_time_ms", rows.lastTimeMillis);
  putMeta.run("last_version", rows.lastVersion);
});

parentPort.on("message", (rows) => {
  if (rows === "close") {
    db.close();
    parentPort.close();
    return;
  }
  try {
    store(rows);
    parentPort.postMessage({});
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
