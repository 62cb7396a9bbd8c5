/*
 * Checks black card parsing, answer text and round progress against tables of expected results.
 * Two helpers build a round judged by "judge" and a player, both stamped 100 seconds by default,
 * so a case spells out only what it varies. User ids key the answers map and also fill the id
 * lists handed to the round, which ties each answer to its player.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { describe, expect, it } from "vitest";
import {
  BlackCardAnswerType,
  BlackCardDescription,
  cleanCardText,
  GameRound,
  GameRoundStatus,
  PlayerAnswer,
  type PlayerAnswerInit,
} from "./game_round";
import { Player } from "./player";

const { user, whiteCard } = BlackCardAnswerType;
/**
 * The two lengths are not interchangeable: an unfilled blank in a formatted answer has eight
 * underscores, a card blank in the description's own text has ten.
 */
const blank8 = "________";
const blank10 = "__________";

function round(
  blackCard: string,
  answers: Record<string, PlayerAnswerInit> = {},
  createdAt = new Timestamp(100, 0),
) {
  return new GameRound({
    lastActivity: createdAt,
    createdAt,
    status: GameRoundStatus.giveAnswer,
    juryId: "judge",
    blackCard,
    playerAnswers: new Map(Object.entries(answers).map(([id, a]) => [id, new PlayerAnswer(a)])),
  });
}

function player(userId: string, name: string, lastActivity = new Timestamp(100, 0)) {
  return new Player({ userId, index: 1, name, joinTime: lastActivity, lastActivity });
}

describe("BlackCardDescription", () => {
  // Types follow the order of the blanks in the text, and an unclosed "{card" counts as none.
  it.each([
    ["{player} ate {card} and {card}.", [user, whiteCard, whiteCard]],
    ["Why?", []],
    ["{card}{player}{card", [whiteCard, user]],
    ["", []],
  ])("answerTypes of %j", (text, types) => {
    expect(BlackCardDescription.fromCard(text).answerTypes).toEqual(types);
  });

  it("shows card blanks as ten underscores and leaves the player placeholder", () => {
    expect(BlackCardDescription.fromCard("{player} likes {card}").formattedText).toBe(
      `{player} likes ${blank10}`,
    );
  });

  it("refuses an absent text, naming the field", () => {
    // The cast gets undefined past the type checker, as a malformed value could at run time.
    expect(() => BlackCardDescription.fromCard(undefined as unknown as string)).toThrow(
      /BlackCardDescription.*blackCard/,
    );
  });
});

describe("cleanCardText", () => {
  // At most one closing mark goes: "Wow!." keeps its "!" and "Yes?!" its "?". The first letter is
  // lowered even in "NASA.", and an accented one too.
  it.each([
    ["NASA.", "nASA"],
    ["Yes?!", "yes?"],
    ["Wow!.", "wow!"],
    ["Bread", "bread"],
    [".", ""],
    ["", ""],
    ["Éclair.", "éclair"],
  ])("%j gives %j", (text, cleaned) => {
    expect(cleanCardText(text)).toBe(cleaned);
    expect(PlayerAnswer.cleanCardText(text)).toBe(cleaned);
  });
});

describe("PlayerAnswer.formattedCard", () => {
  // The second name holds a replacement pattern of String.replace and a placeholder; both must
  // come out literally, so inserted text may be neither interpreted nor scanned again for blanks.
  const players = new Map([
    ["u1", player("u1", "Ann")],
    ["u2", player("u2", "$& {card}")],
  ]);
  // Without blanks, the cleaned answer follows the card text after a space, but an empty card
  // stays empty. An id missing from the players map shows as a blank, just like no choice.
  it.each<[string, PlayerAnswerInit, string]>([
    ["Why?", { firstWhiteCard: "Because I can." }, "Why? because I can"],
    ["{card} and {card}", { firstWhiteCard: "Bread." }, `bread and ${blank8}`],
    ["{card} and {card}", { firstWhiteCard: "A.", secondWhiteCard: "B!" }, "a and b"],
    ["{player} ate {card}", { firstUserId: "u1", firstWhiteCard: "Cake" }, "Ann ate cake"],
    ["{player} ate {card}", { firstWhiteCard: "Cake" }, `${blank8} ate cake`],
    ["{player} ate {card}", { firstUserId: "nobody" }, `${blank8} ate ${blank8}`],
    [
      "{player} met {card}",
      { firstUserId: "u2", firstWhiteCard: "{player}" },
      "$& {card} met {player}",
    ],
    ["", { firstWhiteCard: "Cake" }, ""],
    ["Why?", {}, "Why?"],
  ])("%j with %j", (card, answer, text) => {
    expect(
      new PlayerAnswer(answer).formattedCard(BlackCardDescription.fromCard(card), players),
    ).toBe(text);
  });
});

describe("GameRound answers", () => {
  // A card without blanks still asks for one white card, so "Why?" is unanswered until
  // firstWhiteCard is set.
  it.each<[string, string, Record<string, PlayerAnswerInit>, BlackCardAnswerType | undefined]>([
    ["no answer entry", "{player} ate {card}", {}, user],
    ["only the player chosen", "{player} ate {card}", { a: { firstUserId: "j" } }, whiteCard],
    [
      "only the card, player blank first",
      "{player} brought {card}",
      { a: { firstWhiteCard: "x" } },
      user,
    ],
    [
      "both chosen",
      "{player} ate {card}",
      { a: { firstUserId: "j", firstWhiteCard: "x" } },
      undefined,
    ],
    ["two card blanks, first set", "{card} and {card}", { a: { firstWhiteCard: "x" } }, undefined],
    ["a card without blanks, no answer", "Why?", {}, whiteCard],
    ["a card without blanks, answered", "Why?", { a: { firstWhiteCard: "x" } }, undefined],
  ])("first missing blank: %s", (_name, card, answers, missing) => {
    expect(round(card, answers).firstMissingAnswerFillType("a")).toBe(missing);
    expect(round(card, answers).isAnsweredByPlayer("a")).toBe(missing === undefined);
  });

  it("counts everyone but the judge, in the order given", () => {
    const r = round("{card}", { a: { firstWhiteCard: "x" } });
    // The judge is skipped and "a" has answered, which leaves "c" before "b" as in the input, not
    // sorted.
    expect(r.playersMissingFromRound(["c", "judge", "a", "b"])).toEqual(["c", "b"]);
    expect(r.isAnsweredByAllPlayers(["judge", "a"])).toBe(true);
    expect(r.isAnsweredByAllPlayers(new Set(["judge", "a", "b"]))).toBe(false);
  });

  it.each([
    [["judge"], false],
    [["judge", "a", "b"], true],
    [["judge", "b"], false],
  ])("isAnsweredByAnyPlayer over %j is %s", (ids, answered) => {
    expect(round("{card}", { a: { firstWhiteCard: "x" } }).isAnsweredByAnyPlayer(ids)).toBe(
      answered,
    );
  });

  // The activity must be at least one whole millisecond later: 999,999 ns past the round's
  // creation still counts as the same moment, 1,000,000 ns does not.
  it.each([
    [new Timestamp(100, 999_999), false],
    [new Timestamp(100, 1_000_000), true],
    [new Timestamp(99, 0), false],
  ])("a player active at %s has seen a round made at 100 s: %s", (activity, acked) => {
    expect(round("{card}").isAckedByPlayer(player("a", "A", activity))).toBe(acked);
  });

  it("keeps one description per round value", () => {
    const r = round("{card}");
    // toBe compares identity, so a getter that parsed the card anew on each read would fail here.
    expect(r.blackCardDescription).toBe(r.blackCardDescription);
    expect(r.blackCardDescription.blackCard).toBe("{card}");
  });
});
