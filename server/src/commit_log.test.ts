import { Timestamp } from "brelo_firebase_firestore";
import { afterEach, describe, expect, it } from "vitest";
import { CommitLog } from "./commit_log";
import { removeTempDirs, tempDir } from "./testing/fixtures";

afterEach(removeTempDirs);

const at = (millis: number) => Timestamp.fromDateTime(new Date(millis));

describe("CommitLog", () => {
  it("stores a batch whole: each document as its last commit left it, and the last time and version", () => {
    const dir = tempDir();
    const log = new CommitLog(dir);
    log.persist([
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
    log.persist([{ time: at(1_002), version: 4, documents: [] }]);
    log.close();

    const again = new CommitLog(dir);
    expect(again.restore()).toEqual({
      documents: [
        { path: "g/A", data: { n: 2 } },
        { path: "g/B", data: { n: 1 } },
      ],
      lastTimeMillis: 1_002,
      lastVersion: 4,
    });
    again.close();
  });
});
