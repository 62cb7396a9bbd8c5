/*
 * Runs pairs of values through the deep equality, one table row for each rule or exception, and
 * then checks the variant that skips named fields. The small classes below supply the cases that
 * plain literals cannot: equal fields under different prototypes, and a class with an equality of
 * its own.
 */
import { describe, expect, it } from "vitest";
import { equals, equalsExcept } from "./equals";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Has the same fields as Point, so only the prototype can tell the two apart.
 */
class Other {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
class ByX {
  constructor(
    readonly x: number,
    readonly noise: number,
  ) {}
  /**
   * Leaves out noise, so a field-by-field comparison of (1, 5) and (1, 9) would give a different
   * answer from this method.
   */
  equals(other: unknown): boolean {
    return other instanceof ByX && other.x === this.x;
  }
}

describe("equals", () => {
  it.each([
    ["numbers", 1, 1, true],
    ["NaN", Number.NaN, Number.NaN, true],
    ["number and string", 1, "1", false],
    ["null and undefined", null, undefined, false],
    ["nested plain objects", { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ["key order of objects is free", { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ["missing key", { a: 1, b: undefined }, { a: 1 }, false],
    ["arrays of other length", [1, 2], [1, 2, 3], false],
    ["same class same fields", new Point(1, 2), new Point(1, 2), true],
    ["other class same fields", new Point(1, 2), new Other(1, 2), false],
    [
      "maps in the same order",
      new Map([
        ["a", 1],
        ["b", 2],
      ]),
      new Map([
        ["a", 1],
        ["b", 2],
      ]),
      true,
    ],
    [
      "maps in another order",
      new Map([
        ["a", 1],
        ["b", 2],
      ]),
      new Map([
        ["b", 2],
        ["a", 1],
      ]),
      false,
    ],
    ["maps with deep values", new Map([["a", { x: [1] }]]), new Map([["a", { x: [1] }]]), true],
    ["own equals decides", new ByX(1, 5), new ByX(1, 9), true],
    ["bytes", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["other bytes", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
  ])("%s", (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    // Equality must not depend on the argument order. For the missing key, the two calls start
    // from the object with two keys and from the one with a single key.
    expect(equals(b, a)).toBe(expected);
  });

  it("skips the named fields", () => {
    const a = { store: {}, value: [1] };
    expect(equalsExcept(a, { store: {}, value: [1] }, ["store"])).toBe(true);
    // Sharing the store leaves value as the sole difference, which must still count.
    expect(equalsExcept(a, { store: a.store, value: [2] }, ["store"])).toBe(false);
  });
});
