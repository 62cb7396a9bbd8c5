/*
 * Pins down which card packs may be seeded and the wording of the problems reported for the
 * others. Most tests start from a pack that passes and spoil one thing in it, so the problem found
 * can come only from that change. The later groups go from the parsed pack to its JSON text, then
 * to a folder of files, and finally run the same checks over the repository's own decks folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import {
  checkDeckPack,
  checkDeckPackJson,
  DeckPackCheckError,
  loadDeckPacks,
  MIN_BLACK_CARDS,
  MIN_WHITE_CARDS,
} from "./pack_check";

/**
 * Three levels up from server/src/decks is the repository root, so this is the decks folder there,
 * whatever directory the tests are run from.
 */
const decksDir = fileURLToPath(new URL("../../../decks/", import.meta.url));

/**
 * The fields are unknown so that tests can put numbers, null or other wrong values where the
 * checker expects text.
 */
interface Pack {
  name: unknown;
  black_cards: unknown[];
  white_cards: unknown[];
}

/**
 * Holds exactly the minimum number of cards, so removing one card makes a list too short. The
 * index in each text keeps the cards distinct; equal ones would be reported as repeats.
 */
function validPack(): Pack {
  return {
    name: "Test pack",
    black_cards: Array.from({ length: MIN_BLACK_CARDS }, (_, i) => `Black ${i} needs {card}.`),
    white_cards: Array.from({ length: MIN_WHITE_CARDS }, (_, i) => `White card ${i}.`),
  };
}

/**
 * Replaces a card instead of adding one: the list keeps its length, and a problem is reported at
 * index 0.
 */
function withBlack(text: unknown): Pack {
  const pack = validPack();
  pack.black_cards[0] = text;
  return pack;
}

function withWhite(text: unknown): Pack {
  const pack = validPack();
  pack.white_cards[0] = text;
  return pack;
}

describe("checkDeckPack", () => {
  it("accepts a pack at the minimum sizes", () => {
    expect(checkDeckPack(validPack())).toEqual([]);
  });

  // One blank of either kind is enough, and a black card needs no full stop at its end.
  it.each([
    ["a player blank", "{player} would never admit to it."],
    ["one blank of each kind", "{player} hid {card} under the sofa."],
    ["a card blank at the end", "My therapist blames {card}"],
  ])("accepts a black card with %s", (_, text) => {
    expect(checkDeckPack(withBlack(text))).toEqual([]);
  });

  // The limit is inclusive: 79 letters and the full stop make 80 characters. Only a lower-case
  // first letter is refused, so digits and letters of scripts without case pass. Punctuation
  // inside the text is not looked at, only the end.
  it.each([
    ["an 80-character text", `${"A".repeat(79)}.`],
    ["a leading digit", "300 euros in coins."],
    ["an upper-case Cyrillic start", "Бабушкин пирог."],
    ["a dotted capital I", "İstanbul trafiği."],
    ["a script without case", "すしを食べる。."],
    ["a sentence with inner punctuation", "A hug? No, thanks."],
  ])("accepts a white card with %s", (_, text) => {
    expect(checkDeckPack(withWhite(text))).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["null", null, "the pack is not an object"],
    ["a list", [], "the pack is not an object"],
    ["a text", "pack", "the pack is not an object"],
    ["no name", { black_cards: [], white_cards: [] }, 'the key "name" is missing'],
    ["an extra key", { ...validPack(), cards: [] }, 'the key "cards" is not a pack key'],
    ["a numeric name", { ...validPack(), name: 7 }, '"name" is not a text'],
    ["an empty name", { ...validPack(), name: " " }, '"name" is empty'],
    ["a padded name", { ...validPack(), name: "Pack " }, '"name" has leading or trailing'],
    ["black cards as a map", { ...validPack(), black_cards: {} }, '"black_cards" is not a list'],
    ["white cards as a text", { ...validPack(), white_cards: "A." }, '"white_cards" is not a list'],
  ])("refuses a pack with %s", (_, pack, problem) => {
    // Looks for the problem among others, since some rows cause several: the pack with no name
    // also has two lists that are too short.
    expect(checkDeckPack(pack)).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  it("refuses lists one card short of the minimum", () => {
    const pack = validPack();
    pack.black_cards.pop();
    pack.white_cards.pop();
    expect(checkDeckPack(pack)).toEqual([
      `"black_cards" holds ${MIN_BLACK_CARDS - 1} cards (at least ${MIN_BLACK_CARDS})`,
      `"white_cards" holds ${MIN_WHITE_CARDS - 1} cards (at least ${MIN_WHITE_CARDS})`,
    ]);
  });

  // The checks stop at the first problem of a card, so their order decides the message. "{Card}"
  // counts as no blank at all and is reported as that, not as a stray brace. In "{name} found
  // {card}." the valid blank is taken out first, and the braces of "{name}" are what remains.
  it.each<[string, unknown, string]>([
    ["a number", 3, "is not a text"],
    ["an empty text", "", "is empty"],
    ["only spaces", "   ", "is empty"],
    ["a leading space", " Why {card}?", "has leading or trailing whitespace"],
    ["a trailing newline", "Why {card}?\n", "has leading or trailing whitespace"],
    ["no blank", "Why is the sky blue?", "holds no"],
    ["two card blanks", "{card} and {card}.", 'holds 2 "{card}" blanks'],
    ["two player blanks", "{player} loves {player}.", 'holds 2 "{player}" blanks'],
    ["an unknown placeholder", "{name} found {card}.", "holds a brace outside"],
    ["a stray closing brace", "Why {card}} ?", "holds a brace outside"],
    ["a misspelt blank", "Why {Card}?", "holds no"],
  ])("refuses a black card that is %s", (_, text, problem) => {
    // A list of one matcher also proves that nothing else was reported. The card is quoted as JSON
    // in the message, so the newline in one of the rows is escaped and ".*" can run past it.
    expect(checkDeckPack(withBlack(text))).toEqual([
      expect.stringMatching(new RegExp(`^black_cards\\[0\\] .*${escapeRegExp(problem)}`)),
    ]);
  });

  // One character past the limit is 80 letters and the full stop, 81. "A nap..." does end with a
  // full stop, so it gets past that check and is caught by the one for two in a row.
  it.each<[string, unknown, string]>([
    ["a number", 3, "is not a text"],
    ["an empty text", "", "is empty"],
    ["a trailing space", "A nap. ", "has leading or trailing whitespace"],
    ["an 81-character text", `${"A".repeat(80)}.`, "is 81 characters long"],
    ["ending with an exclamation mark", "A nap!", 'does not end with a full stop "."'],
    ["ending with a question mark", "A nap?", 'does not end with a full stop "."'],
    ["ending without punctuation", "A nap", 'does not end with a full stop "."'],
    ["ending with an ellipsis", "A nap...", "ends with more than one full stop"],
    ["a lower-case start", "a nap.", "starts with a lower-case letter"],
    ["a lower-case Cyrillic start", "бабушкин пирог.", "starts with a lower-case letter"],
    ["an inverted exclamation start", "¡Olé.", "does not start with a letter or digit"],
    ["a brace", "A {card}.", "holds a brace"],
  ])("refuses a white card %s", (_, text, problem) => {
    expect(checkDeckPack(withWhite(text))).toEqual([
      expect.stringMatching(new RegExp(`^white_cards\\[0\\] .*${escapeRegExp(problem)}`)),
    ]);
  });

  // The repeat is pushed to the end and reported against the earlier card, so black_cards[60]
  // repeats black_cards[1]. The padded black card is also reported for its whitespace, which is
  // why the test looks for the message among others.
  it.each([
    ["black_cards", "black", "Black 1 needs {card}.", "  black 1 NEEDS {card}. "],
    ["white_cards", "white", "White card 1.", "WHITE CARD 1."],
  ])(
    "refuses a %s entry that repeats another after trimming and case folding",
    (key, kind, original, repeat) => {
      const pack = validPack();
      const list = kind === "black" ? pack.black_cards : pack.white_cards;
      expect(list[1]).toBe(original);
      list.push(repeat);
      expect(checkDeckPack(pack)).toEqual(
        expect.arrayContaining([expect.stringMatching(new RegExp(`repeats ${key}\\[1\\]$`))]),
      );
    },
  );

  // Each spoiled card adds one problem, three in all. "no stop" breaks two rules, the missing full
  // stop and the lower-case start, but only the first is reported.
  it("lists every problem of a pack, not only the first", () => {
    const pack = validPack();
    pack.black_cards[0] = "No blank.";
    pack.white_cards[0] = "no stop";
    pack.white_cards[1] = "";
    expect(checkDeckPack(pack)).toHaveLength(3);
  });
});

describe("checkDeckPackJson", () => {
  it("refuses text that does not parse", () => {
    expect(checkDeckPackJson('{"name": "x",')).toEqual([
      expect.stringMatching(/^the file is not valid JSON: /),
    ]);
  });

  it("checks the parsed pack", () => {
    expect(checkDeckPackJson(JSON.stringify(validPack()))).toEqual([]);
    expect(checkDeckPackJson("[]")).toEqual(["the pack is not an object"]);
  });
});

describe("loadDeckPacks", () => {
  // Set by decks() and cleared after each test. It remembers one folder, so a test should call
  // decks() only once or the earlier folder is left behind.
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  function decks(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "decks-"));
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    return dir;
  }

  // Gives the problems of a load that must fail.
  function problemsOf(path: string): ReadonlyArray<string> {
    try {
      loadDeckPacks(path);
    } catch (error) {
      expect(error).toBeInstanceOf(DeckPackCheckError);
      return (error as DeckPackCheckError).problems;
    }
    // Stands outside the try, so that a load that succeeds fails the test instead of being caught
    // above.
    throw new Error("loadDeckPacks did not fail");
  }

  // The files are written with "it" first but come back sorted by name. README.md is passed over
  // without a problem because only names ending in .json are considered.
  it("gives each pack its document id from the file's language code", () => {
    const pack = validPack();
    const path = decks({
      "it.json": JSON.stringify(pack),
      "en.json": JSON.stringify(pack),
      "README.md": "not a pack",
    });
    const loaded = loadDeckPacks(path);
    expect(loaded.map(({ id, languageCode, file }) => ({ id, languageCode, file }))).toEqual([
      { id: "original_en", languageCode: "en", file: "en.json" },
      { id: "original_it", languageCode: "it", file: "it.json" },
    ]);
    expect(loaded[0]!.pack).toEqual(pack);
  });

  // One good pack does not help: the load throws and gives back no packs. The names sort by
  // character code, which puts the capital of "English.json" before "es.json" and "fr.json". Its
  // content is valid, but the file name alone rules it out.
  it("names every failing file and seeds nothing when one fails", () => {
    const path = decks({
      "en.json": JSON.stringify(validPack()),
      "fr.json": "{",
      "es.json": JSON.stringify({ ...validPack(), name: "" }),
      "English.json": JSON.stringify(validPack()),
    });
    expect(problemsOf(path)).toEqual([
      'English.json: the file name is not a language code such as "en.json"',
      'es.json: "name" is empty',
      expect.stringMatching(/^fr\.json: the file is not valid JSON/),
    ]);
  });

  // With no file to blame, the problem names the folder itself.
  it("fails for a directory without packs", () => {
    const path = decks({});
    expect(problemsOf(path)).toEqual([`${path}: holds no deck pack files`]);
  });
});

describe("the packs in decks/", () => {
  // Read while the tests are being collected, because it.each needs the names to make one test per
  // file.
  const files = readdirSync(decksDir).filter((file) => file.endsWith(".json"));

  it.each(files)("%s passes the check", (file) => {
    expect(checkDeckPackJson(readFileSync(join(decksDir, file), "utf8"))).toEqual([]);
  });

  it("load together under distinct ids", () => {
    // An empty folder makes loadDeckPacks throw, so there would be no ids to compare.
    if (files.length === 0) return;
    const ids = loadDeckPacks(decksDir).map((pack) => pack.id);
    expect(new Set(ids).size).toBe(files.length);
  });
});

/**
 * The expected problems contain characters such as "." and "{" that have a meaning in a pattern.
 * Unescaped, the dot in 'full stop "."' would match any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
