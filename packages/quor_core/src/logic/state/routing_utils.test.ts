/*
 * Checks which screen computeGameState picks for a given copy of the game. The fixtures build a
 * joined, loaded, playing game seen by ME and judged by someone else, and each case changes just
 * what leads to another branch. Since the function returns at the first test that matches, several
 * cases satisfy two conditions at once to fix their order: game status, own player, round status,
 * judge, then the answer still missing.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { describe, expect, it } from "vitest";
import { Game, GameStatus } from "../models/game";
import { GameRound, GameRoundStatus, PlayerAnswer } from "../models/game_round";
import { Player } from "../models/player";
import { CurrentGame, GameLoadingStatus } from "./common_state";
import { computeGameState, RouterGameStatus } from "./routing_utils";

const t = new Timestamp(1_700_000_000, 0);
const ME = "me";
const JUDGE = "judge";

const player = (userId: string, whiteCards: string[] = ["a", "b"]) =>
  new Player({ userId, index: 1, name: userId, joinTime: t, lastActivity: t, whiteCards });

const round = (
  status: GameRoundStatus,
  blackCard = "{card} is nice",
  answers: Record<string, PlayerAnswer> = {},
  juryId = JUDGE,
) =>
  new GameRound({
    lastActivity: t,
    createdAt: t,
    status,
    juryId,
    blackCard,
    playerAnswers: new Map(Object.entries(answers)),
  });

/**
 * Without arguments this gives a loaded, playing game that ME has joined but whose round is
 * absent, which by itself routes to invalid. The judge is a player in it either way; joined: false
 * leaves out only ME.
 */
function currentGame({
  loadingStatus = GameLoadingStatus.loaded,
  status = GameStatus.playing,
  joined = true,
  currentRound,
}: {
  loadingStatus?: GameLoadingStatus;
  status?: GameStatus;
  joined?: boolean;
  currentRound?: GameRound;
} = {}): CurrentGame {
  const players = [player(JUDGE), ...(joined ? [player(ME)] : [])];
  return new CurrentGame({
    gameId: "ABCD12",
    userId: ME,
    loadingStatus,
    players: new Map(players.map((p) => [p.userId, p])),
    game: new Game({ creatorId: JUDGE, deckPackId: "original_en", status }),
    currentRound,
  });
}

describe("computeGameState", () => {
  it.each([
    ["no current game", undefined],
    ["a game still loading", currentGame({ loadingStatus: GameLoadingStatus.loading })],
    ["a game not found", currentGame({ loadingStatus: GameLoadingStatus.notFound })],
    ["a playing game whose round has not arrived", currentGame()],
  ])("is invalid for %s", (_, game) => {
    expect(computeGameState(game, ME)).toBe(RouterGameStatus.invalid);
  });

  // The first row meets both the completed test and the missing-player test, so it holds only
  // while completion is tested first. The second row shows that a missing name matters before the
  // absent round does.
  it.each([
    [
      "a completed game, even without a name",
      currentGame({ status: GameStatus.completed, joined: false }),
      RouterGameStatus.gameEnd,
    ],
    ["a playing game not joined yet", currentGame({ joined: false }), RouterGameStatus.insertName],
    [
      "an upcoming game",
      currentGame({ status: GameStatus.upcoming }),
      RouterGameStatus.waitingRoom,
    ],
  ])("follows the game for %s", (_, game, expected) => {
    expect(computeGameState(game, ME)).toBe(expected);
  });

  // The key need not belong to a player: for the judge only the number of answers counts, so one
  // entry moves the screen from reading the card to waiting.
  const answered = { other: new PlayerAnswer({ firstUserId: JUDGE }) };
  it.each([
    [GameRoundStatus.giveAnswer, {}, RouterGameStatus.judgeReadCard],
    [GameRoundStatus.giveAnswer, answered, RouterGameStatus.judgeWaitAnswers],
    [GameRoundStatus.pickWinner, answered, RouterGameStatus.judgePickWinner],
    [GameRoundStatus.completed, answered, RouterGameStatus.roundResults],
  ])("shows the judge, in %s with %o, %s", (status, answers, expected) => {
    const game = currentGame({ currentRound: round(status, "{card}", answers, ME) });
    expect(computeGameState(game, ME)).toBe(expected);
  });

  const both = "{card} and {player}";
  // The first blank in card order that is still open picks the screen. With "{card} and {player}"
  // and firstWhiteCard filled, the player blank is next, giving playerFillPlayer; once firstUserId
  // is filled too, nothing is missing and the player waits. A card without blanks still asks for a
  // white card.
  it.each([
    ["no answer", both, {}, RouterGameStatus.playerPlayCard],
    ["the white card", both, { firstWhiteCard: "a" }, RouterGameStatus.playerFillPlayer],
    [
      "both blanks",
      both,
      { firstWhiteCard: "a", firstUserId: JUDGE },
      RouterGameStatus.waitingOthers,
    ],
    ["no answer, player blank first", "{player} ate {card}", {}, RouterGameStatus.playerFillPlayer],
    ["no answer on a card without blanks", "Why?", {}, RouterGameStatus.playerPlayCard],
  ])("shows a player in give_answer with %s", (_, card, answer, expected) => {
    // An empty row stands for no entry in the map at all, not for an entry with empty fields.
    const answers: Record<string, PlayerAnswer> =
      Object.keys(answer).length > 0 ? { [ME]: new PlayerAnswer(answer) } : {};
    const game = currentGame({ currentRound: round(GameRoundStatus.giveAnswer, card, answers) });
    expect(computeGameState(game, ME)).toBe(expected);
  });

  it.each([
    [GameRoundStatus.pickWinner, RouterGameStatus.judgePickWinner],
    [GameRoundStatus.completed, RouterGameStatus.roundResults],
  ])("shows a player the judge's screens in %s", (status, expected) => {
    // ME has not answered here, yet no answer screen appears, because the round's status is tested
    // before the missing answer.
    expect(computeGameState(currentGame({ currentRound: round(status) }), ME)).toBe(expected);
  });

  it("asks a player without cards yet for the first blank all the same", () => {
    // The hand plays no part in the routing: an empty one leads to the same screen as a full one,
    // as only the round's answers are consulted.
    const game = new CurrentGame({
      ...currentGame({ currentRound: round(GameRoundStatus.giveAnswer) }),
      players: new Map([[ME, player(ME, [])]]),
    });
    expect(computeGameState(game, ME)).toBe(RouterGameStatus.playerPlayCard);
  });

  it("finds the player and the judge by the game's own user, the answer by the user given", () => {
    const answered = round(GameRoundStatus.giveAnswer, "{card}", {
      [ME]: new PlayerAnswer({ firstWhiteCard: "a" }),
    });
    const game = currentGame({ currentRound: answered });
    expect(computeGameState(game, ME)).toBe(RouterGameStatus.waitingOthers);
    // Not a player itself and without an answer: only the answer test follows it.
    expect(computeGameState(game, "stranger")).toBe(RouterGameStatus.playerPlayCard);
    // ME, the game's own user, is now the judge while JUDGE is passed in. The judge's screen still
    // comes out, because isJury compares with the user id stored in the game.
    const judged = currentGame({
      currentRound: round(GameRoundStatus.giveAnswer, "{card}", {}, ME),
    });
    expect(computeGameState(judged, JUDGE)).toBe(RouterGameStatus.judgeReadCard);
  });
});
