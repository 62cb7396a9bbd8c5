/*
 * Checks the small value classes a document can hold, and the options of a set. Three things
 * matter to the rest of the package: the `FieldValue` markers are single shared instances,
 * `GeoPoint` and `Blob` compare by content, and a `Blob` shares no bytes with its callers while
 * `DocumentData` does share its map.
 */
import { describe, expect, it } from "vitest";
import { Blob } from "./blob";
import { DocumentData } from "./document_data";
import { FieldValue, FieldValueType } from "./field_value";
import { GeoPoint } from "./geo_point";
import { SetOptions } from "./set_options";

describe("FieldValue", () => {
  it("has one shared instance of each kind", () => {
    // `toBe` compares identity, which the conversion relies on when it looks for a marker with
    // ===.
    expect(FieldValue.serverTimestamp).toBe(FieldValue.serverTimestamp);
    expect(FieldValue.delete).toBe(FieldValue.delete);
    expect(FieldValue.delete).not.toBe(FieldValue.serverTimestamp);
    expect(FieldValue.delete.type).toBe(FieldValueType.delete);
  });

  it.each([
    [FieldValue.serverTimestamp, "FieldValueType.serverTimestamp"],
    [FieldValue.delete, "FieldValueType.delete"],
  ])("reads %s", (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe("GeoPoint", () => {
  it("is equal by coordinates", () => {
    expect(new GeoPoint(1.5, -2).equals(new GeoPoint(1.5, -2))).toBe(true);
    expect(new GeoPoint(1.5, -2).equals(new GeoPoint(-2, 1.5))).toBe(false);
  });

  it("reads as degrees", () => {
    expect(String(new GeoPoint(45.5, 9.25))).toBe("[45.5° N, 9.25° E]");
  });
});

describe("Blob", () => {
  it("is equal byte by byte", () => {
    expect(new Blob([1, 2, 3]).equals(new Blob(new Uint8Array([1, 2, 3])))).toBe(true);
    expect(new Blob([1, 2, 3]).equals(new Blob([1, 2]))).toBe(false);
    expect(new Blob([]).equals(new Blob([]))).toBe(true);
  });

  it("keeps its bytes to itself", () => {
    const source = new Uint8Array([1, 2]);
    const blob = new Blob(source);
    // Both ways in are tried: the array passed to the constructor and the one the getter returned.
    // Neither write may reach the stored bytes.
    source[0] = 9;
    blob.bytes[1] = 9;
    expect([...blob.bytes]).toEqual([1, 2]);
  });

  // Lengths 0, 2 and 3 cover no output, a padded group and a full one; 255 and 128 show that bytes
  // above 127 survive.
  it.each([
    [[], ""],
    [[104, 105], "aGk="],
    [[0, 255, 128], "AP+A"],
  ])("reads %j in Base64 as %s", (bytes, text) => {
    expect(String(new Blob(bytes))).toBe(text);
  });
});

describe("DocumentData", () => {
  it("without a map has an empty one that can be filled", () => {
    const data = DocumentData();
    data.map.a = 1;
    expect(data.containsKey("a")).toBe(true);
    // Every object inherits `toString`, so this fails if the lookup stops asking for own keys
    // only.
    expect(data.containsKey("toString")).toBe(false);
  });

  it("hands out its map itself", () => {
    const map = { a: 1 };
    expect(DocumentData(map).map).toBe(map);
  });
});

describe("SetOptions", () => {
  it("carries the merge flag", () => {
    expect(new SetOptions({ merge: true }).merge).toBe(true);
  });
});
