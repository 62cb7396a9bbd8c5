import {
  Blob,
  FieldValue,
  GeoPoint,
  isPlainMap,
  notSupported,
  Timestamp,
} from "brelo_firebase_firestore";
import { invalidArgument } from "../engine/errors";
import { MAX_VALUE_DEPTH, utf8Length } from "../engine/paths";
import {
  ReferenceValue,
  type StoredMap,
  timestampOf,
  type WriteMap,
  type WriteValue,
} from "../engine/values";

/**
 * The tagged JSON form of document values, used on the wire and in the server's files. Every
 * JSON object in it is a tag ({"t": …}), maps included, so no map a user wrote can ever read back
 * as a timestamp, a reference or a marker.
 */
export type Encoded = null | boolean | number | string | readonly Encoded[] | EncodedTagged;
export type EncodedTagged =
  | { readonly t: "map"; readonly v: { readonly [field: string]: Encoded } }
  | { readonly t: "num"; readonly v: "NaN" | "Infinity" | "-Infinity" | "-0" }
  | { readonly t: "ts"; readonly s: number; readonly n: number }
  | { readonly t: "geo"; readonly lat: Encoded; readonly lng: Encoded }
  | { readonly t: "blob"; readonly b64: string }
  | { readonly t: "ref"; readonly p: string }
  | { readonly t: "fv"; readonly v: "serverTimestamp" | "delete" };

/** Deeper nesting is refused before it reaches code that walks values recursively. */
export { MAX_VALUE_DEPTH, utf8Length };

export function encodeMap(map: WriteMap): EncodedTagged {
  return encodeValue(map, 0) as EncodedTagged;
}

/** A stored map as one JSON text. */
export function encodeMapText(map: StoredMap): string {
  return JSON.stringify(encodeMap(map));
}

/** Bytes of a document in its encoded form: what the size limit counts. */
export function encodedSize(map: StoredMap): number {
  return utf8Length(encodeMapText(map));
}

function encodeValue(value: unknown, depth: number): Encoded {
  if (depth > MAX_VALUE_DEPTH) throw tooDeep();
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return encodeNumber(value);
  if (value instanceof Timestamp) return { t: "ts", s: value.seconds, n: value.nanoseconds };
  // The database keeps a date as its own time value, so it travels as one.
  if (value instanceof Date) return encodeValue(timestampOf(value), depth);
  if (value instanceof GeoPoint) {
    return { t: "geo", lat: encodeNumber(value.latitude), lng: encodeNumber(value.longitude) };
  }
  if (value instanceof Blob) return { t: "blob", b64: String(value) };
  if (value instanceof ReferenceValue) return { t: "ref", p: value.path };
  if (value === FieldValue.serverTimestamp) return { t: "fv", v: "serverTimestamp" };
  if (value === FieldValue.delete) return { t: "fv", v: "delete" };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (isPlainMap(value)) {
    const fields: { [field: string]: Encoded } = {};
    for (const [key, item] of Object.entries(value)) fields[key] = encodeValue(item, depth + 1);
    return { t: "map", v: fields };
  }
  throw invalidArgument(notSupported(value).message);
}

function encodeNumber(value: number): Encoded {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return { t: "num", v: Object.is(value, -0) ? "-0" : (String(value) as "NaN") };
}

const SPECIAL_NUMBERS: { readonly [text: string]: number } = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  "-Infinity": Number.NEGATIVE_INFINITY,
  "-0": -0,
};

/**
 * A map back from its tagged form. Anything that is not exactly one of the tags fails with an
 * "invalid-argument" error; the markers pass only where a write may hold them.
 */
export function decodeMap(encoded: unknown, allowMarkers: boolean): WriteMap {
  const value = decodeValue(encoded, allowMarkers, 0);
  if (!isPlainMap(value)) throw malformed("a document must be a map");
  return value as WriteMap;
}

export function decodeStoredMap(encoded: unknown): StoredMap {
  return decodeMap(encoded, false) as StoredMap;
}

/** A stored map read back from `encodeMapText`. */
export function decodeMapText(text: string): StoredMap {
  return decodeStoredMap(JSON.parse(text));
}

function decodeValue(encoded: unknown, allowMarkers: boolean, depth: number): WriteValue {
  if (depth > MAX_VALUE_DEPTH) throw tooDeep();
  if (encoded === null || typeof encoded === "boolean" || typeof encoded === "string") {
    return encoded;
  }
  if (typeof encoded === "number") {
    if (!Number.isFinite(encoded)) throw malformed("a number is not finite");
    return encoded;
  }
  if (Array.isArray(encoded)) {
    return encoded.map((item) => decodeValue(item, allowMarkers, depth + 1));
  }
  if (!isPlainMap(encoded)) throw malformed(`a value of type ${typeof encoded}`);
  const tagged = encoded as { [key: string]: unknown };
  switch (tagged.t) {
    case "map": {
      expectKeys(tagged, ["t", "v"]);
      if (!isPlainMap(tagged.v)) throw malformed("a map tag without its fields");
      const fields: { [field: string]: WriteValue } = {};
      for (const [key, item] of Object.entries(tagged.v)) {
        // An own "__proto__" key would turn into the prototype of the stored map.
        if (key === "__proto__") throw invalidArgument('the field name "__proto__" is reserved');
        fields[key] = decodeValue(item, allowMarkers, depth + 1);
      }
      return fields;
    }
    case "num": {
      expectKeys(tagged, ["t", "v"]);
      if (typeof tagged.v !== "string" || !Object.hasOwn(SPECIAL_NUMBERS, tagged.v)) {
        throw malformed("an unknown special number");
      }
      return SPECIAL_NUMBERS[tagged.v]!;
    }
    case "ts":
      expectKeys(tagged, ["t", "s", "n"]);
      try {
        return new Timestamp(tagged.s as number, tagged.n as number);
      } catch (error) {
        throw malformed((error as Error).message);
      }
    case "geo": {
      expectKeys(tagged, ["t", "lat", "lng"]);
      const lat = decodeValue(tagged.lat, false, depth + 1);
      const lng = decodeValue(tagged.lng, false, depth + 1);
      if (typeof lat !== "number" || typeof lng !== "number") {
        throw malformed("a geo point needs two numbers");
      }
      return new GeoPoint(lat, lng);
    }
    case "blob":
      expectKeys(tagged, ["t", "b64"]);
      return new Blob(base64Bytes(tagged.b64));
    case "ref":
      expectKeys(tagged, ["t", "p"]);
      if (typeof tagged.p !== "string") throw malformed("a reference needs its path");
      return new ReferenceValue(tagged.p);
    case "fv":
      expectKeys(tagged, ["t", "v"]);
      if (!allowMarkers) throw malformed("a field value marker outside a write");
      if (tagged.v === "serverTimestamp") return FieldValue.serverTimestamp;
      if (tagged.v === "delete") return FieldValue.delete;
      throw malformed("an unknown field value marker");
    default:
      throw malformed("an object that is not a known tag");
  }
}

function expectKeys(tagged: { [key: string]: unknown }, keys: readonly string[]): void {
  const actual = Object.keys(tagged);
  if (actual.length !== keys.length || !keys.every((key) => Object.hasOwn(tagged, key))) {
    throw malformed(`the tag "${String(tagged.t)}" takes exactly ${keys.join(", ")}`);
  }
}

function base64Bytes(text: unknown): Uint8Array {
  if (typeof text !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw malformed("a blob is not Base64");
  }
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function malformed(what: string) {
  return invalidArgument(`malformed value: ${what}`);
}

function tooDeep() {
  return invalidArgument(`a value is nested deeper than ${MAX_VALUE_DEPTH} levels`);
}
