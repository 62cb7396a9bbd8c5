import {
  Blob,
  FieldValue,
  GeoPoint,
  isPlainMap,
  notSupported,
  Timestamp,
} from "brelo_firebase_firestore";
import { type DatabaseError, invalidArgument } from "./errors";
import { checkDocumentPath, checkFieldName, checkWellFormed, fieldPathSegments } from "./paths";

/** Production's limit; every field of a map counts, at every depth. */
export const MAX_FIELDS_PER_DOCUMENT = 20_000;

/** A reference to a document, as the database stores it. */
export class ReferenceValue {
  constructor(readonly path: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ReferenceValue && other.path === this.path;
  }

  toString(): string {
    return `ReferenceValue(${this.path})`;
  }
}

/** What a stored document holds; frozen once stored. */
export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | Blob
  | ReferenceValue
  | readonly StoredValue[]
  | StoredMap;
export interface StoredMap {
  readonly [field: string]: StoredValue;
}

/** What a write may carry: stored values and the two markers `FieldValue.serverTimestamp`/`delete`. */
export type WriteValue = StoredValue | FieldValue | readonly WriteValue[] | WriteMap;
export interface WriteMap {
  readonly [field: string]: WriteValue;
}

const EMPTY: StoredMap = Object.freeze({});

/** A whole new document from a replacing set. */
export function replaceDocument(data: WriteMap, time: Timestamp): StoredMap {
  return resolveMap(checkMap(data), time, false);
}

/** A merging set: maps merge key by key, everything else (arrays too) is replaced. */
export function mergeDocument(
  existing: StoredMap | null,
  data: WriteMap,
  time: Timestamp,
): StoredMap {
  return mergeMaps(existing ?? EMPTY, checkMap(data), time);
}

/** An update: each key is a field path; the document exists (the caller checked). */
export function updateDocument(existing: StoredMap, data: WriteMap, time: Timestamp): StoredMap {
  const entries = Object.entries(checkMap(data)).map(
    ([fieldPath, value]) => [fieldPathSegments(fieldPath), value] as const,
  );
  checkNoOverlap(entries.map(([segments]) => segments));
  // Maps on the way to a changed field are copied once and frozen at the end, so the work
  // grows with the fields written, not with their square.
  type Draft = { [field: string]: StoredValue };
  const copies = new Set<Draft>();
  const copy = (map: StoredMap): Draft => {
    const result = { ...map };
    copies.add(result);
    return result;
  };
  const root = copy(existing);
  fields: for (const [segments, value] of entries) {
    const isDelete = value === FieldValue.delete;
    let map = root;
    for (const key of segments.slice(0, -1)) {
      const child = Object.hasOwn(map, key) ? map[key] : undefined;
      // Nothing to delete below a field that is missing or not a map.
      if (isDelete && !isPlainMap(child)) continue fields;
      const next = copies.has(child as Draft)
        ? (child as Draft)
        : copy(isPlainMap(child) ? (child as StoredMap) : EMPTY);
      map[key] = next;
      map = next;
    }
    const last = segments.at(-1)!;
    if (isDelete) delete map[last];
    else map[last] = resolveValue(value, time, false);
  }
  for (const map of copies) Object.freeze(map);
  return root;
}

/**
 * Refuses a map with more fields than a document may hold, counting nested maps' fields too
 * (those inside arrays included); the walk stops as soon as the limit is passed.
 */
export function checkFieldCount(map: WriteMap, what: string): void {
  let count = 0;
  const pending: unknown[] = [map];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (const item of value) if (typeof item === "object" && item !== null) pending.push(item);
    } else if (isPlainMap(value)) {
      for (const key in value) {
        if (!Object.hasOwn(value, key)) continue;
        count += 1;
        if (count > MAX_FIELDS_PER_DOCUMENT) {
          throw invalidArgument(
            `${what} has more than ${MAX_FIELDS_PER_DOCUMENT} fields, the most a document may hold`,
          );
        }
        const item = (value as WriteMap)[key];
        if (typeof item === "object" && item !== null) pending.push(item);
      }
    }
  }
}

/** Whether a value may be stored or written at all; used where the data is only checked. */
export function checkMap(data: unknown): WriteMap {
  if (!isPlainMap(data)) throw unsupported(data);
  return data as WriteMap;
}

function resolveMap(map: WriteMap, time: Timestamp, inMerge: boolean): StoredMap {
  const result: { [field: string]: StoredValue } = {};
  for (const [key, value] of Object.entries(map)) {
    checkFieldName(key);
    if (value === FieldValue.delete) {
      if (!inMerge) throw invalidArgument(misplacedDelete);
      continue;
    }
    result[key] = resolveValue(value, time, false);
  }
  return Object.freeze(result);
}

function mergeMaps(existing: StoredMap, data: WriteMap, time: Timestamp): StoredMap {
  const result: { [field: string]: StoredValue } = { ...existing };
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    if (value === FieldValue.delete) delete result[key];
    else if (isPlainMap(value)) {
      const current = result[key];
      result[key] = mergeMaps(
        isPlainMap(current) ? (current as StoredMap) : EMPTY,
        value as WriteMap,
        time,
      );
    } else result[key] = resolveValue(value, time, false);
  }
  return Object.freeze(result);
}

function resolveValue(value: unknown, time: Timestamp, inArray: boolean): StoredValue {
  if (typeof value === "string") {
    checkWellFormed(value, "the text");
    return value;
  }
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    value instanceof Timestamp ||
    value instanceof GeoPoint ||
    value instanceof Blob
  ) {
    return value;
  }
  if (value instanceof ReferenceValue) {
    checkDocumentPath(value.path);
    return value;
  }
  // Stored as the database's own time value, so it reads back as a `Timestamp`.
  if (value instanceof Date) return timestampOf(value);
  if (value === FieldValue.serverTimestamp) {
    if (inArray) throw invalidArgument("FieldValue.serverTimestamp cannot be used inside an array");
    return time;
  }
  if (value === FieldValue.delete) throw invalidArgument(misplacedDelete);
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument("an array cannot hold an array directly");
    return Object.freeze(value.map((item) => resolveValue(item, time, true)));
  }
  if (isPlainMap(value)) return resolveMap(value as WriteMap, time, false);
  throw unsupported(value);
}

/** A date as the database's own time value; a date out of its range is bad input. */
export function timestampOf(date: Date): Timestamp {
  try {
    return Timestamp.fromDateTime(date);
  } catch (error) {
    throw invalidArgument((error as Error).message);
  }
}

/**
 * "a" and "a.b" in one update would contradict each other. Sorted segment by segment, a path is
 * followed at once by a path that it is a prefix of, if there is any.
 */
function checkNoOverlap(paths: readonly string[][]): void {
  const sorted = paths.toSorted((a, b) => compareSequences(a, b, compareText));
  for (let i = 1; i < sorted.length; i++) {
    const [a, b] = [sorted[i - 1]!, sorted[i]!];
    if (a.length === b.length && compareSequences(a, b, compareText) === 0) {
      throw invalidArgument("a field path is repeated");
    }
    if (a.length < b.length && a.every((segment, index) => segment === b[index])) {
      throw invalidArgument(
        `field paths "${a.join(".")}" and "${b.join(".")}" overlap in one update`,
      );
    }
  }
}

const misplacedDelete = "FieldValue.delete can only be used in an update or a merging set";

function unsupported(value: unknown): DatabaseError {
  return invalidArgument(notSupported(value).message);
}

/** The value at a dotted field path, or undefined when the document lacks it. */
export function valueAt(map: StoredMap, fieldPath: string): StoredValue | undefined {
  return valueAtSegments(map, fieldPathSegments(fieldPath));
}

/** `valueAt` for a field path split once by `fieldPathSegments`. */
export function valueAtSegments(
  map: StoredMap,
  segments: readonly string[],
): StoredValue | undefined {
  let current: StoredValue | undefined = map;
  for (const segment of segments) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as StoredMap)[segment];
  }
  return current;
}

// Values of different kinds sort by kind, in the order the database defines.
function kindRank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === "string") return 4;
  if (value instanceof Blob) return 5;
  if (value instanceof ReferenceValue) return 6;
  if (value instanceof GeoPoint) return 7;
  if (Array.isArray(value)) return 8;
  return 9;
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "boolean") return Number(a) - Number(b);
  if (typeof a === "number") return compareNumbers(a, b as number);
  if (a instanceof Timestamp) return Math.sign(a.compareTo(b as Timestamp));
  if (typeof a === "string") return compareText(a, b as string);
  if (a instanceof Blob)
    return compareSequences([...a.bytes], [...(b as Blob).bytes], compareNumbers);
  if (a instanceof ReferenceValue) return compareText(a.path, (b as ReferenceValue).path);
  if (a instanceof GeoPoint) {
    const other = b as GeoPoint;
    return (
      compareNumbers(a.latitude, other.latitude) || compareNumbers(a.longitude, other.longitude)
    );
  }
  if (Array.isArray(a)) return compareSequences(a, b as StoredValue[], compareValues);
  if (a === null) return 0;
  const x = a as StoredMap;
  const y = b as StoredMap;
  const keysX = Object.keys(x).sort(compareText);
  const keysY = Object.keys(y).sort(compareText);
  for (let i = 0; i < Math.min(keysX.length, keysY.length); i++) {
    const byKey = compareText(keysX[i]!, keysY[i]!);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(x[keysX[i]!]!, y[keysY[i]!]!);
    if (byValue !== 0) return byValue;
  }
  return keysX.length - keysY.length;
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** NaN sorts before every other number. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareSequences<T>(
  a: readonly T[],
  b: readonly T[],
  compare: (x: T, y: T) => number,
): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compare(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}
