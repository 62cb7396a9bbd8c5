/*
 * Tests Strings from loading a locale to reading its texts, with the real catalogues and the real
 * lookup. The lookup is module state that only grows, so catalogues loaded by one test stay
 * registered for the next, and the test of the empty lookup needs modules of its own. The message
 * youHaveFriends serves as a probe throughout: its English catalogue text is in small letters and
 * its default in capitals, which shows where a text came from.
 */
import { equals } from "tov_store";
import { describe, expect, it, vi } from "vitest";
import { capitalize, Strings } from "./messages";
import { initializeMessages } from "./messages_all";
import { messagesEn } from "./messages_en";

// Every text getter of Strings: its own accessors, not the catalogue's names.
const getters = Object.entries(Object.getOwnPropertyDescriptors(Strings.prototype))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([name]) => name as keyof Strings);

/**
 * Takes the values out through the getters, because those live on the prototype and a comparison
 * of the instance itself would not read them.
 */
const read = (strings: Strings): Record<string, unknown> =>
  Object.fromEntries(getters.map((name) => [name, strings[name]]));

describe("before any catalogue is registered", () => {
  it("gives the English defaults whatever the locale", async () => {
    // Clears the module cache so that the import below brings a new message lookup with nothing
    // registered, whatever has been loaded before. Strings is then made directly, since load would
    // register Italian.
    vi.resetModules();
    const fresh = await import("./messages");
    const italian = new fresh.Strings("it");
    expect(italian.quitGame).toBe("Quit Game?");
    expect(italian.youHaveFriends).toBe("YOU HAVE FRIENDS?");
    expect(italian.morePlayersToGo(2)).toBe("2 more players to go");
  });
});

describe("Strings.load", () => {
  it("loads English under its language code", async () => {
    const strings = await Strings.load({ languageCode: "en" });
    expect(strings.locale).toBe("en");
    expect(strings.newGame).toBe("New Game");
    expect(strings.youHaveFriends).toBe("you have friends?");
  });

  it("keeps the country of English of the US and reads English through the short form", async () => {
    const strings = await Strings.load({ languageCode: "en", countryCode: "US" });
    // No catalogue is registered under en_US: initializeMessages settles on "en", and each read
    // tries en_US first and then the short form.
    expect(strings.locale).toBe("en_US");
    // The catalogue, not the getter's default: the two differ in this one message.
    expect(strings.youHaveFriends).toBe("you have friends?");
  });

  it("reads Portuguese of Brazil from the Portuguese catalogue", async () => {
    const strings = await Strings.load({ languageCode: "pt", countryCode: "BR" });
    expect(strings.locale).toBe("pt_BR");
    expect(strings.newGame).toBe("Novo jogo");
  });

  it("takes an empty country code as the bare language", async () => {
    const strings = await Strings.load({ languageCode: "de", countryCode: "" });
    expect(strings.locale).toBe("de");
  });

  it("makes a Strings of English defaults for a language without a catalogue", async () => {
    // English is registered first to show that its catalogue is not used for Dutch, neither of
    // whose forms leads to "en"; the texts come from the defaults, hence the capitals below.
    await Strings.load({ languageCode: "en" });
    expect(await initializeMessages("nl")).toBe(false);
    const dutch = await Strings.load({ languageCode: "nl" });
    expect(dutch.locale).toBe("nl");
    // Takes the function out, because the getters compared below give texts only; the count
    // message is checked separately at the end.
    const { Strings_morePlayersToGo: _count, ...englishTexts } = messagesEn;
    expect(read(dutch)).toEqual({
      ...Object.fromEntries(
        Object.entries(englishTexts).map(([name, text]) => [name.slice("Strings_".length), text]),
      ),
      youHaveFriends: "YOU HAVE FRIENDS?",
      chatHere: "Chat here..",
    });
    expect(dutch.morePlayersToGo(4)).toBe("4 more players to go");
  });

  it("gives equal values for two loads of the same locale", async () => {
    const first = await Strings.load({ languageCode: "fr" });
    const second = await Strings.load({ languageCode: "fr" });
    expect(first).not.toBe(second);
    expect(equals(first, second)).toBe(true);
    expect(equals(first, await Strings.load({ languageCode: "es" }))).toBe(false);
  });

  it("lets two locales be read at the same time", async () => {
    // Each Strings looks its texts up under its own locale and there is no current language, so
    // the load that finishes last does not change what the other one reads.
    const [english, german] = await Promise.all([
      Strings.load({ languageCode: "en" }),
      Strings.load({ languageCode: "de" }),
    ]);
    expect([english.quitGame, german.quitGame]).toEqual(["Quit Game?", "Spiel beenden?"]);
  });
});

describe("initializeMessages", () => {
  // "RU" is found through its lower-cased short form. "fallback" is the last name tried for any
  // locale, but it has no loader and so gives false.
  it.each([
    ["pt-BR", true],
    ["en_US", true],
    ["RU", true],
    ["nl", false],
    ["fallback", false],
  ])("answers for %s: %s", async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  it("registers a name that the lookup then finds in any of its forms", async () => {
    await initializeMessages("pt-BR");
    // The constructor keeps the name as given; the lookup turns pt-BR into pt_BR and then pt, the
    // name the catalogue was registered under.
    expect(new Strings("pt-BR").rules).toBe("Regras");
    expect(new Strings("pt_BR").rules).toBe("Regras");
  });
});

describe("morePlayersToGo", () => {
  // The count goes into one fixed wording per language with no plural rule, so 1 gives "1 more
  // players to go".
  it.each([
    ["en", 1, "1 more players to go"],
    ["en", 2, "2 more players to go"],
    ["it", 2, "Mancano ancora 2 giocatori"],
    ["it", 1, "Mancano ancora 1 giocatori"],
    ["pt", 2, "2 mais jogadores para ir"],
    ["es", 2, "2 más jugadores para ingresar"],
    ["de", 2, "2 Spieler mehr, um zu starten"],
    ["fr", 2, "2 plus de joueurs à venir"],
    ["tr", 2, "2 oyuncu kaldı"],
    ["ru", 3, "3 игроков, чтобы начать"],
  ])("under %s with %i is %s", async (languageCode, count, text) => {
    const strings = await Strings.load({ languageCode });
    expect(strings.morePlayersToGo(count)).toBe(text);
  });
});

describe("Strings value", () => {
  it("names its type and field in its text form", () => {
    expect(String(new Strings("it"))).toBe("Strings {\n  locale=it,\n}");
  });

  it("cannot be made without a locale", () => {
    // The cast gets past the type checker, as decoded data could; the pattern wants both the type
    // and the field named in the error.
    expect(() => new Strings(undefined as unknown as string)).toThrow(/"Strings".*"locale"/);
  });
});

describe("capitalize", () => {
  it.each([
    ["CONTINUE", "Continue"],
    ["YOU HAVE FRIENDS?", "You have friends?"],
    ["a", "A"],
    ["éCOLE", "École"],
    // The same case mapping in every locale: no Turkish dotless i.
    ["ISTANBUL", "Istanbul"],
    ["\u{1F64B} HI", "\u{1F64B} hi"],
  ])("turns %s into %s", (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });

  it("fails on an empty text", () => {
    expect(() => capitalize("")).toThrow(RangeError);
  });
});
