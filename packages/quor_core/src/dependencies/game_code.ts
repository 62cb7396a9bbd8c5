/** A source of random bytes: `crypto`, or a scripted one in tests. */
export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/** The platform's secure generator (a global in browsers and in Node 20). */
export const secureRandom: RandomSource = {
  getRandomValues: (array) => crypto.getRandomValues(array),
};

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const DIGITS = "0123456789";
const GAME_CODE = /^[A-Z]{4}[0-9]{2}$/;

/** Whether a text is a game code: four capital letters "A" to "Z", then two digits. */
export function isValidGameId(value: unknown): value is string {
  return typeof value === "string" && GAME_CODE.test(value);
}

/**
 * A uniformly drawn index below `size`: a byte is kept only below the largest multiple of `size`
 * that fits, so no index is likelier than another.
 */
function uniformIndex(size: number, random: RandomSource, buffer: Uint8Array): number {
  const limit = 256 - (256 % size);
  for (;;) {
    random.getRandomValues(buffer);
    for (const byte of buffer) if (byte < limit) return byte % size;
  }
}

/** A new game code: four letters then two digits, each drawn independently and uniformly. */
export function createSequence(random: RandomSource = secureRandom): string {
  const buffer = new Uint8Array(1);
  let code = "";
  for (let i = 0; i < 4; i++) code += LETTERS[uniformIndex(LETTERS.length, random, buffer)];
  for (let i = 0; i < 2; i++) code += DIGITS[uniformIndex(DIGITS.length, random, buffer)];
  return code;
}
