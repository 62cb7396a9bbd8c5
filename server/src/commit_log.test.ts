/*
 * Checks that what the writer stores on its thread is what a fresh log reads back from the same
 * folder. Each test opens the log first, because its constructor makes the tables that the
 * thread's statements are prepared against.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { afterEach, describe, expect, it } from "vitest";
import { CommitLog } from "./commit_log";
import { CommitWriter } from "./commit_writer";
import { removeTempDirs, tempDir } from "./testing/fixtures";

afterEach(removeTempDirs);

const at = (millis: number) => Timestamp.fromDateTime(new Date(millis));

describe("CommitWriter", () => {
  it("stores a batch whole: each document as its last commit left it, and the last time and version", async () => {
    const dir = tempDir();
    const log = new CommitLog(dir);
    const writer = new CommitWriter(log.file);
    // Both commits hold g/A, so the batch writes it once, with its last data, n = 2.
    const first = writer.persist([
      { time: at(1_000), version: 2, documents: [{ path: "g/A", data: { n: 1 } }] },
      {
        time: at(1_001),
        version: 3,
        documents: [
          { path: "g/A", data: { n: 2 } },
          { path: "g/B", data: { n: 1 } },
        ],
      },
    ]);
    // Sent before the first batch is answered. Without documents it still moves the stored time
    // and version on, to 1002 and 4.
    const second = writer.persist([{ time: at(1_002), version: 4, documents: [] }]);
    await Promise.all([first, second]);
    expect(new CommitLog(dir).restore()).toEqual({
      documents: [
        { path: "g/A", data: { n: 2 } },
        { path: "g/B", data: { n: 1 } },
      ],
      lastTimeMillis: 1_002,
      lastVersion: 4,
    });
    await writer.close();
    log.close();
  });

  it("stores what it was sent before it closes, and refuses what comes after", async () => {
    const dir = tempDir();
    const log = new CommitLog(dir);
    const writer = new CommitWriter(log.file);
    const sent = writer.persist([
      { time: at(1), version: 1, documents: [{ path: "g/A", data: { n: 1 } }] },
    ]);
    // The close message queues behind the batch, so the batch is stored and answered before the
    // thread exits.
    await writer.close();
    await sent;
    expect(new CommitLog(dir).restore().documents).toEqual([{ path: "g/A", data: { n: 1 } }]);
    // The thread's exit has set the writer's failure, so this batch is rejected without being
    // sent.
    await expect(
      writer.persist([{ time: at(2), version: 2, documents: [{ path: "g/B", data: {} }] }]),
    ).rejects.toThrow("the writer stopped");
    log.close();
  });
});
