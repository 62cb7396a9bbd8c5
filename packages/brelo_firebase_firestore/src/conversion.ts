import { Blob } from "./values/blob";
import { DocumentData } from "./values/document_data";
import { FieldValue } from "./values/field_value";
import { GeoPoint } from "./values/geo_point";
import { isPlainMap } from "./values/plain_map";
import { Timestamp } from "./values/timestamp";

/** What a hook answers for a value that is not its kind. */
export const NOT_CONVERTED: unique symbol = Symbol("not converted");
export type NotConverted = typeof NOT_CONVERTED;

/**
 * How one implementation of the database spells the values that are neither primitives, lists nor
 * maps. The walk over lists and maps, the order of the cases and the errors are shared; only these
 * hooks differ between the firebase SDK and the local database.
 */
export interface NativeValues {
  timestampToNative(value: Timestamp): unknown;
  geoPointToNative(value: GeoPoint): unknown;
  blobToNative(value: Blob): unknown;
  /** The native reference behind one of this implementation's document references. */
  referenceToNative(value: object): unknown | NotConverted;
  readonly deleteSentinel: unknown;
  readonly serverTimestampSentinel: unknown;
  /**
   * The adapter's value for a native object that is neither a list nor a map: a sentinel (as
   * `FieldValue.delete` / `FieldValue.serverTimestamp`), a timestamp, a geo point, a blob or a
   * reference.
   */
  fromNative(value: object): unknown | NotConverted;
}

/** A document map on its way to an implementation: every level converted, or an error. */
export function documentDataToNativeData(
  data: DocumentData,
  native: NativeValues,
): { [field: string]: unknown } {
  return mapToNative(data.map, native);
}

/** A map read from an implementation, as the game code sees it; null stays null. */
export function documentDataFromNativeData(
  map: { readonly [field: string]: unknown } | null | undefined,
  native: NativeValues,
): DocumentData | null {
  if (map === null || map === undefined) return null;
  return DocumentData(mapFromNative(map, native));
}

export function toNativeValue(value: unknown, native: NativeValues): unknown {
  if (isPrimitive(value) || value instanceof Date) return value;
  if (value instanceof Timestamp) return native.timestampToNative(value);
  if (typeof value === "object" && value !== null) {
    if (value instanceof Map) {
      const map: { [field: string]: unknown } = {};
      for (const [key, item] of value) map[String(key)] = toNativeValue(item, native);
      return map;
    }
    if (isPlainMap(value)) return mapToNative(value, native);
    if (Symbol.iterator in value) {
      return Array.from(value as Iterable<unknown>, (item) => toNativeValue(item, native));
    }
    const reference = native.referenceToNative(value);
    if (reference !== NOT_CONVERTED) return reference;
    if (value instanceof GeoPoint) return native.geoPointToNative(value);
    if (value instanceof Blob) return native.blobToNative(value);
    if (value === FieldValue.delete) return native.deleteSentinel;
    if (value === FieldValue.serverTimestamp) return native.serverTimestampSentinel;
  }
  throw notSupported(value);
}

export function fromNativeValue(value: unknown, native: NativeValues): unknown {
  if (isPrimitive(value) || value instanceof Date) return value;
  if (typeof value === "object" && value !== null) {
    if (Array.isArray(value)) return value.map((item) => fromNativeValue(item, native));
    if (isPlainMap(value)) return mapFromNative(value, native);
    const special = native.fromNative(value);
    if (special !== NOT_CONVERTED) return special;
  }
  throw notSupported(value);
}

/** The error of a value no implementation can store: "not supported <value> type <type>". */
export function notSupported(value: unknown): Error {
  return new Error(`not supported ${valueText(value)} type ${typeName(value)}`);
}

function mapToNative(
  map: { readonly [field: string]: unknown },
  native: NativeValues,
): { [field: string]: unknown } {
  return mapValues(map, (item) => toNativeValue(item, native));
}

function mapFromNative(
  map: { readonly [field: string]: unknown },
  native: NativeValues,
): { [field: string]: unknown } {
  return mapValues(map, (item) => fromNativeValue(item, native));
}

function mapValues(
  map: { readonly [field: string]: unknown },
  convert: (item: unknown) => unknown,
): { [field: string]: unknown } {
  const result: { [field: string]: unknown } = {};
  // defineProperty, not assignment: a "__proto__" key must stay a field (for the backend to
  // refuse) instead of silently becoming the map's prototype.
  for (const [key, item] of Object.entries(map)) {
    Object.defineProperty(result, key, {
      value: convert(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

function isPrimitive(value: unknown): value is null | string | number | boolean {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  );
}

function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value !== "object" && typeof value !== "function") return typeof value;
  const name = Object.getPrototypeOf(value)?.constructor?.name;
  return typeof name === "string" && name !== "" ? name : "Object";
}
