/*
 * Checks the conversion of values between the adapter's types and the SDK's, in both directions
 * and then as a round trip. Single values go through the shared converter with
 * `firebaseNativeValues` as its SDK side, while whole documents go through `toNativeData` and
 * `fromNativeData`, which also settle what may stand at the top level. Either direction must throw
 * on a value it does not know, and the expected texts pin how the refusal names the type. Nothing
 * is written or read here; the offline database serves to build references.
 */
import {
  Blob,
  DocumentData,
  FieldValue,
  fromNativeValue,
  GeoPoint,
  Timestamp,
  toNativeValue,
} from "brelo_firebase_firestore";
import {
  Bytes,
  deleteField,
  doc,
  GeoPoint as NativeGeoPoint,
  Timestamp as NativeTimestamp,
  serverTimestamp,
  vector,
} from "firebase/firestore";
import { equals } from "tov_store";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DocumentReferenceNative,
  firebaseNativeValues,
  fromNativeData,
  toNativeData,
  unwrapSetOption,
} from "./firestore_native";
import { type OfflineDatabase, openOfflineDatabase } from "./offline_testing";

/**
 * One database is enough for all tests here, since they build references from it and leave its
 * contents alone.
 */
let database: OfflineDatabase;
beforeAll(async () => {
  database = await openOfflineDatabase();
});
afterAll(async () => {
  await database.close();
});

/**
 * Each call builds a new SDK reference, so a test that checks identity has to keep one in a
 * variable.
 */
const nativeRef = () => doc(database.db.nativeInstance, "games/G/players/p1");
const toNative = (value: unknown) => toNativeValue(value, firebaseNativeValues);
const fromNative = (value: unknown) => fromNativeValue(value, firebaseNativeValues);

/** Values the SDK compares with `isEqual`. */
function sameNative(actual: unknown, expected: unknown): boolean {
  // The method is called on `expected`, so `actual` may be anything, even null or a value that was
  // left unconverted.
  if (expected !== null && typeof expected === "object" && "isEqual" in expected) {
    return (expected as { isEqual(other: unknown): boolean }).isEqual(actual);
  }
  // There is no fallback to `===`: an expected value without `isEqual`, such as a plain number,
  // counts as different, so a row of that kind would fail.
  return false;
}

describe("to the SDK", () => {
  it.each([
    ["null", null],
    ["text", "x"],
    ["an integer", 3],
    ["a real", -2.5],
    ["a boolean", true],
  ])("keeps %s as it is", (_name, value) => {
    expect(toNative(value)).toBe(value);
  });

  // The very same `Date` object must come out, here one day and 123 ms after the epoch, because
  // the SDK accepts dates itself.
  it("keeps a date, which the SDK stores as a timestamp", () => {
    const date = new Date(86_400_123);
    expect(toNative(date)).toBe(date);
  });

  it.each([
    [
      "a timestamp",
      new Timestamp(1_700_000_000, 123_456_789),
      new NativeTimestamp(1_700_000_000, 123_456_789),
    ],
    ["a geo point", new GeoPoint(45.5, -9.25), new NativeGeoPoint(45.5, -9.25)],
    ["a blob", new Blob([0, 1, 255]), Bytes.fromUint8Array(new Uint8Array([0, 1, 255]))],
    ["the delete marker", FieldValue.delete, deleteField()],
    ["the server time marker", FieldValue.serverTimestamp, serverTimestamp()],
  ])("turns %s into the SDK's own", (_name, value, expected) => {
    expect(sameNative(toNative(value), expected)).toBe(true);
  });

  // Identity is checked rather than equality: the wrapper must give up the reference it holds, not
  // build another from the path.
  it("turns a reference into the SDK reference it wraps", () => {
    const native = nativeRef();
    expect(toNative(new DocumentReferenceNative(native))).toBe(native);
  });

  // Two shapes change on the way: the set becomes a list, and the number key 1 of the map becomes
  // the text key "1". The timestamps sit inside a list and inside a map, so a conversion that
  // stopped at the first level would fail.
  it("converts every level of lists, sets and maps", () => {
    const converted = toNativeData({
      rounds: [{ at: new Timestamp(1, 2), tags: new Set(["a"]) }],
      scores: new Map([[1, { seen: new Timestamp(3, 4) }]]),
    }) as {
      rounds: [{ at: unknown; tags: unknown }];
      scores: { "1": { seen: unknown } };
    };
    expect(sameNative(converted.rounds[0].at, new NativeTimestamp(1, 2))).toBe(true);
    expect(converted.rounds[0].tags).toEqual(["a"]);
    expect(sameNative(converted.scores["1"].seen, new NativeTimestamp(3, 4))).toBe(true);
  });

  // The bad value stands beside a good field, so one unsupported field must fail the whole
  // document. `toThrow` with a text looks for a part of the message, which is why some rows give
  // just its end.
  it.each([
    ["undefined", undefined, "not supported undefined type undefined"],
    ["undefined deep in a list", [{ a: [undefined] }], "not supported undefined type undefined"],
    ["a bigint", 10n, "not supported 10 type bigint"],
    ["a function", () => 1, "type Function"],
    [
      "an instance of some class",
      new (class Player {})(),
      "not supported [object Object] type Player",
    ],
    ["a symbol", Symbol("s"), "not supported Symbol(s) type symbol"],
    // The SDK's own values are not the adapter's: game code never holds them.
    ["the SDK's timestamp", new NativeTimestamp(1, 0), "type Timestamp"],
    ["the SDK's delete marker", deleteField(), "type DeleteFieldValueImpl"],
  ])("refuses %s", (_name, value, message) => {
    expect(() => toNativeData({ ok: 1, bad: value })).toThrow(message);
  });

  // The anchored pattern leaves the middle open, where the reference's own text stands, but fixes
  // both ends of the message.
  it("refuses the SDK's raw reference", () => {
    expect(() => toNativeData({ ref: nativeRef() })).toThrow(
      /^not supported .* type DocumentReference$/,
    );
  });

  // A `Map` is fine as a field's value but not as the document itself; the cast gets it past the
  // parameter's type.
  it("refuses a document that is not a plain map", () => {
    expect(() => toNativeData(new Map([["a", 1]]) as never)).toThrow("not supported");
  });

  it.each([
    [undefined, null],
    [null, null],
  ])("takes set options %s to %s", (options, expected) => {
    expect(unwrapSetOption(options)).toBe(expected);
  });
});

describe("from the SDK", () => {
  it.each([
    ["a timestamp", new NativeTimestamp(5, 123_000_000), new Timestamp(5, 123_000_000)],
    ["a geo point", new NativeGeoPoint(-10, 20.5), new GeoPoint(-10, 20.5)],
    ["a blob", Bytes.fromUint8Array(new Uint8Array([9, 8])), new Blob([9, 8])],
    [
      "nested lists and maps",
      { a: [1, { b: [new NativeTimestamp(1, 0)] }], c: {} },
      { a: [1, { b: [new Timestamp(1, 0)] }], c: {} },
    ],
    ["primitives", [null, "x", 1, 2.5, false], [null, "x", 1, 2.5, false]],
  ])("turns %s into the adapter's", (_name, value, expected) => {
    expect(equals(fromNative(value), expected)).toBe(true);
  });

  // `toBe` demands the shared instances themselves, so callers may compare a field value by
  // identity.
  it("recognises the SDK's markers as the two shared field values", () => {
    expect(fromNative(deleteField())).toBe(FieldValue.delete);
    expect(fromNative(serverTimestamp())).toBe(FieldValue.serverTimestamp);
  });

  // The other wrapper comes from a collection and an id rather than from the same SDK object, so
  // the match has to rest on the path.
  it("wraps the SDK's reference, equal by path to another wrapper", () => {
    const read = fromNative(nativeRef());
    expect(read).toBeInstanceOf(DocumentReferenceNative);
    expect(
      (read as DocumentReferenceNative).equals(database.db.collection("games/G/players").doc("p1")),
    ).toBe(true);
  });

  // A value the adapter has no type for fails the read as a whole; it is neither dropped nor
  // handed on raw.
  it.each([
    ["a vector", vector([1, 2]), "type VectorValue"],
    ["undefined", undefined, "not supported undefined type undefined"],
    ["a function", () => 1, "type Function"],
  ])("fails the read on %s", (_name, value, message) => {
    expect(() => fromNativeData({ bad: value })).toThrow(message);
  });

  // Null stands for "no document", whether the SDK side gives undefined or null.
  it("gives null for a missing document and wraps a present one", () => {
    expect(fromNativeData(undefined)).toBeNull();
    expect(fromNativeData(null)).toBeNull();
    expect(fromNativeData({ a: new NativeTimestamp(1, 0) })).toEqual({ a: new Timestamp(1, 0) });
  });

  // The second answer has no `cards`, so the entries of one list may differ in shape and must come
  // back without added fields.
  it("gives the same structure back that was written", () => {
    const written = DocumentData({
      answers: [{ at: new Timestamp(1, 2), cards: ["a"] }, { at: new Timestamp(3, 4) }],
      where: new GeoPoint(1, 2),
      bytes: new Blob([1]),
    });
    const read = fromNativeData(toNativeData(written.map));
    expect(equals(read, written.map)).toBe(true);
  });
});
