/*
 * Checks how packs are read, shuffled and dealt, against an in-process document engine with one
 * client device, u1, made afresh for each test. Most deals go through `deal`, which hands a deck,
 * an index and a `DeckShuffler` to `DistributeWhiteCards`. The index counts the cards still
 * undealt, so a draw takes position index - 1, and an index below 1 calls for a reshuffle. Sources
 * with a known order let the tests name the exact cards, position and number of shuffles expected.
 */
import { Timestamp } from "brelo_firebase_firestore";
import { DocumentEngine } from "brelo_firebase_firestore_local";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Player } from "../../models/player";
import {
  DeckShuffler,
  DistributeWhiteCards,
  GetDeckPack,
  GetWhiteCardsBecauseOfLateGameJoin,
  ShuffledWhiteDeck,
} from "./decks";
import { device, Seed, settle, type TestDevice, whiteCards } from "./test_fixtures";

const t = new Timestamp(1_700_000_000, 0);
const player = (userId: string, hand: readonly string[]) =>
  new Player({ userId, index: 1, name: userId, joinTime: t, lastActivity: t, whiteCards: hand });

/** A shuffler whose every shuffle is the given prefix with its number: p0-0, p0-1, … */
function countingShuffler(size: number) {
  // Nothing is really shuffled: a label gives the shuffle's number and the card's position, so
  // "s1-3" is position 3 of the second shuffle. Labels never repeat between shuffles, so a
  // reshuffle filters none of them out as held.
  let made = 0;
  const source = vi.fn(async () => {
    const n = made++;
    return Array.from({ length: size }, (_, i) => `s${n}-${i}`);
  });
  return { shuffler: new DeckShuffler(source), source };
}

let engine: DocumentEngine;
let seed: Seed;
let d: TestDevice;

beforeEach(async () => {
  vi.useFakeTimers();
  engine = new DocumentEngine();
  seed = Seed.of(engine);
  await seed.game();
  d = await device(engine, "u1");
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Passes no `inPlay`, so a reshuffle here leaves out only the cards in the hands of `players`.
 */
const deal = (deck: readonly string[], index: number, shuffler: DeckShuffler, players: Player[]) =>
  new DistributeWhiteCards(deck, index, shuffler, players, 9).dispatch(d.store);

describe("GetDeckPack", () => {
  it("reads a pack once per process, and a missing pack again at every request", async () => {
    const read = vi.spyOn(d.deps, "getDeckPack");
    expect(await new GetDeckPack("original_en").dispatch(d.store)).toBeNull();
    await seed.pack(["a"], ["b {card}"]);
    const pack = await new GetDeckPack("original_en").dispatch(d.store);
    expect(pack?.whiteCards).toEqual(["a"]);
    await new GetDeckPack("original_en").dispatch(d.store);
    // The miss is cached as null, which does not count as a hit, so the second request reads
    // again. The third is served from the cache, which makes two reads for three requests.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("keeps each device's cache to itself", async () => {
    await seed.pack();
    const other = await device(engine, "u2");
    await new GetDeckPack("original_en").dispatch(d.store);
    expect(other.deps.gameProcess.deckPackCache.size).toBe(0);
  });
});

describe("DeckShuffler", () => {
  it("shuffles once, however often it is asked", async () => {
    const { shuffler, source } = countingShuffler(3);
    expect(shuffler.cachedDeck).toBeNull();
    // Both requests come before the source has answered. The second gets the promise already
    // stored for shuffle 0, hence the very same array and a single call of the source.
    const [a, b] = await Promise.all([shuffler.shuffledDeck, shuffler.shuffledDeck]);
    expect(a).toBe(b);
    expect(shuffler.cachedDeck).toBe(a);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed shuffle", async () => {
    let fail = true;
    const shuffler = new DeckShuffler(async () => {
      if (fail) throw new Error("offline");
      return ["x"];
    });
    // The shuffler's own catch handler is attached before this one, so the failed promise has been
    // dropped by the time the test goes on, and the next request calls the source again.
    await expect(shuffler.shuffledDeck).rejects.toThrow("offline");
    fail = false;
    expect(await shuffler.shuffledDeck).toEqual(["x"]);
  });

  it("shuffles the whole white pack of the game, nothing before it is asked", async () => {
    await seed.pack(whiteCards(30));
    const read = vi.spyOn(d.deps, "getDeckPack");
    const shuffler = await new ShuffledWhiteDeck().dispatch(d.store);
    expect(read).not.toHaveBeenCalled();
    const deck = await shuffler.shuffledDeck;
    // Sorting both sides ignores the random order and checks only that no card was lost or
    // doubled.
    expect(deck.toSorted()).toEqual(whiteCards(30).toSorted());
  });

  it.each([
    ["a missing pack", null, /deck pack original_en does not exist/],
    ["an empty pack", [], /deck pack original_en has no white cards/],
  ])("fails on %s with a clear error", async (_, white, message) => {
    if (white !== null) await seed.pack(white);
    const shuffler = await new ShuffledWhiteDeck().dispatch(d.store);
    // Making the shuffler succeeds even without a usable pack. Index -1 forces a reshuffle at the
    // first draw, and that is where the error comes out.
    await expect(deal([], -1, shuffler, [player("a", [])])).rejects.toThrow(message);
  });
});

describe("DistributeWhiteCards", () => {
  it("skips a full hand and fills a short one after its own cards, in drawing order", async () => {
    const { shuffler, source } = countingShuffler(5);
    const deck = whiteCards(20);
    // "short" needs six cards: index 20 gives positions 19 down to 14, and the index ends at 14.
    // The full hand gets no entry in the map at all.
    const result = await deal(deck, 20, shuffler, [
      player("full", whiteCards(9)),
      player("short", ["x", "y", "z"]),
    ]);
    expect([...result.newWhiteCards.keys()]).toEqual(["short"]);
    expect(result.newWhiteCards.get("short")).toEqual(["x", "y", "z", ...deck.slice(14).reverse()]);
    expect([result.whiteDeckIndex, result.whiteDeck]).toEqual([14, null]);
    expect(source).not.toHaveBeenCalled();
  });

  it("enters a hand of more than nine unchanged", async () => {
    const { shuffler } = countingShuffler(5);
    const hand = whiteCards(10);
    // Ten is not equal to nine, so the hand is not skipped, yet the filling loop has nothing to
    // add. The index stays at 3 and the empty deck is never touched.
    const result = await deal([], 3, shuffler, [player("a", hand)]);
    expect(result.newWhiteCards.get("a")).toEqual(hand);
    expect(result.whiteDeckIndex).toBe(3);
  });

  it("deals position 0 at index 1, then reshuffles the whole pack", async () => {
    const { shuffler } = countingShuffler(20);
    // Two cards are missing. The first draw moves the index from 1 to 0; the second finds it below
    // 1, reshuffles, and starts at the last of 20 positions, 19.
    const result = await deal(["first"], 1, shuffler, [player("a", whiteCards(7))]);
    expect(result.newWhiteCards.get("a")!.slice(7)).toEqual(["first", "s0-19"]);
    expect([result.whiteDeckIndex, result.whiteDeck?.length]).toEqual([19, 20]);
  });

  it("starts a new game's deck with the last nine cards of a fresh shuffle", async () => {
    const { shuffler } = countingShuffler(30);
    const result = await deal([], -1, shuffler, [player("a", []), player("b", [])]);
    const shuffled = await shuffler.shuffledDeck;
    expect(result.newWhiteCards.get("a")).toEqual(shuffled.slice(21).reverse());
    expect(result.newWhiteCards.get("b")).toEqual(shuffled.slice(12, 21).reverse());
    expect([result.whiteDeckIndex, result.whiteDeck]).toEqual([12, shuffled]);
  });

  it("takes a fresh shuffle each time one run uses up the pack", async () => {
    const { shuffler, source } = countingShuffler(4);
    const result = await deal([], -1, shuffler, [player("a", [])]);
    // Nine cards from a pack of four take 4 + 4 + 1, each shuffle drawn from its end.
    expect(result.newWhiteCards.get("a")).toEqual([
      ...["s0-3", "s0-2", "s0-1", "s0-0"],
      ...["s1-3", "s1-2", "s1-1", "s1-0"],
      "s2-3",
    ]);
    expect(source).toHaveBeenCalledTimes(3);
    expect([result.whiteDeckIndex, result.whiteDeck?.[0]]).toEqual([3, "s2-0"]);
    // Run again, as a repeated transaction handler would: the same cards.
    const again = await deal([], -1, shuffler, [player("a", [])]);
    // A new deal counts its shuffles from 0 again, and the shuffler still keeps those three, so
    // the source is not called again.
    expect(again.newWhiteCards).toEqual(result.newWhiteCards);
    expect(source).toHaveBeenCalledTimes(3);
  });

  describe("a reshuffle", () => {
    // Every shuffle of this pack is W0..W23 in order, so the new deck shows what it left out.
    const pack = () => new DeckShuffler(async () => whiteCards(24));
    const held = (from: number, count: number) => whiteCards(from + count).slice(from);

    it("leaves out the cards in every hand, those just drawn and those on the table", async () => {
      // "a" draws W17 and then needs a reshuffle. Out of 24 cards, W0 to W15 are in hands, W16 is
      // on the table and W17 was just drawn, which leaves W18 to W23; the last, W23, is dealt from
      // position 5. The full hand of "b" gets no entry but still counts as held.
      const result = await new DistributeWhiteCards(
        ["W17"],
        1,
        pack(),
        [player("a", held(0, 7)), player("b", held(7, 9))],
        9,
        async () => ["W16"],
      ).dispatch(d.store);
      expect(result.newWhiteCards.get("a")).toEqual([...held(0, 7), "W17", "W23"]);
      expect(result.newWhiteCards.has("b")).toBe(false);
      expect([result.whiteDeck, result.whiteDeckIndex]).toEqual([held(18, 6), 5]);
    });

    it("fails clearly instead of dealing a card twice when the pack is too small", async () => {
      // Eleven cards are needed, but 16 of the 24 are held and only eight are free. "a" and "b"
      // take one each and "c" six; the next reshuffle then finds every card held.
      const players = [player("a", held(0, 8)), player("b", held(8, 8)), player("c", [])];
      await expect(
        new DistributeWhiteCards([], -1, pack(), players, 9).dispatch(d.store),
      ).rejects.toThrow("not enough white cards: every card of the pack is in a hand or played");
    });

    it("gives a late joiner no card that another player holds", async () => {
      const result = await new GetWhiteCardsBecauseOfLateGameJoin(
        [],
        0,
        pack(),
        player("late", []),
        9,
        async () => held(0, 15),
      ).dispatch(d.store);
      // With 15 cards held elsewhere, exactly nine remain, so the deal ends at index 0 without
      // needing a second reshuffle.
      expect(result.whiteCards).toEqual(held(15, 9).reverse());
      expect(result.whiteDeckIndex).toBe(0);
    });
  });

  it("fails clearly on a deck shorter than its index", async () => {
    const { shuffler } = countingShuffler(5);
    await expect(deal([], 4, shuffler, [player("a", [])])).rejects.toThrow(
      "the white deck has no card at position 3",
    );
  });

  it("gives a late joiner their whole hand", async () => {
    const { shuffler } = countingShuffler(5);
    const late = await new GetWhiteCardsBecauseOfLateGameJoin(
      whiteCards(12),
      12,
      shuffler,
      player("a", ["own"]),
      9,
    ).dispatch(d.store);
    expect(late.whiteCards).toEqual(["own", ...whiteCards(12).slice(4).reverse()]);
    expect([late.whiteDeck, late.whiteDeckIndex]).toEqual([null, 4]);
    const full = await new GetWhiteCardsBecauseOfLateGameJoin(
      [],
      0,
      shuffler,
      player("a", whiteCards(9)),
      9,
    ).dispatch(d.store);
    // A full hand is skipped by the deal, so the empty list means that nothing was dealt, not that
    // the player has no cards.
    expect(full.whiteCards).toEqual([]);
  });

  it("refuses a store that is not a client's", async () => {
    const { shuffler } = countingShuffler(5);
    // With no players the deal itself could not fail, so the error must come from the check of the
    // store. The cast gets the plain object past the compiler.
    const effect = new DistributeWhiteCards([], 0, shuffler, [], 9);
    await expect(effect.execute({ state: {} } as never, d.deps)).rejects.toThrow(TypeError);
  });
});
