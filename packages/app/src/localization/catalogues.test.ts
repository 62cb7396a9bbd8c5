/*
 * Checks each language's message table against the English one, so that a translation can change
 * wording but not message names, mark-up or emoji. The shared block runs once per language in the
 * list; its helpers reduce a text to its tags, its emoji or its sequence of headings and
 * paragraphs, and those reductions are compared with the English ones. One test goes through
 * Strings.load to tie the table to what the getters give. The last block pins the English table
 * itself, since the others are measured by it.
 */
import { describe, expect, it } from "vitest";
import { capitalize, Strings } from "./messages";
import { messagesDe } from "./messages_de";
import { type Messages, messagesEn } from "./messages_en";
import { messagesEs } from "./messages_es";
import { messagesFr } from "./messages_fr";
import { messagesIt } from "./messages_it";
import { messagesPt } from "./messages_pt";
import { messagesRu } from "./messages_ru";
import { messagesTr } from "./messages_tr";

const catalogues: ReadonlyArray<readonly [string, Messages]> = [
  ["en", messagesEn],
  ["it", messagesIt],
  ["pt", messagesPt],
  ["es", messagesEs],
  ["de", messagesDe],
  ["fr", messagesFr],
  ["tr", messagesTr],
  ["ru", messagesRu],
];

/**
 * Sorted here and again in the comparison, so a catalogue may list its messages in another order;
 * a missing or an extra name still fails.
 */
const englishNames = Object.keys(messagesEn).sort();

function texts(table: Messages): [string, string][] {
  // Drops the count message, whose value is a function, and lets the type checker see the rest as
  // pairs of strings.
  return Object.entries(table).filter((entry): entry is [string, string] => {
    return typeof entry[1] === "string";
  });
}

/**
 * With the g flag, match gives whole tags in text order, or null when there are none, which
 * becomes an empty list. Tags with attributes are not matched.
 */
const tagsOf = (text: string): string[] => text.match(/<\/?[a-zA-Z0-9]+>/g) ?? [];
const emojiOf = (text: string): string[] =>
  text.match(/\p{Extended_Pictographic}|\u{200D}|\u{FE0F}/gu) ?? [];

/** The elements of an HTML text made only of <h1> and <p> elements, or undefined otherwise. */
function headingsAndParagraphs(html: string): { tag: string; text: string }[] | undefined {
  // The sticky flag makes each match start exactly where the last one ended, so stray text between
  // elements stops the walk. The back-reference demands the same closing tag, and the text between
  // may hold no further tag.
  const element = /\s*<(h1|p)>([^<>]+)<\/\1>/y;
  const elements: { tag: string; text: string }[] = [];
  let match = element.exec(html);
  while (match !== null) {
    elements.push({ tag: match[1]!, text: match[2]! });
    // The one way to succeed is a match that ends at the last character; white space after the
    // final element therefore gives undefined, as does an empty input.
    if (element.lastIndex === html.length) return elements;
    match = element.exec(html);
  }
  return undefined;
}

describe.each(catalogues)("the %s catalogue", (code, table) => {
  it("holds exactly the English message names, without the chat's hint", () => {
    expect(Object.keys(table).sort()).toEqual(englishNames);
    expect(Object.hasOwn(table, "Strings_chatHere")).toBe(false);
  });

  it("has a non-empty text for every message and forms the count as a function", () => {
    for (const [name, text] of texts(table)) expect(text.trim(), name).not.toBe("");
    // One less than the names because the count message alone is a function; a second function
    // entry, or a fixed text in its place, breaks this sum.
    expect(texts(table)).toHaveLength(englishNames.length - 1);
    expect(typeof table.Strings_morePlayersToGo).toBe("function");
  });

  it("keeps the texts that read the same in every language", () => {
    expect(table.Strings_murkwit).toBe("Murkwit");
    expect(table.Strings_murkNwit).toBe("Murk\nwit");
    expect(table.Strings_tutorialSlide1.startsWith("<b>MURKWIT</b>")).toBe(true);
  });

  it("carries the English mark-up, element for element", () => {
    for (const [name, text] of texts(table)) {
      const english = messagesEn[name as keyof Messages] as string;
      expect(tagsOf(text), name).toEqual(tagsOf(english));
    }
  });

  it.each([
    "Strings_tutorialSlide1",
    "Strings_tutorialSlide2",
    "Strings_tutorialSlide3",
    "Strings_tutorialSlide4",
  ] as const)("marks %s with bold spans that neither nest nor cross", (name) => {
    // Each step takes one character that is no angle bracket, or a whole bold span with something
    // in it and no bracket inside, so a nested or unclosed tag has no way to match.
    expect(table[name]).toMatch(/^(?:[^<>]|<b>[^<>]+<\/b>)*$/);
  });

  it("writes the rules as headings and paragraphs only, laid out like the English", () => {
    const elements = headingsAndParagraphs(table.Strings_rulesText);
    const english = headingsAndParagraphs(messagesEn.Strings_rulesText);
    // Must come before the tag comparison: if neither text could be parsed, both sides there would
    // be undefined and compare as equal.
    expect(elements).toBeDefined();
    expect(elements?.map((element) => element.tag)).toEqual(english?.map((e) => e.tag));
    for (const element of elements ?? []) expect(element.text.trim()).not.toBe("");
  });

  it("carries the same emoji, code point for code point, without variation selectors", () => {
    for (const [name, text] of texts(table)) {
      const english = messagesEn[name as keyof Messages] as string;
      // This comparison is what catches an added U+FE0F, since emojiOf collects it too; the
      // toContain checks below would pass with one following the sequence.
      expect(emojiOf(text), name).toEqual(emojiOf(english));
    }
    expect(table.Strings_replaceWithAPlayer).toContain("\u{1F64B}\u{200D}\u{2642}");
    expect(table.Strings_yourJudge).toContain("\u{1F468}\u{200D}\u{2696}");
  });

  // The tutorial shows these upper-cased and then capitalized: a letter whose case does not
  // survive the trip (ß, Turkish ı and İ) would come out misspelt.
  it.each([
    "Strings_youHaveFriends",
    "Strings_hostAGame",
    "Strings_playARound",
    "Strings_pickTheBestCard",
    "Strings_continueBtn",
  ] as const)("spells %s the same after upper-casing and capitalizing", (name) => {
    // For example, "groß" becomes "GROSS", then "Gross", and "gross" is not "groß". Both sides are
    // lower-cased, so a noun that loses its capital on the way is not noticed here.
    const text = table[name];
    expect(capitalize(text.toUpperCase()).toLowerCase()).toBe(text.toLowerCase());
  });

  it("is the catalogue that loading the language serves", async () => {
    const strings = await Strings.load({ languageCode: code });
    expect(strings.quitGame).toBe(table.Strings_quitGame);
    expect(strings.rulesText).toBe(table.Strings_rulesText);
    // No catalogue holds this message, so the getter's default answers in all the languages.
    expect(strings.chatHere).toBe("Chat here..");
  });
});

describe("the English catalogue", () => {
  it("ends the intro with one space and holds one pair of spaces in the rules", () => {
    // A character other than a space and then a single space must close the text; two trailing
    // spaces fail.
    expect(messagesEn.Strings_introMessage).toMatch(/[^ ] $/);
    expect(messagesEn.Strings_rulesText.split("  ")).toHaveLength(2);
  });

  it("has the four rule headings, the last section with two paragraphs", () => {
    const elements = headingsAndParagraphs(messagesEn.Strings_rulesText) ?? [];
    expect(elements.filter((e) => e.tag === "h1").map((e) => e.text)).toEqual([
      "Rules for dummies. Like you.",
      "Preparation phase",
      "Game phase",
      "Judgement phase",
    ]);
    expect(elements.map((e) => e.tag)).toEqual(["h1", "p", "h1", "p", "h1", "p", "h1", "p", "p"]);
  });

  it.each([
    ["Strings_replaceWithAPlayer", "Replace ", [0x1f64b, 0x200d, 0x2642], " with a player:"],
    ["Strings_yourJudge", "You're the judge ", [0x1f468, 0x200d, 0x2696], ""],
  ] as const)(
    "writes the emoji of %s as exactly its three code points",
    (name, before, points, after) => {
      // Whole-string equality: one code point more, such as a variation selector after the sign,
      // fails.
      expect(messagesEn[name]).toBe(before + String.fromCodePoint(...points) + after);
    },
  );
});
