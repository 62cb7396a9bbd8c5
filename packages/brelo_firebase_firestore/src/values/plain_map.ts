/** A map as document data spells it: an object literal, not an instance of some class. */
export function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
