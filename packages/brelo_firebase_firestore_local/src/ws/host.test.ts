import { FieldValue, type Timestamp } from "brelo_firebase_firestore";
import { describe, expect, it, vi } from "vitest";
import type { StoredDocument, Write } from "../engine/document_store";
import { type CommitRecord, DatabaseHost, type RestoredDatabase } from "./host";

function set(path: string, data: Write["data"], merge = false): Write {
  return { kind: "set", path, data, merge };
}

/** What a restart would restore from the commits a host persisted. */
function restoredFrom(records: readonly CommitRecord[]): RestoredDatabase {
  const documents = new Map<string, CommitRecord["documents"][number]["data"]>();
  for (const record of records) for (const d of record.documents) documents.set(d.path, d.data);
  const last = records.at(-1)!;
  return {
    documents: [...documents].map(([path, data]) => ({ path, data })),
    lastTimeMillis: last.time.millisecondsSinceEpoch,
    lastVersion: last.version,
  };
}

describe("DatabaseHost across a restart", () => {
  it("hands out versions that no earlier read can match", () => {
    const records: CommitRecord[] = [];
    const first = new DatabaseHost({ persist: (record) => records.push(record) });
    first.commitNow([set("c/a", { n: 1 })]);
    first.commitNow([set("c/b", { n: 1 })]);
    const readBefore = first.read("c/a").version;

    const second = new DatabaseHost({ restored: restoredFrom(records) });
    expect(second.read("c/a").data).toEqual({ n: 1 });
    expect(second.read("c/a").version).toBeGreaterThan(records.at(-1)!.version);
    expect(() =>
      second.commitNow([set("c/a", { n: 2 })], [{ path: "c/a", version: readBefore }]),
    ).toThrow(expect.objectContaining({ code: "aborted" }));
    const current = second.read("c/a").version;
    second.commitNow([set("c/a", { n: 2 })], [{ path: "c/a", version: current }]);
    second.commitNow([set("c/new", {})], [{ path: "c/new", version: 0 }]);
    expect(second.read("c/a").data).toEqual({ n: 2 });
  });

  it("keeps server times rising past the last stored one when the clock went back", () => {
    const records: CommitRecord[] = [];
    const first = new DatabaseHost({ clock: () => 50_000, persist: (r) => records.push(r) });
    first.commitNow([set("t/a", { at: FieldValue.serverTimestamp })]);
    const second = new DatabaseHost({ restored: restoredFrom(records), clock: () => 20_000 });
    second.commitNow([set("t/b", { at: FieldValue.serverTimestamp })]);
    const at = second.read("t/b").data!.at as Timestamp;
    expect(at.millisecondsSinceEpoch).toBeGreaterThanOrEqual(50_001);
  });
});

describe("DatabaseHost commits", () => {
  it("lets listeners hear a commit only after it is stored", async () => {
    const heard: StoredDocument[] = [];
    let heardWhenPersisting = -1;
    const host = new DatabaseHost({
      persist: () => {
        heardWhenPersisting = heard.length;
      },
    });
    host.listenDocument("g/G", (document) => heard.push(document));
    await Promise.resolve();
    host.commitNow([set("g/G", { round: 1 })]);
    expect(heardWhenPersisting).toBe(1);
    expect(heard.map((d) => d.data)).toEqual([null, { round: 1 }]);
  });

  it("stops for good when a commit cannot be stored, telling nobody of it", async () => {
    const onFatal = vi.fn();
    const heard: StoredDocument[] = [];
    const host = new DatabaseHost({
      persist: () => {
        throw new Error("disk full");
      },
      onFatal,
    });
    host.listenDocument("g/G", (document) => heard.push(document));
    await Promise.resolve();
    expect(() => host.commitNow([set("g/G", { round: 1 })])).toThrow("disk full");
    expect(onFatal).toHaveBeenCalledOnce();
    expect(heard.map((d) => d.data)).toEqual([null]);
    expect(() => host.read("g/G")).toThrow("could not store a commit");
  });

  it("refuses a commit that would make a document too large, applying none of it", () => {
    const host = new DatabaseHost({ maxDocumentBytes: 200 });
    host.commitNow([set("d/a", { text: "x".repeat(100) })]);
    expect(() =>
      host.commitNow([set("d/b", { ok: true }), set("d/a", { more: "y".repeat(100) }, true)]),
    ).toThrow(/the document d\/a would take \d+ bytes, more than the 200 bytes/);
    expect(host.read("d/b").data).toBeNull();
    expect(host.read("d/a").data).toEqual({ text: "x".repeat(100) });
  });
});
