/*
 * Sends single messages that lie just inside or just outside a limit and checks whether the server
 * accepts or refuses them. A table pairs each message with "accepted" or with the pattern its
 * error must match, and one test body runs the table, with a fresh server and a raw socket per
 * case. Small builders make names, paths and documents of an exact size, so that a limit is tested
 * to the byte or to the single field. A last test bounds how much of a huge refused message is
 * quoted back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "./server";
import { commit, rawSocket, removeTempDirs, setWrite, testServer } from "./testing/fixtures";

const servers: RunningServer[] = [];

afterEach(async () => {
  // The servers are closed before their data directories are deleted. Emptying the list with
  // splice keeps a later test from closing them again.
  for (const server of servers.splice(0)) await server.close();
  removeTempDirs();
});

async function serve(log: (line: string) => void = () => {}): Promise<RunningServer> {
  const server = await testServer({ log });
  servers.push(server);
  return server;
}

/**
 * Wraps fields in the tagged form the wire uses for a map. The values inside go out as they are,
 * so a nested map has to be wrapped by a call of its own.
 */
const map = (fields: object) => ({ t: "map", v: fields });
/**
 * The keys of an update are field paths, in which a dot separates segments, so the key "a.b"
 * addresses b inside a.
 */
const update = (path: string, fields: object) => ({ kind: "update", path, data: map(fields) });
const fields = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));
/** A text of exactly `bytes` UTF-8 bytes, two-byte letters first. */
const bytes = (count: number) => "é".repeat(Math.floor(count / 2)) + "x".repeat(count % 2);
/** A document path of six segments and exactly `total` bytes. */
const pathOf = (total: number) =>
  [...Array(5).fill("x".repeat(1024)), "y".repeat(total - 5 * 1024 - 5)].join("/");
/**
 * One-letter segments keep the path short: 65 of them with 64 dots take 129 bytes, so the refusal
 * comes from the number of segments and not from the limit of 1,500 bytes.
 */
const fieldPath = (segments: number) => Array(segments).fill("a").join(".");
/** The encoded form of {"s": "…"} takes 24 bytes besides the text; "w/d" takes 3 more. */
const textFilling = (documentBytes: number) => "x".repeat(documentBytes - 3 - 24);

// Each refused commit writes w/d first, so its refusal shows that nothing at all was applied.
const refused = (...writes: object[]) => commit(1, setWrite("w/d", { ok: 1 }), ...writes);

/**
 * Neighbouring cases differ by one unit where they can. "a." takes 2 bytes, so bytes(1498) fills a
 * field path to 1,500. In the nested case, 19,999 inner fields plus m and n make 20,001. Five
 * writes of 4,990 names come to 24,950 and pass, while six come to 29,940 and break the limit for
 * a message, though no single document is near 20,000 fields.
 */
const cases: readonly (readonly [string, object, RegExp | "accepted"])[] = [
  ["a path with a lone surrogate", refused(setWrite("w/\ud800", {})), /not well-formed Unicode/],
  ["a path with a surrogate pair", commit(1, setWrite("w/\ud83d\ude00", {})), "accepted"],
  ["the id .", refused(setWrite("w/.", {})), /the id "\." is not allowed/],
  ["the id ..", refused(setWrite("w/..", {})), /the id "\.\." is not allowed/],
  ["a collection id __x__", refused(setWrite("__x__/d", {})), /reserved/],
  ["the id __x", commit(1, setWrite("w/__x", {})), "accepted"],
  ["an id of 1,500 bytes", commit(1, setWrite(`w/${bytes(1500)}`, {})), "accepted"],
  ["an id of 1,501 bytes", refused(setWrite(`w/${bytes(1501)}`, {})), /longer than 1500 bytes/],
  ["a path of 6 KiB", commit(1, setWrite(pathOf(6 * 1024), {})), "accepted"],
  ["a path over 6 KiB", refused(setWrite(pathOf(6 * 1024 + 1), {})), /longer than 6144 bytes/],
  ["a field name with a lone surrogate", refused(setWrite("w/e", { "\udc00": 1 })), /well-formed/],
  ["a text value with a lone surrogate", refused(setWrite("w/e", { s: "a\ud800" })), /well-formed/],
  ["a field name of 1,500 bytes", commit(1, setWrite("w/e", { [bytes(1500)]: 1 })), "accepted"],
  ["a field name of 1,501 bytes", refused(setWrite("w/e", { [bytes(1501)]: 1 })), /1500 bytes/],
  [
    "a field path of 1,500 bytes",
    commit(1, update("deck_packs/original_en", { [`a.${bytes(1498)}`]: 1 })),
    "accepted",
  ],
  [
    "a field path of 1,501 bytes",
    refused(update("deck_packs/original_en", { [`a.${bytes(1499)}`]: 1 })),
    /longer than 1500 bytes/,
  ],
  [
    "a field path of 64 segments",
    commit(1, update("deck_packs/original_en", { [fieldPath(64)]: 1 })),
    "accepted",
  ],
  [
    "a field path of 65 segments",
    refused(update("deck_packs/original_en", { [fieldPath(65)]: 1 })),
    /65 segments/,
  ],
  [
    "a commit of 500 writes",
    commit(1, ...Array.from({ length: 500 }, (_, i) => setWrite(`w/d${i}`, {}))),
    "accepted",
  ],
  [
    "a commit of 501 writes",
    commit(1, ...Array.from({ length: 501 }, (_, i) => setWrite(`w/d${i}`, {}))),
    /501 writes: at most 500/,
  ],
  ["a document of 20,000 fields", commit(1, setWrite("w/e", fields(20_000))), "accepted"],
  ["a document of 20,001 fields", refused(setWrite("w/e", fields(20_001))), /more than 20000/],
  [
    "nested fields counted with their maps",
    refused(setWrite("w/e", { m: map(fields(19_999)), n: 1 })),
    /more than 20000 fields/,
  ],
  [
    "an update with 20,001 fields",
    refused(update("deck_packs/original_en", fields(20_001))),
    /more than 20000/,
  ],
  [
    "a message of 25,000 field names",
    commit(1, ...Array.from({ length: 5 }, (_, i) => setWrite(`w/n${i}`, fields(4_990)))),
    "accepted",
  ],
  [
    "a message of more than 25,000 field names, refused before it is parsed",
    commit(1, ...Array.from({ length: 6 }, (_, i) => setWrite(`w/n${i}`, fields(4_990)))),
    /message too large: more than 25000 field names/,
  ],
  [
    "a document of 1 MiB with its path",
    commit(1, setWrite("w/d", { s: textFilling(1024 * 1024) })),
    "accepted",
  ],
  [
    "a document over 1 MiB with its path",
    refused(setWrite("w/e", { s: textFilling(1024 * 1024 + 1) })),
    /would take 1048577 bytes/,
  ],
  [
    "a query ordered by a field path with a lone surrogate",
    {
      type: "listen",
      listener: 1,
      query: { collection: "w", orderBy: { field: "a.\ud800", descending: false } },
    },
    /well-formed/,
  ],
  [
    "a query ordered by a field path over 1,500 bytes",
    {
      type: "listen",
      listener: 1,
      query: { collection: "w", orderBy: { field: bytes(1501), descending: false } },
    },
    /longer than 1500 bytes/,
  ],
];

describe("names and sizes as production allows them", () => {
  it.each(cases)("%s", async (_name, message, expected) => {
    const server = await serve();
    const raw = await rawSocket(server);
    raw.send(message);
    const reply = await raw.next();
    if (expected === "accepted") {
      expect(reply).toMatchObject({ type: "reply", id: 1 });
    } else {
      expect(reply).toMatchObject({ type: "error", code: "invalid-argument" });
      expect(reply.message).toMatch(expected);
      // A second request on the same socket shows two things: the connection outlived the refusal,
      // and w/d, the first write of a refused commit, was not stored.
      raw.send({ id: 2, type: "get", path: "w/d" });
      expect(await raw.next()).toMatchObject({ id: 2, document: { data: null } });
    }
    raw.socket.close();
  });

  it("quotes only a short prefix of a refused message, in the reply and the log", async () => {
    const lines: string[] = [];
    const server = await serve((line) => lines.push(line));
    const raw = await rawSocket(server);
    // At 3 MiB the text still gets as far as the path check, so the error is about the path and
    // has a very long value to quote.
    raw.send({ id: 1, type: "get", path: `w/\ud800${"x".repeat(3 * 1024 * 1024)}` });
    const reply = await raw.next();
    expect(reply.message).toMatch(/^invalid path "w\/\\ud800x+…"/);
    expect(reply.message!.length).toBeLessThan(400);
    expect(lines.join("\n").length).toBeLessThan(500);
    raw.socket.close();
  });
});
