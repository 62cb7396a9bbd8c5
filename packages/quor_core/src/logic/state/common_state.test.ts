/*
 * Pins down CurrentGame as an immutable value: what it holds when created, what its getters derive
 * from the players and the round, and how it passes through a builder and back. Cases start from
 * CurrentGame.create, and those needing more spread it into a new init object and name only the
 * fields they change. The round fixture is judged by J and holds an answer from A alone, which the
 * expected lists depend on.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { castDraft } from "immer";
import { equals } from "tov_store";
import { describe, expect, it } from "vitest";
import { NestedFieldError, NullFieldError } from "../models/errors";
import { Game } from "../models/game";
import { GameRound, GameRoundStatus, PlayerAnswer } from "../models/game_round";
import { Player } from "../models/player";
import { CurrentGame, GameLoadingStatus } from "./common_state";

const t = new Timestamp(100, 0);
const player = (userId: string, whiteCards: string[] = ["w"]) =>
  new Player({ userId, index: 1, name: userId, joinTime: t, lastActivity: t, whiteCards });
const round = (status: GameRoundStatus, winnerId?: string) =>
  new GameRound({
    lastActivity: t,
    createdAt: t,
    status,
    juryId: "J",
    blackCard: "{card}",
    winnerId,
    playerAnswers: new Map([["A", new PlayerAnswer({ firstWhiteCard: "x" })]]),
  });

describe("CurrentGame", () => {
  it("starts loading with nothing delivered", () => {
    const fresh = CurrentGame.create("ABCD12", "me");
    expect(fresh.loadingStatus).toBe(GameLoadingStatus.loading);
    expect([fresh.players.size, fresh.chatMessages.size]).toEqual([0, 0]);
    expect([fresh.currentRound, fresh.game, fresh.decks, fresh.player]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([fresh.isCreator, fresh.isJury, fresh.isWinnerOfCurrentRound]).toEqual([
      false,
      false,
      false,
    ]);
    expect(fresh.playerList).toEqual([]);
    expect(fresh.playersMissingToAnswerCurrentRound).toEqual([]);
  });

  it.each([
    [GameRoundStatus.pickWinner, false],
    [GameRoundStatus.completed, true],
  ])("is the winner's only once the round is completed (%s)", (status, winner) => {
    // Spreading the instance copies its own fields only; getters such as isWinnerOfCurrentRound
    // live on the prototype and are computed afresh. The winner id is the local user's in both
    // cases, so the status alone decides.
    const game = new CurrentGame({
      ...CurrentGame.create("ABCD12", "me"),
      currentRound: round(status, "me"),
    });
    expect(game.isWinnerOfCurrentRound).toBe(winner);
  });

  it("counts as missing only dealt players other than the judge who have not answered", () => {
    // J is the judge, A has answered, and C has an empty hand like a late joiner, which leaves B
    // as the one player owing an answer.
    const players = new Map(
      [player("J"), player("A"), player("B"), player("C", [])].map((p) => [p.userId, p]),
    );
    const game = new CurrentGame({
      ...CurrentGame.create("ABCD12", "J"),
      players,
      currentRound: round(GameRoundStatus.giveAnswer),
      game: new Game({ creatorId: "J", deckPackId: "original_en" }),
    });
    expect(game.playersMissingToAnswerCurrentRound.map((p) => p.userId)).toEqual(["B"]);
    expect([game.isCreator, game.isJury, game.player?.userId]).toEqual([true, true, "J"]);
  });

  it("keeps a replaced player in its place and builds nested edits", () => {
    const start = new CurrentGame({
      ...CurrentGame.create("ABCD12", "me"),
      players: new Map([
        ["A", player("A")],
        ["B", player("B")],
      ]),
      currentRound: round(GameRoundStatus.giveAnswer),
    });
    const draft = start.toBuilder();
    // castDraft changes only the type, so the finished Player goes into the draft as it is.
    // Setting an existing Map key keeps its position, hence A still comes before B.
    draft.players.set("A", castDraft(new Player({ ...player("A"), score: 2 })));
    draft.currentRound!.status = GameRoundStatus.pickWinner;
    draft.loadingStatus = GameLoadingStatus.loaded;
    const next = CurrentGame.build(draft);
    expect([...next.players.keys()]).toEqual(["A", "B"]);
    expect(next.players.get("A")!.score).toBe(2);
    // Identity, not mere equality: a player the edit did not touch is carried over as the same
    // object.
    expect(next.players.get("B")).toBe(start.players.get("B"));
    expect(next.currentRound).toBeInstanceOf(GameRound);
    expect(next.currentRound!.status).toBe(GameRoundStatus.pickWinner);
    expect(equals(next, start)).toBe(false);
    expect(equals(CurrentGame.build(start.toBuilder()), start)).toBe(true);
  });

  it("fails to build without its required fields or with a broken nested value", () => {
    const draft = CurrentGame.create("ABCD12", "me").toBuilder();
    draft.gameId = undefined as unknown as string;
    expect(() => CurrentGame.build(draft)).toThrow(NullFieldError);
    const broken = CurrentGame.create("ABCD12", "me").toBuilder();
    // Only creatorId is set and deckPackId is left out, so the failure comes from the nested game
    // and surfaces as a NestedFieldError.
    const game = Game.builder();
    game.creatorId = "me";
    broken.game = game;
    expect(() => CurrentGame.build(broken)).toThrow(NestedFieldError);
    const again = CurrentGame.create("ABCD12", "me").toBuilder();
    again.game = Game.builder();
    // The message has to name the path from the outside in: the class, its field, then the missing
    // field of the nested value.
    expect(() => CurrentGame.build(again)).toThrow(/"CurrentGame".*"game".*"creatorId"/);
  });

  it("has no wire form", () => {
    expect(() => CurrentGame.serializer.serialize(CurrentGame.create("ABCD12", "me"))).toThrow(
      /GameLoadingStatus/,
    );
  });
});
