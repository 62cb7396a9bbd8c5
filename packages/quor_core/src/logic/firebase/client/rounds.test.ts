/*
 * Runs the round effects against a local document database and checks what ends up stored there,
 * since the rules they keep are enforced inside transactions. A test seeds documents, opens one
 * store per user on the shared engine, dispatches an effect and reads the documents back. A device
 * whose deliveries are held keeps its old copy while the database moves on, which is how the
 * stale-screen cases are built. Some effects start their follow-up without awaiting it, so the
 * tests call settle before they read its outcome.
 */
import type { DocumentEngine } from "brelo_firebase_firestore_local";
import { castDraft } from "immer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GameRandom, secureGameRandom } from "../../../dependencies/game_process";
import { GameRoundStatus } from "../../models/game_round";
import {
  AttemptAdvanceToPickWinnerPhase,
  ChoosePlayer,
  ChooseWhiteCard,
  CreateNextRound,
  ForceAdvanceToPickWinnerPhase,
  ShuffleBlackCard,
} from "./rounds";
import {
  cardsInTwoHands,
  device,
  devicesOf,
  editGame,
  endTest,
  type Seed,
  seedPlaying,
  settle,
  startTestDatabase,
  type TestDatabase,
  type TestStore,
  USERS,
  whiteCards,
} from "./test_fixtures";

/**
 * Reassigned before each test. The helpers below read these variables when called, so their values
 * must not be captured while the suites are being declared.
 */
let engine: DocumentEngine;
let seed: Seed;
let out: TestDatabase["out"];

beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ engine, seed, out } = await startTestDatabase());
});

afterEach(endTest);

/**
 * Stores come back in the order of the users, so tests can destructure them as u1, u2 and u3.
 */
const devices = (users: readonly string[] = USERS) => devicesOf(engine, users);
const playing = (round: { [key: string]: unknown } = {}) => seedPlaying(seed, round);
/**
 * Reads the stored hands, not a device's copy of them. Promise.all keeps the order of the users,
 * so index 0 is u1's hand.
 */
const hands = async (users: readonly string[] = USERS) =>
  Promise.all(users.map(async (user) => (await seed.readPlayer(user)).whiteCards));

describe("CreateNextRound", () => {
  beforeEach(async () => {
    await seed.game();
    // Hands start empty, so the first deal hands out 3 × 9 = 27 of the 60 white cards.
    for (const [i, user] of USERS.entries()) await seed.player(user, i + 1, []);
  });

  it("opens the first round: the opener judges, everyone is dealt nine from fresh decks", async () => {
    const [a] = await devices();
    await new CreateNextRound().dispatch(a!.store);
    const round = await seed.readRound(1);
    const decks = await seed.readDecks();
    const game = await seed.readGame();
    expect([round?.status, round?.juryId, round?.playerAnswers.size]).toEqual([
      GameRoundStatus.giveAnswer,
      "u1",
      0,
    ]);
    // There is no black deck yet, so the draw takes a fresh one of 20 cards and starts at its last
    // position, 19.
    expect(round?.blackCard).toBe(decks!.blackDeck[19]);
    const dealt = await hands();
    // Cards come off the end of the deck, one player after another: u1 gets positions 59 down to
    // 51, u2 50 down to 42 and u3 41 down to 33. Reversing each slice puts it in that dealing
    // order.
    expect(dealt).toEqual([
      decks!.whiteDeck.slice(51).reverse(),
      decks!.whiteDeck.slice(42, 51).reverse(),
      decks!.whiteDeck.slice(33, 42).reverse(),
    ]);
    expect(game.status).toBe("playing");
    // The white index is the position of the last card dealt, 60 − 27 = 33, not of the next one.
    // The black index likewise points at the card now on show.
    expect([
      game.currentRoundIndex,
      game.currentWhiteDeckIndex,
      game.currentBlackDeckIndex,
    ]).toEqual([1, 33, 19]);
  });

  it("fails on a completed game and writes nothing", async () => {
    await seed.game({ status: "completed" });
    const [a] = await devices();
    // Local and remote round index agree here, so the sync check passes and the game's status is
    // what stops the transaction.
    await expect(new CreateNextRound().dispatch(a!.store)).rejects.toThrow(
      "the game has already been completed",
    );
    // The shufflers are obtained before the transaction starts, so the absent decks document also
    // shows that a refused round leaves no shuffle behind.
    expect(await seed.readRound(1)).toBeNull();
    expect(await seed.readDecks()).toBeNull();
  });

  it("lets only the first of two devices open the round", async () => {
    const [a, b] = await devices();
    // This device keeps the game as it was before round 1, so its local index differs from the one
    // its transaction reads.
    b!.hooks.holdDeliveries();
    await new CreateNextRound().dispatch(a!.store);
    await expect(new CreateNextRound().dispatch(b!.store)).rejects.toThrow(
      "remote game is not in sync",
    );
    b!.hooks.releaseDeliveries();
    await settle();
    // With the copy up to date both indexes are 1, and the refusal now comes from round 1 itself,
    // which is still collecting answers.
    await expect(new CreateNextRound().dispatch(b!.store)).rejects.toThrow(
      "cannot create new round, currently not in the completed phase",
    );
    expect((await seed.readGame()).currentRoundIndex).toBe(1);
  });

  it("deals the same cards and draws the same black card when its handler runs again", async () => {
    let draws = 0;
    const secure = secureGameRandom();
    const counting: GameRandom = {
      nextInt: (bound) => {
        draws++;
        return secure.nextInt(bound);
      },
    };
    const a = await device(engine, "u1", counting);
    await settle();
    // A failed commit makes the transaction handler run again. The shufflers are created outside
    // the handler so that repeated runs share one shuffle; shuffling anew on each run would raise
    // the draw count.
    a.hooks.failNextTransactionCommits(2);
    await new CreateNextRound().dispatch(a.store);
    const decks = await seed.readDecks();
    expect((await hands())[0]).toEqual(decks!.whiteDeck.slice(51).reverse());
    expect((await seed.readRound(1))?.blackCard).toBe(decks!.blackDeck[19]);
    // One shuffle of each deck: 59 + 19 draws.
    expect(draws).toBe(78);
  });
});

describe("CreateNextRound after a round", () => {
  beforeEach(async () => {
    await playing({ status: "completed" });
  });

  it.each([
    ["the winner", "u3", "u3"],
    ["the opener after a round without winner", undefined, "u2"],
  ])("lets %s judge", async (_, winner, judge) => {
    // Without a winner the field is left out altogether, so the judge falls back to the user who
    // dispatches the effect, here u2.
    await seed.round(1, { status: "completed", ...(winner ? { winner_id: winner } : {}) });
    const [, b] = await devices();
    await new CreateNextRound().dispatch(b!.store);
    expect((await seed.readRound(2))?.juryId).toBe(judge);
  });

  it("opens no round after one that has not completed remotely, whatever the local copy", async () => {
    const [a, b] = await devices();
    await settle();
    b!.hooks.holdDeliveries();
    await new CreateNextRound().dispatch(a!.store);
    // The game at round 2 reached b, round 2 itself not yet: b still shows round 1 completed.
    const game = await seed.readGame();
    // Sets up the in-between state by hand. The local index 2 equals the remote one and the local
    // round reads completed, so both local checks pass; the transaction's own read of round 2 has
    // to refuse, or round 3 would open. castDraft changes only the type, not the value.
    editGame(b!.store, (current) => {
      current.game = castDraft(game);
    });
    expect(b!.store.state.currentGame?.currentRound?.status).toBe(GameRoundStatus.completed);
    await expect(new CreateNextRound().dispatch(b!.store)).rejects.toThrow(
      "cannot create new round, currently not in the completed phase",
    );
    expect(await seed.readRound(3)).toBeNull();
    expect((await seed.readGame()).currentRoundIndex).toBe(2);
  });

  it("deals from the decks and hands the database holds, not from a stale copy", async () => {
    // Every player has played a card; u3 was dealt again elsewhere, which this device missed.
    for (const [i, user] of USERS.entries()) {
      // Leaves each player one card short: u1 holds W34 to W41, u2 W43 to W50 and u3 W52 to W59.
      await seed.player(user, i + 1, whiteCards(60).slice(34 + 9 * i, 42 + 9 * i));
    }
    const [a] = await devices();
    a!.hooks.holdDeliveries();
    await seed.player("u3", 3, [...whiteCards(60).slice(52, 60), "W33"]);
    // The round index is still 1, so the stale device passes the sync check and goes on to deal,
    // which must then continue below white index 32.
    await seed.game({
      status: "playing",
      current_round_index: 1,
      current_white_deck_index: 32,
      current_black_deck_index: 19,
      player_count: 3,
    });
    await new CreateNextRound().dispatch(a!.store);
    const dealt = await hands();
    expect(dealt[2]).toEqual([...whiteCards(60).slice(52, 60), "W33"]);
    // The index is lowered before a card is taken: u1 gets position 31, u2 position 30, and u3,
    // already at nine, gets nothing. The index therefore ends at 30.
    expect(dealt[0]).toEqual([...whiteCards(60).slice(34, 42), "W31"]);
    expect(dealt[1]).toEqual([...whiteCards(60).slice(43, 51), "W30"]);
    expect(cardsInTwoHands(dealt)).toEqual([]);
    expect((await seed.readGame()).currentWhiteDeckIndex).toBe(30);
  });
});

describe("ShuffleBlackCard", () => {
  beforeEach(async () => {
    await playing();
  });

  it("swaps the black card for the next one", async () => {
    const [a] = await devices();
    await new ShuffleBlackCard().dispatch(a!.store);
    // The draw steps from position 19 to 18 of the existing deck, with no reshuffle.
    expect((await seed.readRound(1))?.blackCard).toBe("B18 {card}");
    expect((await seed.readGame()).currentBlackDeckIndex).toBe(18);
  });

  it("refuses once someone answered, before touching the database", async () => {
    await seed.round(1, { player_answers: { u2: { first_white_card: "W42" } } });
    const [a] = await devices();
    // Installed after the devices are up, so transactions run during their start are not counted.
    const run = vi.spyOn(a!.deps.firestore, "runTransaction");
    await expect(new ShuffleBlackCard().dispatch(a!.store)).rejects.toThrow(
      "some user already answered",
    );
    expect(run).not.toHaveBeenCalled();
  });

  it("refuses a swap on a round changed since this device's copy", async () => {
    const [a] = await devices();
    a!.hooks.holdDeliveries();
    // Judge and black card are the same as before, so the comparison of lastActivity is what
    // detects that the round was written again.
    await seed.round(1, { jury_id: "u1", black_card: "B19 {card}" });
    await expect(new ShuffleBlackCard().dispatch(a!.store)).rejects.toThrow("round is not in sync");
  });

  it("refuses anyone but the judge", async () => {
    const [, b] = await devices();
    await expect(new ShuffleBlackCard().dispatch(b!.store)).rejects.toThrow(
      "only the round's judge can do this",
    );
    expect((await seed.readRound(1))?.blackCard).toBe("B19 {card}");
  });
});

describe("answers", () => {
  it("keeps a card and a player of one answer together", async () => {
    await playing({ black_card: "{player} ate {card}" });
    const [, b] = await devices();
    const hand = b!.store.state.currentGame!.player!.whiteCards;
    await new ChooseWhiteCard(hand[0]!).dispatch(b!.store);
    // Writing an answer replaces the player's whole entry in the round, so this second half must
    // carry over the card stored by the first or it would be lost.
    await new ChoosePlayer(b!.store.state.currentGame!.players.get("u3")!).dispatch(b!.store);
    const answer = (await seed.readRound(1))?.playerAnswers.get("u2");
    expect([answer?.firstWhiteCard, answer?.firstUserId]).toEqual([hand[0], "u3"]);
    expect((await seed.readPlayer("u2")).whiteCards).toEqual(hand.slice(1));
  });

  it("refuses a card not in the hand and a second answer of the same kind", async () => {
    await playing({ black_card: "{player} ate {card}" });
    const [, b] = await devices();
    const hand = b!.store.state.currentGame!.player!.whiteCards;
    await expect(new ChooseWhiteCard("W0").dispatch(b!.store)).rejects.toThrow(
      "card W0 does not exist",
    );
    await new ChooseWhiteCard(hand[0]!).dispatch(b!.store);
    // Uses the second card on purpose: the first has left the hand and would fail earlier, as a
    // card that does not exist.
    await expect(new ChooseWhiteCard(hand[1]!).dispatch(b!.store)).rejects.toThrow(
      "firstWhiteCard already set!",
    );
    const u3 = b!.store.state.currentGame!.players.get("u3")!;
    await new ChoosePlayer(u3).dispatch(b!.store);
    await expect(new ChoosePlayer(u3).dispatch(b!.store)).rejects.toThrow(
      "firstUserId already set!",
    );
    expect((await seed.readPlayer("u2")).whiteCards).toEqual(hand.slice(1));
  });

  it.each([
    ["from the judge", "u1", {}, "the judge does not answer"],
    [
      "to a round gone to its judge",
      "u2",
      { status: "pick_winner" },
      "round 1 is not collecting answers",
    ],
  ])("refuses an answer %s", async (_, user, round, message) => {
    await playing();
    const list = await devices();
    const d = list[USERS.indexOf(user as (typeof USERS)[number])]!;
    // The device keeps a copy from before the round is written again, so the refusal has to come
    // from the round its transaction reads.
    d.hooks.holdDeliveries();
    await seed.round(1, { jury_id: "u1", ...round });
    const card = d.store.state.currentGame!.player!.whiteCards[0]!;
    await expect(new ChooseWhiteCard(card).dispatch(d.store)).rejects.toThrow(message);
    await expect(
      new ChoosePlayer(d.store.state.currentGame!.players.get("u3")!).dispatch(d.store),
    ).rejects.toThrow(message);
    // The round is checked before the hand is updated, so a refused answer does not cost the
    // player the card.
    expect((await seed.readPlayer(user)).whiteCards).toContain(card);
    expect((await seed.readRound(1))?.playerAnswers.size).toBe(0);
  });

  it.each([
    [
      "a card",
      (store: TestStore) => new ChooseWhiteCard(store.state.currentGame!.player!.whiteCards[0]!),
    ],
    [
      "a player",
      (store: TestStore) => new ChoosePlayer(store.state.currentGame!.players.get("u3")!),
    ],
  ])("refuses %s given to a black card the judge swapped meanwhile", async (_, answer) => {
    await playing({ black_card: "{player} ate {card}" });
    const [a, b] = await devices();
    const hand = b!.store.state.currentGame!.player!.whiteCards;
    // The judge's swap lands just before the answer's commit, which then runs again.
    b!.hooks.beforeNextCommit(() => new ShuffleBlackCard().dispatch(a!.store));
    // The first run of the handler still reads the old black card; the swap then makes it run
    // again and read B18. The expected card was taken from the screen before the transaction
    // began, so the second run sees the mismatch.
    await expect(answer(b!.store).dispatch(b!.store)).rejects.toThrow("the black card has changed");
    const round = await seed.readRound(1);
    expect([round?.blackCard, round?.playerAnswers.size]).toEqual(["B18 {card}", 0]);
    // The hand update prepared by the first run was dropped along with its failed commit.
    expect((await seed.readPlayer("u2")).whiteCards).toEqual(hand);
    // Once the new card has reached the screen, the answer goes in.
    await settle();
    // A new dispatch takes the black card from the screen again, now B18, so the comparison holds.
    await answer(b!.store).dispatch(b!.store);
    expect((await seed.readRound(1))?.playerAnswers.size).toBe(1);
  });

  it("refuses an answer to a round that is no longer the current one", async () => {
    await playing();
    const [, b] = await devices();
    b!.hooks.holdDeliveries();
    // Round 1 itself is still collecting answers; only the game's index shows that play has moved
    // on.
    await seed.game({ status: "playing", current_round_index: 2, player_count: 3 });
    const card = b!.store.state.currentGame!.player!.whiteCards[0]!;
    await expect(new ChooseWhiteCard(card).dispatch(b!.store)).rejects.toThrow(
      "round 1 is not the current round",
    );
    expect((await seed.readRound(1))?.playerAnswers.size).toBe(0);
  });

  it("prints why it ends when there is nothing to answer", async () => {
    await seed.game();
    // W0 is in this hand, so the hand staying intact below is due to the absent round and not to
    // an unknown card.
    await seed.player("u2", 1, whiteCards(9));
    const [b] = await devices(["u2"]);
    await new ChooseWhiteCard("W0").dispatch(b!.store);
    await new ChoosePlayer(b!.store.state.currentGame!.player!).dispatch(b!.store);
    expect(out.lines().filter((line) => line === "current round is null")).toHaveLength(2);
    expect((await seed.readPlayer("u2")).whiteCards).toEqual(whiteCards(9));
  });

  it("records two answers given at once and moves the round to its judge", async () => {
    await playing();
    const [, b, c] = await devices();
    // Each answer is written under its own player's field path, so neither of two simultaneous
    // writes overwrites the other.
    await Promise.all([
      new ChooseWhiteCard(b!.store.state.currentGame!.player!.whiteCards[0]!).dispatch(b!.store),
      new ChooseWhiteCard(c!.store.state.currentGame!.player!.whiteCards[0]!).dispatch(c!.store),
    ]);
    await settle();
    const round = await seed.readRound(1);
    // Sorted because either answer may land first. The judge, u1, is not among the keys, yet the
    // round moves on.
    expect([...round!.playerAnswers.keys()].toSorted()).toEqual(["u2", "u3"]);
    expect(round?.status).toBe(GameRoundStatus.pickWinner);
  });
});

describe("AttemptAdvanceToPickWinnerPhase", () => {
  it("is not held back by a player who has not seen the round or holds no cards", async () => {
    await playing();
    // u4 has seen the round but holds no cards; u3 has no device, so never acknowledges it.
    await vi.advanceTimersByTimeAsync(1);
    await seed.player("u4", 4, []);
    // No device is opened for u3, so the attempt leaves u3 out of the players it waits for, just
    // as it leaves out u4 for the empty hand.
    const [, b] = await devices(["u1", "u2"]);
    await new ChooseWhiteCard(b!.store.state.currentGame!.player!.whiteCards[0]!).dispatch(
      b!.store,
    );
    await settle();
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.pickWinner);
  });

  it("waits for the missing answers, then moves on after 90 seconds", async () => {
    await playing();
    const [, b] = await devices();
    await new ChooseWhiteCard(b!.store.state.currentGame!.player!.whiteCards[0]!).dispatch(
      b!.store,
    );
    await settle();
    expect(out.lines()).toContain("some player is missing");
    // Started by the answer and again asked for by the round showing it: it runs once.
    const { roundTasks } = b!.store.dependencies.gameProcess;
    // Both requests name the same game, round and kind, so they share one pending task instead of
    // starting two timers.
    expect(roundTasks.pending).toEqual([
      { gameId: "ABCD12", roundIndex: 1, kind: "answer time-out" },
    ]);
    // Stops one millisecond short of the time-out, so the next step pins the limit at exactly
    // 90,000 ms.
    await vi.advanceTimersByTimeAsync(89_999);
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.giveAnswer);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.pickWinner);
  });

  it("never takes a closed round back to its judge", async () => {
    // Both answering players have answered, so without the check of the round's status the attempt
    // would put pick_winner over completed.
    await playing({
      status: "completed",
      winner_id: "u2",
      player_answers: { u2: { first_white_card: "W42" }, u3: { first_white_card: "W51" } },
    });
    const [, b] = await devices();
    await new AttemptAdvanceToPickWinnerPhase().dispatch(b!.store);
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.completed);
  });
});

describe("ForceAdvanceToPickWinnerPhase", () => {
  it("lets the judge move the round on at once", async () => {
    await playing();
    const [a] = await devices();
    await new ForceAdvanceToPickWinnerPhase().dispatch(a!.store);
    // The effect does not await its transaction, so dispatch can resolve before the write has
    // landed.
    await settle();
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.pickWinner);
  });

  it("refuses anyone else, and reports it", async () => {
    await playing();
    const [, b] = await devices();
    // Does not reject even though the move is refused: the error surfaces in the unawaited
    // transaction and ends up as a console line.
    await new ForceAdvanceToPickWinnerPhase().dispatch(b!.store);
    await settle();
    expect((await seed.readRound(1))?.status).toBe(GameRoundStatus.giveAnswer);
    expect(out.lines()).toContain(
      "ForceAdvanceToPickWinnerPhase failed: only the round's judge can do this",
    );
  });
});
