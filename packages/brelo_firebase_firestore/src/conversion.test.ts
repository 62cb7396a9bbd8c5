/*
 * Checks the conversion between the package's own values and a platform's native ones, in both
 * directions, against an invented platform. The converters receive that platform as an argument
 * and ask it to translate special values such as timestamps, references and markers. The cases
 * cover single values first, then refusals, then whole documents written and read back. No backend
 * is involved, so each expectation depends on the converters and the small classes below alone.
 */
import { describe, expect, it } from "vitest";
import {
  documentDataFromNativeData,
  documentDataToNativeData,
  fromNativeValue,
  type NativeValues,
  NOT_CONVERTED,
  toNativeValue,
} from "./conversion";
import { Blob } from "./values/blob";
import { DocumentData } from "./values/document_data";
import { FieldValue } from "./values/field_value";
import { GeoPoint } from "./values/geo_point";
import { Timestamp } from "./values/timestamp";

// A made-up platform with its own spelling of every special value.
class NativeTime {
  constructor(
    readonly s: number,
    readonly ns: number,
  ) {}
}
class NativeGeo {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}
class NativeBytes {
  constructor(readonly bytes: Uint8Array) {}
}
class NativeRef {
  constructor(readonly path: string) {}
}
/**
 * Wraps a native reference the way an adapter would: writing unwraps it to nativeInstance, and
 * reading wraps the native one again.
 */
class AdapterRef {
  constructor(readonly nativeInstance: NativeRef) {}
}
class NativeSentinel {
  constructor(readonly kind: string) {}
}
/**
 * The two markers are told apart by identity, so the platform must hand out these very objects;
 * another NativeSentinel with the same kind would not be recognised.
 */
const nativeDelete = new NativeSentinel("delete");
const nativeServerTime = new NativeSentinel("serverTime");

const platform: NativeValues = {
  timestampToNative: (v) => new NativeTime(v.seconds, v.nanoseconds),
  geoPointToNative: (v) => new NativeGeo(v.latitude, v.longitude),
  blobToNative: (v) => new NativeBytes(v.bytes),
  // A reference of some other kind is answered with NOT_CONVERTED instead of an exception, which
  // leaves the refusal and its message to the converter. The "foreign reference" case below relies
  // on this.
  referenceToNative: (v) => (v instanceof AdapterRef ? v.nativeInstance : NOT_CONVERTED),
  deleteSentinel: nativeDelete,
  serverTimestampSentinel: nativeServerTime,
  fromNative(v) {
    if (v === nativeDelete) return FieldValue.delete;
    if (v === nativeServerTime) return FieldValue.serverTimestamp;
    if (v instanceof NativeTime) return new Timestamp(v.s, v.ns);
    if (v instanceof NativeGeo) return new GeoPoint(v.lat, v.lng);
    if (v instanceof NativeBytes) return new Blob(v.bytes);
    if (v instanceof NativeRef) return new AdapterRef(v);
    // Reached by values that match no native class or marker; fromNativeValue then throws an error
    // naming the value's type, as with Odd below.
    return NOT_CONVERTED;
  },
};

describe("toNativeValue", () => {
  const ref = new AdapterRef(new NativeRef("games/A"));
  // Plain values pass through unchanged, while containers are normalised: a Set becomes a list,
  // and the number key 1 of a Map becomes the text key "1".
  it.each([
    ["null", null, null],
    ["text", "x", "x"],
    ["an integer", 3, 3],
    ["a real", 2.5, 2.5],
    ["a boolean", false, false],
    ["a timestamp", new Timestamp(1, 2), new NativeTime(1, 2)],
    ["a list", [1, "a"], [1, "a"]],
    ["a set", new Set([1, 2]), [1, 2]],
    ["a Map with a number key", new Map([[1, "a"]]), { "1": "a" }],
    ["a reference", ref, ref.nativeInstance],
    ["a geo point", new GeoPoint(1, 2), new NativeGeo(1, 2)],
    ["a blob", new Blob([7]), new NativeBytes(new Uint8Array([7]))],
    ["the delete marker", FieldValue.delete, nativeDelete],
    ["the server time marker", FieldValue.serverTimestamp, nativeServerTime],
  ])("converts %s", (_name, value, expected) => {
    expect(toNativeValue(value, platform)).toEqual(expected);
  });

  it.each([
    ["undefined", undefined, "not supported undefined type undefined"],
    ["a bigint", 5n, "not supported 5 type bigint"],
    ["a function", () => 1, "type Function"],
    ["a class instance", new (class Player {})(), "not supported [object Object] type Player"],
    ["a foreign reference", new NativeRef("x"), "type NativeRef"],
    ["a symbol", Symbol("s"), "not supported Symbol(s) type symbol"],
  ])("refuses %s", (_name, value, message) => {
    // Given a string, toThrow looks for it within the error's message, so some rows state only the
    // part that names the type.
    expect(() => toNativeValue(value, platform)).toThrow(message);
  });

  it("refuses a value nested deep inside", () => {
    // The undefined sits in a list in a map in a list in a map, so the refusal must come from the
    // recursion and not from a check of the top level.
    expect(() => toNativeValue({ a: [{ b: [undefined] }] }, platform)).toThrow(
      "not supported undefined type undefined",
    );
  });
});

describe("fromNativeValue", () => {
  it.each([
    ["the delete marker", nativeDelete, FieldValue.delete],
    ["the server time marker", nativeServerTime, FieldValue.serverTimestamp],
    ["a geo point", new NativeGeo(3, 4), new GeoPoint(3, 4)],
  ])("converts %s", (_name, value, expected) => {
    expect(fromNativeValue(value, platform)).toEqual(expected);
  });

  it("refuses what the platform does not know", () => {
    expect(() => fromNativeValue(new (class Odd {})(), platform)).toThrow("type Odd");
    expect(() => fromNativeValue(undefined, platform)).toThrow("not supported undefined");
  });
});

describe("document data round trip", () => {
  it("converts every level and reads back equal values", () => {
    // Timestamps sit at two depths, one directly in a round and one in a map inside that round's
    // list, so a conversion that stopped early would leave one of them unconverted.
    const written = {
      rounds: [{ at: new Timestamp(10, 500), who: ["a", { deep: new Timestamp(1, 1) }] }],
      where: new GeoPoint(1, 2),
      bytes: new Blob([1, 2]),
      ref: new AdapterRef(new NativeRef("games/B")),
      nothing: null,
    };
    const native = documentDataToNativeData(DocumentData(written), platform);
    expect(native.rounds).toEqual([
      { at: new NativeTime(10, 500), who: ["a", { deep: new NativeTime(1, 1) }] },
    ]);
    // The result is null only for missing data, and native was just built, hence the assertion.
    const back = documentDataFromNativeData(native, platform)!.map;
    expect(back).toEqual(written);
    // Calls the timestamp's own equals, which needs a real Timestamp back and not just an object
    // with matching fields.
    expect((back.rounds as { at: Timestamp }[])[0]!.at.equals(new Timestamp(10, 500))).toBe(true);
  });

  it("copies rather than shares the maps and lists", () => {
    const inner = { a: [1] };
    const native = documentDataToNativeData(DocumentData({ inner }), platform);
    // toBe compares identity: equal contents are fine, but the native data must hold new objects,
    // so later changes to one side cannot reach the other.
    expect(native.inner).not.toBe(inner);
    expect((native.inner as { a: number[] }).a).not.toBe(inner.a);
  });

  it("keeps a field named __proto__ as a field, for the backend to refuse", () => {
    // JSON.parse creates __proto__ as an ordinary own field; in an object literal the same
    // spelling would set the prototype instead.
    const data = JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as Record<string, unknown>;
    const native = documentDataToNativeData(DocumentData(data), platform);
    expect(Object.keys(native)).toEqual(["__proto__", "y"]);
    // Copying the field by plain assignment would replace the prototype and lose the key, so both
    // the key list and the prototype are checked.
    expect(Object.getPrototypeOf(native)).toBe(Object.prototype);
    expect(Object.keys(documentDataFromNativeData(native, platform)!.map)).toEqual([
      "__proto__",
      "y",
    ]);
  });

  it("reads a missing map as null", () => {
    expect(documentDataFromNativeData(null, platform)).toBeNull();
  });
});
