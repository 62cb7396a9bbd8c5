/*
 * Reads the fields of a serialized value into a Map, whether they come as alternating keys and
 * values or as an object, and throws a ModelError naming the class for anything else.
 */
import { ModelError } from "quor_core";

/** The fields of a serialized structured value: a flat pair list or a map. */
export function readFields(className: string, serialized: unknown): Map<string, unknown> {
  // A list of odd length fails both shape checks and reaches the final error. When a key is
  // repeated, its last value wins.
  if (Array.isArray(serialized) && serialized.length % 2 === 0) {
    const entries = new Map<string, unknown>();
    for (let i = 0; i < serialized.length; i += 2) {
      const key: unknown = serialized[i];
      if (typeof key !== "string") {
        throw new ModelError(
          className,
          `Tried to read class "${className}" with a key that is not a text.`,
        );
      }
      entries.set(key, serialized[i + 1]);
    }
    return entries;
  }
  if (typeof serialized === "object" && serialized !== null && !Array.isArray(serialized)) {
    return new Map(Object.entries(serialized));
  }
  throw new ModelError(
    className,
    `Tried to read class "${className}" from something that holds no fields.`,
  );
}
