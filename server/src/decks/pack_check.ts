import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The stored form of a card pack: the document deck_packs/original_{languageCode}. */
export interface DeckPackDocument {
  readonly name: string;
  readonly black_cards: ReadonlyArray<string>;
  readonly white_cards: ReadonlyArray<string>;
}

/** One checked pack file of the decks directory, ready to be seeded. */
export interface LoadedDeckPack {
  /** The document id in "deck_packs": "original_" followed by the language code. */
  readonly id: string;
  readonly languageCode: string;
  readonly file: string;
  readonly pack: DeckPackDocument;
}

export const DECK_PACK_KEYS: ReadonlyArray<string> = ["name", "black_cards", "white_cards"];
export const MIN_BLACK_CARDS = 60;
export const MIN_WHITE_CARDS = 300;
export const MAX_WHITE_CARD_LENGTH = 80;
export const DECK_PACK_ID_PREFIX = "original_";

const CARD_BLANK = "{card}";
const PLAYER_BLANK = "{player}";
// A game's language code names its pack, so a pack file is named by a bare language code.
const LANGUAGE_FILE = /^([a-z]{2,3})\.json$/;

export class DeckPackCheckError extends Error {
  readonly problems: ReadonlyArray<string>;

  constructor(problems: ReadonlyArray<string>) {
    super(`deck packs failed the check:\n${problems.join("\n")}`);
    this.name = "DeckPackCheckError";
    this.problems = problems;
  }
}

function quote(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}...` : text);
}

function countOf(text: string, part: string): number {
  return text.split(part).length - 1;
}

function checkCommonText(text: string): string | undefined {
  if (text.trim() === "") return "is empty";
  if (text !== text.trim()) return "has leading or trailing whitespace";
  return undefined;
}

// Every kind of blank the game fills must be there at most once: the answer fills only the
// first "{card}" and the first "{player}" (the second "{card}" slot is never asked for), so
// an extra blank would stay an unfilled line of underscores on the judge's screen.
function checkBlackCard(text: string): string | undefined {
  const cards = countOf(text, CARD_BLANK);
  const players = countOf(text, PLAYER_BLANK);
  if (cards > 1) return `holds ${cards} "${CARD_BLANK}" blanks`;
  if (players > 1) return `holds ${players} "${PLAYER_BLANK}" blanks`;
  if (cards + players === 0) return `holds no "${CARD_BLANK}" or "${PLAYER_BLANK}" blank`;
  const rest = text.split(CARD_BLANK).join("").split(PLAYER_BLANK).join("");
  if (/[{}]/.test(rest)) return `holds a brace outside "${CARD_BLANK}" and "${PLAYER_BLANK}"`;
  return undefined;
}

// A white card is dropped into a sentence with its final full stop removed and its first
// letter lower-cased, so it must be a short sentence that ends in exactly one full stop.
function checkWhiteCard(text: string): string | undefined {
  if (/[{}]/.test(text)) return "holds a brace";
  const length = [...text].length;
  if (length > MAX_WHITE_CARD_LENGTH) {
    return `is ${length} characters long (at most ${MAX_WHITE_CARD_LENGTH})`;
  }
  if (!text.endsWith(".")) return 'does not end with a full stop "."';
  if (text.endsWith("..")) return "ends with more than one full stop";
  const first = [...text][0]!;
  if (!/^[\p{L}\p{N}]$/u.test(first)) return "does not start with a letter or digit";
  if (/^\p{Ll}$/u.test(first)) return "starts with a lower-case letter";
  return undefined;
}

function checkCardList(
  key: string,
  value: unknown,
  minimum: number,
  checkCard: (text: string) => string | undefined,
): string[] {
  if (!Array.isArray(value)) return [`"${key}" is not a list`];
  const problems: string[] = [];
  if (value.length < minimum) {
    problems.push(`"${key}" holds ${value.length} cards (at least ${minimum})`);
  }
  const firstIndexOf = new Map<string, number>();
  value.forEach((card: unknown, index) => {
    const where = `${key}[${index}]`;
    if (typeof card !== "string") {
      problems.push(`${where} is not a text`);
      return;
    }
    const problem = checkCommonText(card) ?? checkCard(card);
    if (problem !== undefined) problems.push(`${where} ${quote(card)} ${problem}`);
    const folded = card.trim().normalize("NFC").toLowerCase();
    if (folded === "") return;
    const earlier = firstIndexOf.get(folded);
    if (earlier === undefined) firstIndexOf.set(folded, index);
    else problems.push(`${where} ${quote(card)} repeats ${key}[${earlier}]`);
  });
  return problems;
}

/** Every problem of a parsed pack document; an empty list means the pack is fit to seed. */
export function checkDeckPack(pack: unknown): string[] {
  if (typeof pack !== "object" || pack === null || Array.isArray(pack)) {
    return ["the pack is not an object"];
  }
  const record = pack as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of DECK_PACK_KEYS) {
    if (!Object.hasOwn(record, key)) problems.push(`the key "${key}" is missing`);
  }
  for (const key of Object.keys(record)) {
    if (!DECK_PACK_KEYS.includes(key)) problems.push(`the key "${key}" is not a pack key`);
  }
  if (Object.hasOwn(record, "name")) {
    const name = record.name;
    if (typeof name !== "string") problems.push('"name" is not a text');
    else {
      const problem = checkCommonText(name);
      if (problem !== undefined) problems.push(`"name" ${problem}`);
    }
  }
  if (Object.hasOwn(record, "black_cards")) {
    problems.push(
      ...checkCardList("black_cards", record.black_cards, MIN_BLACK_CARDS, checkBlackCard),
    );
  }
  if (Object.hasOwn(record, "white_cards")) {
    problems.push(
      ...checkCardList("white_cards", record.white_cards, MIN_WHITE_CARDS, checkWhiteCard),
    );
  }
  return problems;
}

/** Every problem of a pack file's text, starting with whether it parses as JSON. */
export function checkDeckPackJson(text: string): string[] {
  let pack: unknown;
  try {
    pack = JSON.parse(text);
  } catch (error) {
    return [
      `the file is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    ];
  }
  return checkDeckPack(pack);
}

/**
 * Reads and checks every *.json pack of a decks directory. Throws a DeckPackCheckError naming
 * every problem of every file when any file fails, or when there is no pack at all, so that no
 * unfit pack is ever seeded.
 */
export function loadDeckPacks(dir: string): ReadonlyArray<LoadedDeckPack> {
  const files = readdirSync(dir)
    .filter((file) => file.endsWith(".json"))
    .sort();
  const problems: string[] = [];
  const packs: LoadedDeckPack[] = [];
  for (const file of files) {
    const match = LANGUAGE_FILE.exec(file);
    if (match === null) {
      problems.push(`${file}: the file name is not a language code such as "en.json"`);
      continue;
    }
    const languageCode = match[1]!;
    const text = readFileSync(join(dir, file), "utf8");
    const fileProblems = checkDeckPackJson(text);
    if (fileProblems.length > 0) {
      problems.push(...fileProblems.map((problem) => `${file}: ${problem}`));
      continue;
    }
    packs.push({
      id: `${DECK_PACK_ID_PREFIX}${languageCode}`,
      languageCode,
      file,
      pack: JSON.parse(text) as DeckPackDocument,
    });
  }
  if (files.length === 0) problems.push(`${dir}: holds no deck pack files`);
  if (problems.length > 0) throw new DeckPackCheckError(problems);
  return packs;
}
