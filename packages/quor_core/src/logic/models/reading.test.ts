/*
 * Reads raw database documents through the models' serializers and checks either the value that
 * comes out or the error that stops the read. Two tables carry most of it: the first compares a
 * document with a value built through the model's constructor, the second pairs a broken document
 * with the error class, model name and field it must report. The base documents below are spread
 * into the rows, so a row shows just what it changes. Two further tests cover the message of a
 * nested failure and the spellings an enumeration accepts.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import { describe, expect, it } from "vitest";
import { GameChatMessage } from "./chat_message";
import { DeckPack } from "./deck_pack";
import { FieldTypeError, ModelError, NestedFieldError, NullFieldError } from "./errors";
import { Game, GameStatus } from "./game";
import { GameDecksContainer } from "./game_decks_container";
import { GameRound, GameRoundStatus, PlayerAnswer } from "./game_round";
import { Player } from "./player";
import type { StructuredSerializer } from "./serializers/serializer";

/**
 * The 5,000,000 nanoseconds are 5 ms, a whole number of milliseconds, because a Date can hold
 * nothing finer. That lets the row with new Date(1_700_000_000_005) come out equal to this value.
 */
const t1 = new Timestamp(1_700_000_000, 5_000_000);
/**
 * Differs from t1, so a read that swapped last_activity and created_at would not equal the
 * expected round.
 */
const t2 = new Timestamp(1_700_000_001, 0);

/**
 * Just the two fields of a game that have no default. The failure rows drop or spoil one of them;
 * the success rows rely on the rest being filled in.
 */
const gameDoc = { creator_id: "u1", deck_pack_id: "original_en" };
/**
 * Has no player_answers although the schema lists that field as required: a missing map is
 * accepted and must equal a round constructed without answers.
 */
const roundDoc = {
  last_activity: t2,
  created_at: t1,
  status: "give_answer",
  jury_id: "u1",
  black_card: "{player} ate {card}",
};
/**
 * Leaves out white_cards and score, which fall back to an empty hand and 0. One row also spreads
 * this document into the Player constructor: index and name are spelled alike in both forms, while
 * the other three have to be given again under their member names.
 */
const playerDoc = { user_id: "u2", index: 2, name: "Ann", join_time: t1, last_activity: t2 };

type Serializer = StructuredSerializer<object>;
/**
 * Changes the type and nothing at run time, so that serializers of different models fit one table.
 * The rows use the result just for deserialize, which takes unknown anyway; calling serialize
 * through it would let a value of the wrong model past the type checker.
 */
const as = <T extends object>(s: StructuredSerializer<T>) => s as unknown as Serializer;

describe("reading documents", () => {
  // Both sides of a row fill in defaults, so a changed default could go unnoticed if it were left
  // out of both. The row "a game without any defaulted key" therefore spells them out, for example
  // -1 for the deck indexes and 0 for the round index. The row with two answers lists u3 before u2
  // on both sides, since map order counts in the comparison.
  it.each<[string, Serializer, object, object]>([
    [
      "a new game takes the builder defaults",
      as(Game.serializer),
      { ...gameDoc, last_activity: t1, status: "upcoming" },
      new Game({ creatorId: "u1", deckPackId: "original_en", lastActivity: t1 }),
    ],
    [
      "a game without any defaulted key",
      as(Game.serializer),
      gameDoc,
      new Game({
        creatorId: "u1",
        deckPackId: "original_en",
        languageCode: "en",
        status: GameStatus.upcoming,
        playerCount: 0,
        currentBlackDeckIndex: -1,
        currentWhiteDeckIndex: -1,
        currentRoundIndex: 0,
      }),
    ],
    [
      "unknown keys are ignored, null reads as missing",
      as(Game.serializer),
      { ...gameDoc, player_count: 3, surprise: { deep: [1] }, language_code: null },
      new Game({ creatorId: "u1", deckPackId: "original_en", playerCount: 3 }),
    ],
    [
      "a round without answers",
      as(GameRound.serializer),
      roundDoc,
      new GameRound({
        lastActivity: t2,
        createdAt: t1,
        status: GameRoundStatus.giveAnswer,
        juryId: "u1",
        blackCard: "{player} ate {card}",
      }),
    ],
    [
      "a round status by member name, answers in order",
      as(GameRound.serializer),
      {
        ...roundDoc,
        status: "pickWinner",
        winner_id: "u3",
        player_answers: { u3: { first_white_card: "Bread." }, u2: { first_user: "u1" } },
      },
      new GameRound({
        lastActivity: t2,
        createdAt: t1,
        status: GameRoundStatus.pickWinner,
        juryId: "u1",
        blackCard: "{player} ate {card}",
        winnerId: "u3",
        playerAnswers: new Map([
          ["u3", new PlayerAnswer({ firstWhiteCard: "Bread." })],
          ["u2", new PlayerAnswer({ firstUserId: "u1" })],
        ]),
      }),
    ],
    [
      "a player without hand or score",
      as(Player.serializer),
      playerDoc,
      new Player({ ...playerDoc, userId: "u2", joinTime: t1, lastActivity: t2 }),
    ],
    [
      "a chat message whose server time is not set yet",
      as(GameChatMessage.serializer),
      { creator: "u1", text: "hi", created_at: null },
      new GameChatMessage({ creator: "u1", text: "hi" }),
    ],
    [
      "a chat message with a time that is no timestamp",
      as(GameChatMessage.serializer),
      { creator: "u1", text: "hi", created_at: "yesterday" },
      new GameChatMessage({ creator: "u1", text: "hi" }),
    ],
    [
      "a date reads as a timestamp",
      as(GameChatMessage.serializer),
      { creator: "u1", text: "hi", created_at: new Date(1_700_000_000_005) },
      new GameChatMessage({ creator: "u1", text: "hi", createdAt: t1 }),
    ],
    [
      "a deck pack",
      as(DeckPack.serializer),
      { name: "Original", white_cards: ["a", "b"], black_cards: ["{card}?"] },
      new DeckPack({ name: "Original", whiteCards: ["a", "b"], blackCards: ["{card}?"] }),
    ],
    ["empty decks", as(GameDecksContainer.serializer), {}, new GameDecksContainer()],
    [
      "a pair list in any order",
      as(Game.serializer),
      ["deck_pack_id", "original_it", "language_code", "it", "creator_id", "u1", "x", 1],
      new Game({ creatorId: "u1", deckPackId: "original_it", languageCode: "it" }),
    ],
  ])("%s", (_name, serializer, document, expected) => {
    const value = serializer.deserialize(document);
    // The library's own equality is what is asked here, so a failure reports just false against
    // true, without a field-by-field difference.
    expect(equals(value, expected)).toBe(true);
  });

  // The last column is undefined where the document as a whole is unusable and no field can be
  // blamed. Which class is expected depends on how far the read gets: the time "now" gives no
  // timestamp and so counts as missing (NullFieldError), a number for a text is a FieldTypeError,
  // and a bad answer inside the map is a NestedFieldError, except null, which the map itself
  // refuses.
  it.each<
    [
      string,
      Serializer,
      unknown,
      abstract new (...args: never[]) => ModelError,
      string,
      string | undefined,
    ]
  >([
    [
      "a game without creator",
      as(Game.serializer),
      { deck_pack_id: "p" },
      NullFieldError,
      "Game",
      "creatorId",
    ],
    [
      "a game without pack",
      as(Game.serializer),
      { creator_id: "u1" },
      NullFieldError,
      "Game",
      "deckPackId",
    ],
    [
      "a null creator",
      as(Game.serializer),
      { ...gameDoc, creator_id: null },
      NullFieldError,
      "Game",
      "creatorId",
    ],
    [
      "a player without join time",
      as(Player.serializer),
      { ...playerDoc, join_time: undefined },
      NullFieldError,
      "Player",
      "joinTime",
    ],
    [
      "a required time that is a text",
      as(Player.serializer),
      { ...playerDoc, join_time: "now" },
      NullFieldError,
      "Player",
      "joinTime",
    ],
    [
      "a round without judge",
      as(GameRound.serializer),
      { ...roundDoc, jury_id: undefined },
      NullFieldError,
      "GameRound",
      "juryId",
    ],
    [
      "a creator that is a number",
      as(Game.serializer),
      { ...gameDoc, creator_id: 7 },
      FieldTypeError,
      "Game",
      "creatorId",
    ],
    [
      "a count that is a text",
      as(Game.serializer),
      { ...gameDoc, player_count: "3" },
      FieldTypeError,
      "Game",
      "playerCount",
    ],
    [
      "a count that is a fraction",
      as(Game.serializer),
      { ...gameDoc, player_count: 2.5 },
      FieldTypeError,
      "Game",
      "playerCount",
    ],
    [
      "an unknown game status",
      as(Game.serializer),
      { ...gameDoc, status: "paused" },
      FieldTypeError,
      "Game",
      "status",
    ],
    [
      "a game status in a round",
      as(GameRound.serializer),
      { ...roundDoc, status: "playing" },
      FieldTypeError,
      "GameRound",
      "status",
    ],
    [
      "a status that is a map",
      as(GameRound.serializer),
      { ...roundDoc, status: {} },
      FieldTypeError,
      "GameRound",
      "status",
    ],
    [
      "a hand holding a number",
      as(Player.serializer),
      { ...playerDoc, white_cards: ["a", 1] },
      FieldTypeError,
      "Player",
      "whiteCards",
    ],
    [
      "a hand that is a text",
      as(Player.serializer),
      { ...playerDoc, white_cards: "abc" },
      FieldTypeError,
      "Player",
      "whiteCards",
    ],
    [
      "answers that are a list",
      as(GameRound.serializer),
      { ...roundDoc, player_answers: ["u2"] },
      FieldTypeError,
      "GameRound",
      "playerAnswers",
    ],
    [
      "an answer that is a text",
      as(GameRound.serializer),
      { ...roundDoc, player_answers: { u2: "x" } },
      NestedFieldError,
      "GameRound",
      "playerAnswers",
    ],
    [
      "an answer with a numeric card",
      as(GameRound.serializer),
      { ...roundDoc, player_answers: { u2: { first_white_card: 1 } } },
      NestedFieldError,
      "GameRound",
      "playerAnswers",
    ],
    [
      "a null answer",
      as(GameRound.serializer),
      { ...roundDoc, player_answers: { u2: null } },
      FieldTypeError,
      "GameRound",
      "playerAnswers",
    ],
    ["a document that is a text", as(Game.serializer), "game", ModelError, "Game", undefined],
    [
      "a pair list of odd length",
      as(Game.serializer),
      ["creator_id"],
      ModelError,
      "Game",
      undefined,
    ],
  ])("%s fails", (_name, serializer, document, errorClass, className, field) => {
    // Stays undefined if the read succeeds, and the instance check below then fails. Without that
    // check a document wrongly accepted would pass unnoticed.
    let error: unknown;
    try {
      serializer.deserialize(document);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(errorClass);
    // For a nested failure these are the outer names, GameRound and playerAnswers, not those of
    // the answer. The field key is left out of the pattern when the row has none, so nothing is
    // claimed about it.
    expect(error).toMatchObject({ className, ...(field === undefined ? {} : { field }) });
    expect((error as Error).message).toContain(className);
  });

  it("names the nested class and field inside a nested failure", () => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () =>
      GameRound.serializer.deserialize({ ...roundDoc, player_answers: { u2: { first_user: [] } } });
    // Fixes the order from the outer class to the inner field, all on one line, as "." does not
    // match a line break. The inner field appears under its member name firstUserId, not the key
    // first_user used in the document.
    expect(read).toThrow(/GameRound.*playerAnswers.*PlayerAnswer.*firstUserId/);
  });

  it("reads the enumerations' wire texts and member names alike", () => {
    expect(GameRoundStatus.serializer.deserialize("give_answer")).toBe(GameRoundStatus.giveAnswer);
    expect(GameRoundStatus.serializer.deserialize("giveAnswer")).toBe(GameRoundStatus.giveAnswer);
    // "playing" is a valid game status but no round status, so this also shows that the two
    // enumerations are kept apart. The message has to quote the refused text.
    expect(() => GameRoundStatus.serializer.deserialize("playing")).toThrow(/playing/);
    // Plain objects inherit a property called "constructor", so a lookup that did not restrict
    // itself to the declared members would find something here instead of failing.
    expect(() => GameStatus.valueOf("constructor")).toThrow(RangeError);
    expect(GameStatus.values).toEqual(["upcoming", "playing", "completed"]);
    // The reverse direction: the member's value is "pick_winner", and its name comes back.
    expect(GameRoundStatus.nameOf(GameRoundStatus.pickWinner)).toBe("pickWinner");
  });
});
