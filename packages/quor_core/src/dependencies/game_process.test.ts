/*
 * Checks the parts a running app holds for its lifetime: bounded random draws, the shuffle built
 * on them, and the cache and round lock that must be separate for each process.
 */
import { describe, expect, it } from "vitest";
import { createGameProcess, secureGameRandom, shuffleInPlace } from "./game_process";
import { scriptedRandom } from "./test_fixtures";

/** The little-endian bytes of 32-bit values, for a scripted source. */
const words = (...values: number[]) =>
  values.flatMap((value) => [0, 8, 16, 24].map((shift) => (value >>> shift) & 0xff));

describe("secureGameRandom", () => {
  it("rejects draws at or above the largest multiple of the bound", () => {
    // 2^32 % 3 = 1, so the top value 2^32 - 1 is rejected and the next draw decides.
    const random = secureGameRandom(scriptedRandom(words(0xffffffff, 7)));
    // The second draw is 7, and 7 % 3 = 1.
    expect(random.nextInt(3)).toBe(1);
  });

  // The last bound is one more than the number of values 32 bits can hold, so a single draw could
  // not reach them all.
  it.each([0, -1, 1.5, 2 ** 32 + 1])("refuses the bound %s", (bound) => {
    expect(() => secureGameRandom().nextInt(bound)).toThrow(RangeError);
  });

  it("stays below the bound", () => {
    const random = secureGameRandom();
    for (let i = 0; i < 200; i++) expect(random.nextInt(5)).toBeLessThan(5);
  });
});

describe("shuffleInPlace", () => {
  it("permutes the list it is given", () => {
    const list = [...Array(20).keys()];
    // Sorting a copy shows that no element was lost or doubled; the order itself is random and not
    // asserted.
    expect(shuffleInPlace(list, secureGameRandom()).toSorted((a, b) => a - b)).toEqual([
      ...Array(20).keys(),
    ]);
  });
});

describe("createGameProcess", () => {
  it("gives every process its own cache and lock", () => {
    const a = createGameProcess();
    const b = createGameProcess();
    expect(a.deckPackCache).not.toBe(b.deckPackCache);
    expect(a.roundLock).not.toBe(b.roundLock);
  });

  it("serves the round lock in the order of asking", async () => {
    const { roundLock } = createGameProcess();
    const order: number[] = [];
    await Promise.all(
      [1, 2, 3].map((n) =>
        roundLock.runExclusive(async () => {
          // Yields while the lock is held, giving the waiting callbacks a chance to overtake.
          await Promise.resolve();
          order.push(n);
        }),
      ),
    );
    expect(order).toEqual([1, 2, 3]);
  });
});
