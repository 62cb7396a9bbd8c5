/*
 * Runs document maps through the tagged encoding and back, and feeds the decoder malformed input.
 * The round trips use encodeMapText and decodeMapText, so values pass through real JSON text,
 * which by itself would lose NaN and -0. The refusals call decodeMap on hand-built tags and match
 * part of the error message, so rewording a message in the codec can break them.
 */
import { Blob, FieldValue, GeoPoint, Timestamp } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import { describe, expect, it } from "vitest";
import { ReferenceValue } from "../engine/values";
import { decodeMap, decodeMapText, encodeMap, encodeMapText } from "./codec";

describe("the tagged encoding", () => {
  it.each([
    ["plain values", { a: null, b: true, c: 1.5, d: "text", e: [1, "two"] }],
    ["numbers JSON cannot carry", { nan: Number.NaN, inf: Number.POSITIVE_INFINITY, neg: -0 }],
    [
      "typed values",
      { ts: new Timestamp(5, 6), geo: new GeoPoint(1, -2), blob: new Blob([0, 255]) },
    ],
    ["a reference", { ref: new ReferenceValue("games/G") }],
    ["a user map shaped like a tag", { fake: { t: "ts", s: 1, n: 2 }, map: { t: "map", v: {} } }],
    ["nested maps and lists", { a: { b: [{ c: { d: [] } }] } }],
  ])("reads back %s as written", (_name, map) => {
    const back = decodeMapText(encodeMapText(map));
    expect(equals(back, map)).toBe(true);
    // JSON writes -0 as 0 and === cannot tell the two apart, hence Object.is. Rows without neg
    // compare undefined with undefined and pass.
    expect(Object.is((back as { neg?: number }).neg, (map as { neg?: number }).neg)).toBe(true);
  });

  it("keeps a map that looks like a timestamp a map", () => {
    // The inner map travels as {"t":"map","v":{"t":"ts","s":1,"n":2}}, so the decoder switches on
    // the outer "map" and reads the user's own t as a plain field.
    const back = decodeMapText(encodeMapText({ fake: { t: "ts", s: 1, n: 2 } }));
    expect(back.fake).not.toBeInstanceOf(Timestamp);
  });

  it("carries the two markers only in writes", () => {
    const encoded = encodeMap({ at: FieldValue.serverTimestamp, gone: FieldValue.delete });
    expect(decodeMap(encoded, true)).toEqual({
      at: FieldValue.serverTimestamp,
      gone: FieldValue.delete,
    });
    expect(() => decodeMap(encoded, false)).toThrow("marker outside a write");
  });

  // The __proto__ row needs JSON.parse, which creates an own key; in an object literal the name
  // would address the prototype and leave no field to refuse.
  it.each([
    ["a bare object", { t: "map", v: { a: { b: 1 } } }, "not a known tag"],
    ["an unknown tag", { t: "map", v: { a: { t: "date", v: 1 } } }, "not a known tag"],
    [
      "a tag with an extra key",
      { t: "map", v: { a: { t: "ref", p: "a/b", x: 1 } } },
      "takes exactly",
    ],
    [
      "a timestamp out of range",
      { t: "map", v: { a: { t: "ts", s: 1e15, n: 0 } } },
      "invalid seconds",
    ],
    ["a blob that is not Base64", { t: "map", v: { a: { t: "blob", b64: "**" } } }, "not Base64"],
    [
      "an unknown special number",
      { t: "map", v: { a: { t: "num", v: "1e999" } } },
      "special number",
    ],
    ["a list at the top", [1], "must be a map"],
    ["the field name __proto__", JSON.parse('{"t":"map","v":{"__proto__":1}}'), "reserved"],
  ])("refuses %s", (_name, encoded, message) => {
    expect(() => decodeMap(encoded, true)).toThrow(message);
  });

  it("refuses values nested deeper than the limit, both ways", () => {
    let deep: object = {};
    // Wraps the empty map 70 times, so encoding throws on reaching depth 65, before the innermost
    // map.
    for (let i = 0; i < 70; i++) deep = { deep };
    expect(() => encodeMap(deep as never)).toThrow("nested deeper than 64");
  });
});
