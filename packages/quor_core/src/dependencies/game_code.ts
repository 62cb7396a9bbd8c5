import { byteGameRandom, type RandomSource, secureRandom } from "./random";

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const DIGITS = "0123456789";
const GAME_CODE = /^[A-Z]{4}[0-9]{2}$/;

/** Whether a text is a game code: four capital letters "A" to "Z", then two digits. */
export function isValidGameId(value: unknown): value is string {
  return typeof value === "string" && GAME_CODE.test(value);
}

/** The game id itself when it is a game code; anything else fails before it reaches a path. */
export function gameCode(gameId: string): string {
  if (!isValidGameId(gameId)) throw new Error(`not a game code: ${JSON.stringify(gameId)}`);
  return gameId;
}

/** A new game code: four letters then two digits, each drawn independently and uniformly. */
export function createSequence(random: RandomSource = secureRandom): string {
  const draw = byteGameRandom(random);
  let code = "";
  for (let i = 0; i < 4; i++) code += LETTERS[draw.nextInt(LETTERS.length)];
  for (let i = 0; i < 2; i++) code += DIGITS[draw.nextInt(DIGITS.length)];
  return code;
}
