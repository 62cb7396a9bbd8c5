/*
 * Pins down how `Timestamp` guards its range, converts from and to dates, compares and prints.
 * Most cases are table rows of seconds, nanoseconds and the expected result, and each builds its
 * own values, so the order of the tests does not matter. The sign of the seconds matters
 * throughout: nanoseconds count forward even before 1970.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./timestamp";

describe("Timestamp range", () => {
  it.each([
    [-62_135_596_800, 0, "0001-01-01T00:00:00.000Z"],
    [253_402_300_799, 999_999_999, "9999-12-31T23:59:59.999999999Z"],
  ])("accepts the bound %d s %d ns", (seconds, nanoseconds, text) => {
    expect(new Timestamp(seconds, nanoseconds).toIso8601String()).toBe(text);
  });

  // A string given to `toThrow` need only occur in the message, so some rows stop before the date.
  // A nanosecond part of -1 is floored to -1 ms, hence 23:59:59.999; NaN makes no date, so the raw
  // numbers are shown.
  it.each([
    [253_402_300_800, 0, "invalid seconds part +010000-01-01T00:00:00.000Z"],
    [-62_135_596_801, 0, "invalid seconds part 0000-12-31T23:59:59.000Z"],
    [0, -1, "invalid nanoseconds part 1969-12-31T23:59:59.999Z"],
    [0, 1_000_000_000, "invalid nanoseconds part 1970-01-01T00:00:01.000Z"],
    [1.5, 0, "invalid seconds part"],
    [0, 0.5, "invalid nanoseconds part"],
    [Number.NaN, 0, "invalid seconds part NaNs 0ns"],
  ])("refuses %d s %d ns", (seconds, nanoseconds, message) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(message);
  });

  it("checks the seconds before the nanoseconds", () => {
    expect(() => new Timestamp(253_402_300_800, -1)).toThrow("invalid seconds part");
  });
});

describe("Timestamp arithmetic", () => {
  it("counts milliseconds with the sub-millisecond part cut off", () => {
    expect(new Timestamp(5, 123_000_000).millisecondsSinceEpoch).toBe(5123);
    expect(new Timestamp(5, 123_999_999).millisecondsSinceEpoch).toBe(5123);
    // Half a second forward from second -1: -1000 + 500 = -500.
    expect(new Timestamp(-1, 500_000_000).millisecondsSinceEpoch).toBe(-500);
  });

  // One millisecond before 1970 floors to second -1, and the remainder is wrapped to stay
  // positive: 999 ms, not -1 ms.
  it.each([
    [new Date(Date.UTC(2024, 1, 29, 12, 30, 15, 250)), 1_709_209_815, 250_000_000],
    [new Date(-1), -1, 999_000_000],
    [new Date(0), 0, 0],
  ])("takes %s from a date", (date, seconds, nanoseconds) => {
    const ts = Timestamp.fromDateTime(date);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(ts.toDateTime().getTime()).toBe(date.getTime());
  });

  it("refuses a date outside the range", () => {
    expect(() => Timestamp.fromDateTime(new Date(Date.UTC(10000, 0, 1)))).toThrow(
      "invalid seconds part",
    );
  });

  // Only the sign counts, as `compareTo` returns a difference. In the last row the seconds differ,
  // so the 999 nanoseconds play no part.
  it.each([
    [new Timestamp(1, 0), new Timestamp(2, 0), -1],
    [new Timestamp(2, 5), new Timestamp(2, 3), 2],
    [new Timestamp(2, 5), new Timestamp(2, 5), 0],
    [new Timestamp(-3, 999), new Timestamp(1, 0), -4],
  ])("compares %s with %s", (a, b, sign) => {
    expect(Math.sign(a.compareTo(b))).toBe(Math.sign(sign));
  });

  it("is equal by value only to another timestamp", () => {
    expect(new Timestamp(7, 8).equals(new Timestamp(7, 8))).toBe(true);
    expect(new Timestamp(7, 8).equals(new Timestamp(7, 9))).toBe(false);
    expect(new Timestamp(7, 8).equals({ seconds: 7, nanoseconds: 8 })).toBe(false);
  });

  it("cannot be changed", () => {
    const ts = new Timestamp(1, 2);
    expect(() => {
      // The cast gets past `readonly` at compile time; the frozen object then throws, because
      // modules run in strict mode.
      (ts as { seconds: number }).seconds = 3;
    }).toThrow(TypeError);
  });
});

describe("Timestamp text", () => {
  // The smallest unit in use picks the length: 250_000 ns is whole microseconds and takes 6
  // digits, 1_500 ns is not and takes 9.
  it.each([
    [0, 0, "1970-01-01T00:00:00.000Z"],
    [5, 123_000_000, "1970-01-01T00:00:05.123Z"],
    [0, 1_500, "1970-01-01T00:00:00.000001500Z"],
    [0, 250_000, "1970-01-01T00:00:00.000250Z"],
    [0, 7, "1970-01-01T00:00:00.000000007Z"],
    [1_700_000_000, 1_000_000, "2023-11-14T22:13:20.001Z"],
    [-1, 999_999_000, "1969-12-31T23:59:59.999999Z"],
  ])("%d s %d ns reads %s", (seconds, nanoseconds, text) => {
    const ts = new Timestamp(seconds, nanoseconds);
    expect(ts.toIso8601String()).toBe(text);
    expect(String(ts)).toBe(text);
  });
});
