/*
 * Follows finished model values through editing, comparison, printing and writing. Editing goes
 * from a value through toBuilder to a mutable draft, and build turns the draft into a new frozen
 * value; writing goes through a serializer in either of its two forms and back. The three values
 * below are shared by the tests, which depend on none of them being changed by an edit.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import { describe, expect, it } from "vitest";
import { GameChatMessage } from "./chat_message";
import { DeckPack } from "./deck_pack";
import { NestedFieldError, NullFieldError } from "./errors";
import { Game, GameStatus } from "./game";
import { GameDecksContainer } from "./game_decks_container";
import { GameRound, GameRoundStatus, PlayerAnswer } from "./game_round";
import { Player } from "./player";
import { FirebaseTimestampSerializer } from "./serializers/timestamp_serializer";

/**
 * Ten seconds after the epoch: the same moment as new Date(10_000), and a time whose text starts
 * with 1970. Tests further down use both.
 */
const t = new Timestamp(10, 0);
const game = new Game({ creatorId: "u1", deckPackId: "original_en", lastActivity: t });
/**
 * Holds one answer so that the builder and serializer tests have a nested value to work on.
 */
const round = new GameRound({
  lastActivity: t,
  createdAt: t,
  status: GameRoundStatus.giveAnswer,
  juryId: "u1",
  blackCard: "{card}",
  playerAnswers: new Map([["u2", new PlayerAnswer({ firstWhiteCard: "x" })]]),
});

describe("builders", () => {
  it("edit a copy and leave the value as it was", () => {
    const draft = game.toBuilder();
    draft.status = GameStatus.playing;
    draft.playerCount = 3;
    const next = Game.build(draft);
    expect(next).toBeInstanceOf(Game);
    expect([next.status, next.playerCount]).toEqual(["playing", 3]);
    // The draft was changed after being taken from this value, so anything shared between the two
    // would show up here.
    expect([game.status, game.playerCount]).toEqual(["upcoming", 0]);
    expect(Object.isFrozen(next)).toBe(true);
  });

  it("give back the same value when nothing changed", () => {
    // Checks identity, not equality: an unchanged draft builds to the very object it came from, so
    // callers can compare references to see whether anything changed.
    expect(Game.build(game.toBuilder())).toBe(game);
  });

  it("edit nested answers in place and share what is untouched", () => {
    const draft = round.toBuilder();
    // A finished answer can be put in beside the drafts of the existing ones; build accepts the
    // mixture.
    draft.playerAnswers.set("u3", new PlayerAnswer({ firstUserId: "u2" }));
    const answer = draft.playerAnswers.get("u2")!;
    // Editing the draft in place is enough; it need not be set into the map again for build to
    // pick it up.
    answer.secondWhiteCard = "y";
    const next = GameRound.build(draft);
    expect([...next.playerAnswers.keys()]).toEqual(["u2", "u3"]);
    expect(next.playerAnswers.get("u2")).toBeInstanceOf(PlayerAnswer);
    expect(next.playerAnswers.get("u2")!.secondWhiteCard).toBe("y");
    expect(round.playerAnswers.get("u2")!.secondWhiteCard).toBeUndefined();
  });

  it("start from the defaults and check required fields in order", () => {
    const draft = Game.builder();
    expect(draft.languageCode).toBe("en");
    expect(draft.currentWhiteDeckIndex).toBe(-1);
    // A required field is missed at build, not when the builder is made, and missing fields are
    // reported one at a time: creatorId first, then deckPackId once creatorId is set.
    expect(() => Game.build(Game.builder())).toThrow(NullFieldError);
    expect(() => Game.build(Game.builder())).toThrow(/"creatorId"/);
    draft.creatorId = "u1";
    expect(() => Game.build(draft)).toThrow(/"deckPackId"/);
  });

  it("report a nested value that cannot be built", () => {
    const draft = round.toBuilder();
    const answers = draft.playerAnswers as Map<string, unknown>;
    // Object.create skips the constructor, which gives a Player holding nothing but a user id in a
    // place meant for a PlayerAnswer. The cast above is what lets the type checker accept it.
    answers.set("u9", Object.assign(Object.create(Player.prototype), { userId: "u9" }));
    expect(() => GameRound.build(draft)).toThrow(NestedFieldError);
  });

  it("treat a removed optional field like one never set", () => {
    const withTime = new GameChatMessage({ creator: "u1", text: "a", createdAt: t });
    const draft = withTime.toBuilder();
    // The property is deleted, not set to another value, and the result must equal a message that
    // was never given a time.
    delete draft.createdAt;
    expect(
      equals(GameChatMessage.build(draft), new GameChatMessage({ creator: "u1", text: "a" })),
    ).toBe(true);
  });
});

describe("equality and text", () => {
  it("compares all fields, map order included", () => {
    const a = new PlayerAnswer({ firstWhiteCard: "x" });
    const b = new PlayerAnswer({ firstUserId: "y" });
    // Builds rounds that differ just in the order of their answers: make("a", "b") and make("b",
    // "a") hold the same two entries.
    const make = (...ids: string[]) =>
      new GameRound({
        ...round,
        playerAnswers: new Map(ids.map((id) => [id, id === "a" ? a : b])),
      });
    expect(equals(make("a", "b"), make("a", "b"))).toBe(true);
    expect(equals(make("a", "b"), make("b", "a"))).toBe(false);
    // One nanosecond of difference is enough to make two games unequal.
    expect(equals(game, new Game({ ...game, lastActivity: new Timestamp(10, 1) }))).toBe(false);
  });

  it("names the class and the present fields", () => {
    expect(String(new PlayerAnswer({ firstUserId: "u2" }))).toBe("PlayerAnswer {firstUserId=u2}");
    // Here lastActivity comes straight after deckPackId, whereas the pair list below writes it
    // last. The defaulted fields follow the part checked, and the time is compared no further than
    // its year.
    expect(String(game)).toContain("Game {creatorId=u1, deckPackId=original_en, lastActivity=1970");
  });
});

describe("serializing", () => {
  it("puts required fields first, then the present optional ones", () => {
    // Keys stand at even positions with their values right after them. Fields left at their
    // defaults are written too; last_activity comes last because it is optional.
    expect(Game.serializer.serialize(game)).toEqual([
      "creator_id",
      "u1",
      "deck_pack_id",
      "original_en",
      "language_code",
      "en",
      "status",
      "upcoming",
      "player_count",
      0,
      "current_black_deck_index",
      -1,
      "current_white_deck_index",
      -1,
      "current_round_index",
      0,
      "last_activity",
      t,
    ]);
    expect(PlayerAnswer.serializer.serialize(new PlayerAnswer({ firstUserId: "u" }))).toEqual([
      "first_user",
      "u",
    ]);
  });

  // The middle column is a function so that serializing happens inside the test of its own row.
  // The full answer is given its members in a different order from the expected keys, showing that
  // the order does not come from the caller.
  it.each<[string, () => unknown[], string[]]>([
    [
      "a round, the winner last",
      () => GameRound.serializer.serialize(new GameRound({ ...round, winnerId: "u2" })),
      [
        "last_activity",
        "created_at",
        "status",
        "jury_id",
        "black_card",
        "player_answers",
        "winner_id",
      ],
    ],
    [
      "a player",
      () =>
        Player.serializer.serialize(
          new Player({ userId: "u", index: 1, name: "n", joinTime: t, lastActivity: t }),
        ),
      ["user_id", "index", "name", "join_time", "last_activity", "white_cards", "score"],
    ],
    [
      "a chat message, its time last",
      () =>
        GameChatMessage.serializer.serialize(
          new GameChatMessage({ creator: "u", text: "hi", createdAt: t }),
        ),
      ["creator", "text", "created_at"],
    ],
    [
      "a deck pack",
      () => DeckPack.serializer.serialize(new DeckPack({ name: "p" })),
      ["name", "white_cards", "black_cards"],
    ],
    [
      "the decks",
      () => GameDecksContainer.serializer.serialize(new GameDecksContainer()),
      ["white_deck", "black_deck"],
    ],
    [
      "a full answer",
      () =>
        PlayerAnswer.serializer.serialize(
          new PlayerAnswer({ firstUserId: "u", secondWhiteCard: "b", firstWhiteCard: "a" }),
        ),
      ["first_white_card", "second_white_card", "first_user"],
    ],
  ])("writes the keys of %s in order", (_name, serialize, keys) => {
    expect(pairsOf(serialize()).map(([key]) => key)).toEqual(keys);
  });

  it.each([
    ["pairs" as const, ["u2", ["first_white_card", "x"]]],
    ["map" as const, { u2: { first_white_card: "x" } }],
  ])("writes nested values in the %s form and reads them back", (form, answers) => {
    // The cast satisfies the overloads, which take one literal form each and not a union of both.
    // At run time form is still "pairs" in the first row, so written is then a list despite its
    // type.
    const written = GameRound.serializer.serialize(round, form as "map");
    // Turns just the outer pair list into an object so that both forms share the checks below.
    // Nested values keep their own form, as in ["u2", ["first_white_card", "x"]].
    const fields =
      form === "map" ? written : Object.fromEntries(pairsOf(written as unknown as unknown[]));
    expect((fields as Record<string, unknown>).player_answers).toEqual(answers);
    expect((fields as Record<string, unknown>).status).toBe("give_answer");
    // Reading back is not told which form was used; deserialize has to recognise it.
    expect(equals(GameRound.serializer.deserialize(written), round)).toBe(true);
  });

  it("hands timestamps on unchanged and reads dates", () => {
    expect(FirebaseTimestampSerializer.serialize(t)).toBe(t);
    expect(FirebaseTimestampSerializer.deserialize(t)).toBe(t);
    // Compared by content, since converting a Date makes a new timestamp; the two lines above
    // expect the same object.
    expect(FirebaseTimestampSerializer.deserialize(new Date(10_000))).toEqual(t);
    expect(FirebaseTimestampSerializer.deserialize(10)).toBeUndefined();
  });
});

/**
 * Splits a flat list into [key, value] pairs: ["first_user", "u"] becomes [["first_user", "u"]].
 * It expects an even length; a lone last key would be paired with undefined. Being a function
 * declaration, it can be used by the tests above it.
 */
function pairsOf(list: unknown[]): [unknown, unknown][] {
  const pairs: [unknown, unknown][] = [];
  for (let i = 0; i < list.length; i += 2) pairs.push([list[i], list[i + 1]]);
  return pairs;
}
