import type { RandomSource } from "./random";

/** Hands out the given bytes one by one, then fails. */
export function scriptedRandom(bytes: readonly number[]): RandomSource {
  let next = 0;
  return {
    getRandomValues(array) {
      for (let i = 0; i < array.length; i++) {
        if (next >= bytes.length) throw new Error("scripted random bytes ran out");
        array[i] = bytes[next++]!;
      }
      return array;
    },
  };
}

/** The bytes that make `createSequence` draw the given code. */
export function codeBytes(code: string): number[] {
  return [...code].map((char) =>
    char >= "A" && char <= "Z" ? char.charCodeAt(0) - 65 : Number(char),
  );
}
