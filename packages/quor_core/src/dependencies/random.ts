/** A source of random bytes: `crypto`, or a scripted one in tests. */
export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/** The platform's secure generator (a global in browsers and in Node 20). */
export const secureRandom: RandomSource = {
  getRandomValues: (array) => crypto.getRandomValues(array),
};

/** Uniform integers, for game codes and shuffles. */
export interface GameRandom {
  /**
   * A uniformly drawn integer in 0 ..< bound; `bound` is a positive whole number no larger than
   * one draw's range (2^32 for shuffles).
   */
  nextInt(bound: number): number;
}

/** Integers from 32-bit draws of a secure byte source; what every shuffle uses. */
export function secureGameRandom(source: RandomSource = secureRandom): GameRandom {
  return uniformIntegers(source, 4);
}

/**
 * Integers from single-byte draws, for small bounds: a game code takes one byte a character, so
 * a scripted source spells a code byte by byte.
 */
export function byteGameRandom(source: RandomSource = secureRandom): GameRandom {
  return uniformIntegers(source, 1);
}

/**
 * Draws of `width` bytes (little-endian): a draw is kept only below the largest multiple of
 * `bound` that fits, so no result is likelier than another.
 */
function uniformIntegers(source: RandomSource, width: 1 | 4): GameRandom {
  const range = 2 ** (8 * width);
  const bytes = new Uint8Array(width);
  return {
    nextInt(bound: number): number {
      if (!Number.isSafeInteger(bound) || bound < 1 || bound > range) {
        throw new RangeError(`not a bound for a random integer: ${bound}`);
      }
      const limit = range - (range % bound);
      for (;;) {
        source.getRandomValues(bytes);
        let value = 0;
        for (let i = width - 1; i >= 0; i--) value = value * 256 + bytes[i]!;
        if (value < limit) return value % bound;
      }
    },
  };
}

/**
 * A small seeded generator (mulberry32): the same seed gives the same draws on every device, for
 * orders that must agree everywhere and for repeatable simulations. Not for anything secret.
 */
export function seededRandom(seed: number): GameRandom {
  let state = seed >>> 0;
  return {
    nextInt(bound: number): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * bound);
    },
  };
}
