/**
 * The one value equality of the project: deep and structural, for the immutable
 * models, states and view models alike.
 *
 * - primitives compare with SameValueZero (NaN equals NaN, 0 equals -0);
 * - an object with its own `equals(other)` method decides for itself (a view model
 *   that leaves out its store, a timestamp);
 * - objects of different prototypes are never equal;
 * - arrays, maps and sets compare element by element in order, so the insertion
 *   order of maps counts;
 * - other objects compare by their own enumerable keys, in any order.
 */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b) || a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  const own = (a as { equals?: unknown }).equals;
  if (typeof own === "function") return Boolean(own.call(a, b));

  if (Array.isArray(a)) return sequenceEquals(a, b as unknown[]);
  if (a instanceof Map) {
    const m = b as Map<unknown, unknown>;
    if (a.size !== m.size) return false;
    const other = m.entries();
    for (const [key, value] of a) {
      const next = other.next().value as [unknown, unknown];
      if (!equals(key, next[0]) || !equals(value, next[1])) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const s = b as Set<unknown>;
    return a.size === s.size && sequenceEquals([...a], [...s]);
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = b as ArrayBufferView;
    return sequenceEquals([...x], [...new Uint8Array(y.buffer, y.byteOffset, y.byteLength)]);
  }
  return fieldsEqual(a as Record<string, unknown>, b as Record<string, unknown>, []);
}

/** Field-by-field equality that skips the named fields (a view model's store, say). */
export function equalsExcept<T extends object>(
  a: T,
  b: unknown,
  skipped: readonly (keyof T & string)[],
): boolean {
  if (a === b) return true;
  if (typeof b !== "object" || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  return fieldsEqual(a as Record<string, unknown>, b as Record<string, unknown>, skipped);
}

function fieldsEqual(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  skipped: readonly string[],
): boolean {
  const keys = Object.keys(a).filter((k) => !skipped.includes(k));
  const otherKeys = Object.keys(b).filter((k) => !skipped.includes(k));
  if (keys.length !== otherKeys.length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !equals(a[key], b[key])) return false;
  }
  return true;
}

function sequenceEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!equals(a[i], b[i])) return false;
  return true;
}
