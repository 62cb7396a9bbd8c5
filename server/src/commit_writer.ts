import { Worker } from "node:worker_threads";
import { type CommitRecord, encodeMapText } from "brelo_firebase_firestore_local";

/** What the writer's thread is sent for one batch. */
export interface BatchRows {
  /** Each document of the batch as its last commit left it, encoded: path, data. */
  readonly documents: readonly (readonly [string, string])[];
  readonly lastTimeMillis: string;
  readonly lastVersion: string;
}

/**
 * Stores batches of commits in SQLite on a thread of its own, so the server goes on with the next
 * batch while this one syncs to disk. Each batch is one transaction; with WAL and synchronous=FULL
 * it is on disk when its promise resolves, so an acknowledged write survives a killed process and
 * a power cut alike.
 */
export class CommitWriter {
  readonly #worker: Worker;
  /** Batches sent, answered in order. */
  readonly #waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  #failure: Error | undefined;

  constructor(file: string) {
    this.#worker = new Worker(new URL("./commit_writer_thread.mjs", import.meta.url), {
      workerData: { file },
    });
    this.#worker.on("message", (answer: { error?: string }) => {
      const waiting = this.#waiting.shift();
      if (answer.error === undefined) waiting?.resolve();
      else waiting?.reject(new Error(answer.error));
    });
    this.#worker.on("error", (error) => this.#fail(error));
    this.#worker.on("exit", (code) => this.#fail(new Error(`the writer stopped (${code})`)));
  }

  /** Resolves once every commit of the batch is durable; rejects when none of them is. */
  persist(batch: readonly CommitRecord[]): Promise<void> {
    if (this.#failure !== undefined) return Promise.reject(this.#failure);
    return new Promise((resolve, reject) => {
      this.#waiting.push({ resolve, reject });
      this.#worker.postMessage(batchRows(batch));
    });
  }

  /** Stops the thread once what it was sent is stored. */
  async close(): Promise<void> {
    if (this.#failure !== undefined) return;
    const exited = new Promise((resolve) => this.#worker.once("exit", resolve));
    this.#worker.postMessage("close");
    await exited;
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    for (const waiting of this.#waiting.splice(0)) waiting.reject(this.#failure);
  }
}

/** The batch is stored whole or not at all, so each document's last state is all it needs. */
export function batchRows(batch: readonly CommitRecord[]): BatchRows {
  const latest = new Map<string, CommitRecord["documents"][number]["data"]>();
  for (const record of batch) for (const { path, data } of record.documents) latest.set(path, data);
  const last = batch.at(-1)!;
  return {
    documents: [...latest].map(([path, data]) => [path, encodeMapText(data)] as const),
    lastTimeMillis: String(last.time.millisecondsSinceEpoch),
    lastVersion: String(last.version),
  };
}
