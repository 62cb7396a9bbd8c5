/*
 * Runs `CreatePlayer` on one or two devices over a local database and reads the resulting game,
 * decks and players back from it. The effect commits twice, first the join or rename, then the
 * deal, and the later tests slip another device's writes in between the two by way of commit
 * hooks. Holding back deliveries makes the device's own state lag behind the database, which is
 * what the deal has to withstand.
 */
import { SetOptions } from "brelo_firebase_firestore";
import type { DocumentEngine } from "brelo_firebase_firestore_local";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientError } from "./client_base";
import { CreatePlayer } from "./create_player";
import {
  cardsInTwoHands,
  device,
  endTest,
  type Seed,
  settle,
  startTestDatabase,
  type TestDatabase,
  whiteCards,
} from "./test_fixtures";

/**
 * Keeps the fields a write does not name; a plain `set` would replace the whole document.
 */
const MERGE = new SetOptions({ merge: true });
let engine: DocumentEngine;
let seed: Seed;
let out: TestDatabase["out"];

beforeEach(async () => {
  ({ engine, seed, out } = await startTestDatabase());
  await seed.game();
});

afterEach(endTest);

/**
 * Settles before handing the device over, because the effect ends without doing anything while the
 * state has no current game.
 */
async function joined(userId: string) {
  const d = await device(engine, userId);
  await settle();
  return d;
}

describe("CreatePlayer", () => {
  it("refuses an empty name, prints it and shows it, and writes nothing", async () => {
    const d = await joined("u1");
    await new CreatePlayer("").dispatch(d.store);
    expect(out.lines()).toContain("error: Insert your name to continue!");
    expect(d.deps.shownErrors).toEqual([new ClientError("Insert your name to continue!")]);
    // The name is checked before the joining transaction, so the count is untouched.
    expect((await seed.readGame()).playerCount).toBe(0);
  });

  it("lets any other failure fail the effect, unshown", async () => {
    // Replaces the whole game with a document whose creator is a number, so reading it fails with
    // something other than a `ClientError`, which is rethrown and not shown.
    await seed.firestore.collection("games").doc("ABCD12").set({ creator_id: 5 });
    const d = await joined("u1");
    await expect(new CreatePlayer("Ann").dispatch(d.store)).rejects.toThrow(/creatorId/);
    expect(d.deps.shownErrors).toEqual([]);
    // A state without a user id is refused in `execute`, outside the `try` that shows errors to
    // the user.
    await expect(new CreatePlayer("Ann").execute({ state: {} } as never, d.deps)).rejects.toThrow(
      TypeError,
    );
  });

  it("lets the first player reshuffle the pack and take its last nine cards", async () => {
    const d = await joined("u1");
    await new CreatePlayer("Ann").dispatch(d.store);
    const decks = await seed.readDecks();
    const player = await seed.readPlayer("u1");
    expect([player.index, player.name, player.score]).toEqual([1, "Ann", 0]);
    // Cards are dealt from the end of the deck: of 60 cards the hand takes positions 59 down to
    // 51, hence the reversed slice, and the index moves to 51, the number of cards left.
    expect(player.whiteCards).toEqual(decks!.whiteDeck.slice(51).reverse());
    // The shuffled order is not known, so both sides are sorted: the deck must hold the pack's 60
    // cards, none lost or doubled.
    expect(decks!.whiteDeck.toSorted()).toEqual(whiteCards(60).toSorted());
    const game = await seed.readGame();
    expect([game.playerCount, game.currentWhiteDeckIndex]).toEqual([1, 51]);
    const lines = out.lines();
    // The local database delivers a writer's own change before its write resolves.
    expect(lines[0]).toMatch(/^->A: Player \{/);
    expect(lines[1]).toMatch(/^->B: Player \{/);

    await settle();
    const second = await joined("u2");
    await new CreatePlayer("Bob").dispatch(second.store);
    const bob = await seed.readPlayer("u2");
    expect(bob.index).toBe(2);
    // The second hand goes on in the same deck from index 51, taking positions 50 down to 42; a
    // new shuffle would not match the deck read earlier.
    expect(bob.whiteCards).toEqual(decks!.whiteDeck.slice(42, 51).reverse());
    expect((await seed.readGame()).currentWhiteDeckIndex).toBe(42);
  });

  it("renames a player without touching index, score or a full hand", async () => {
    await seed.player("u1", 4, whiteCards(9), 3);
    const d = await joined("u1");
    const read = vi.spyOn(d.deps, "getDeckPack");
    await new CreatePlayer("New").dispatch(d.store);
    const player = await seed.readPlayer("u1");
    expect([player.name, player.index, player.score]).toEqual(["New", 4, 3]);
    expect(player.whiteCards).toEqual(whiteCards(9));
    // The player was seeded directly, without raising the count, and a rename leaves the count
    // alone, so it is still 0.
    expect((await seed.readGame()).playerCount).toBe(0);
    // A full hand ends the effect before the deal, and so before a shuffler is made.
    expect(read).not.toHaveBeenCalled();
  });

  it("deals two players who join at once distinct indexes and distinct cards", async () => {
    // Both devices hold the same copy of the game and its decks before they join.
    await seed.decks(whiteCards(60));
    // All 60 cards are still undealt, so both devices start from the same top card and would deal
    // the same hand if they trusted their own copies.
    await seed.game({ current_white_deck_index: 60 });
    const a = await joined("u1");
    const b = await joined("u2");
    await Promise.all([
      new CreatePlayer("Ann").dispatch(a.store),
      new CreatePlayer("Bob").dispatch(b.store),
    ]);
    const ann = await seed.readPlayer("u1");
    const bob = await seed.readPlayer("u2");
    // Either join may commit first, so the indexes are compared sorted.
    expect([ann.index, bob.index].toSorted()).toEqual([1, 2]);
    expect([ann.whiteCards.length, bob.whiteCards.length]).toEqual([9, 9]);
    expect(cardsInTwoHands([ann.whiteCards, bob.whiteCards])).toEqual([]);
    const game = await seed.readGame();
    // Two hands of nine leave 60 - 18 = 42 cards.
    expect([game.playerCount, game.currentWhiteDeckIndex]).toEqual([2, 42]);
  });

  it("deals nothing to a player whose hand was filled just before the deal commits", async () => {
    const d = await joined("u1");
    const fillHand = () =>
      seed
        .gameRef()
        .collection("players")
        .doc("u1")
        .set({ white_cards: whiteCards(9) }, MERGE);
    // After the join commits, a round opened elsewhere deals to the new player just before this
    // device's own deal reaches the database.
    d.hooks.beforeNextCommit(() => d.hooks.beforeNextCommit(fillHand));
    await new CreatePlayer("Ann").dispatch(d.store);
    expect((await seed.readPlayer("u1")).whiteCards).toEqual(whiteCards(9));
    // The deal's transaction reads the player again, finds nine cards and returns before its
    // writes: no deck is stored and the index stays at -1.
    expect(await seed.readDecks()).toBeNull();
    expect((await seed.readGame()).currentWhiteDeckIndex).toBe(-1);
  });

  it("shuffles no new deck while a hand dealt elsewhere has not reached the device", async () => {
    // The game's deck is used up: the first hand needs a new one.
    await seed.pack(whiteCards(18));
    await seed.decks(whiteCards(18));
    await seed.game({ current_white_deck_index: 0 });
    const d = await joined("u1");
    // After the join commits, a second player joins on another device and is dealt half the
    // pack just before this device's deal, which needs a new deck, reaches the database; that
    // player's document reaches this device only later.
    const otherJoins = async () => {
      // Held before the writes below, so the transaction reads a player count of 2 while this
      // device's state still lacks the second player.
      d.hooks.holdDeliveries();
      await seed.player("u2", 2, whiteCards(9));
      await seed.gameRef().set({ player_count: 2 }, MERGE);
    };
    // The outer hook runs before the join's commit and only sets the inner one, which then runs
    // before the commit after it, the deal's.
    d.hooks.beforeNextCommit(() => d.hooks.beforeNextCommit(otherJoins));
    // A new deck must leave out the cards in other hands. The device knows one hand, its own, but
    // the game counts two players, so dealing could hand out the other player's nine cards again.
    await expect(new CreatePlayer("Ann").dispatch(d.store)).rejects.toThrow(
      "not every player is known yet",
    );
    // The join was committed in a transaction of its own, so the player exists with an empty hand,
    // while the failed deal changed neither the deck nor the index.
    expect((await seed.readPlayer("u1")).whiteCards).toEqual([]);
    expect((await seed.readDecks())?.whiteDeck).toEqual(whiteCards(18));
    expect((await seed.readGame()).currentWhiteDeckIndex).toBe(0);
    d.hooks.releaseDeliveries();
  });

  // Unlike in the test above, no deck has been dealt from yet, so the unknown player cannot hold a
  // card that a new deck would repeat.
  it("deals the game's first hand while another player who joined at once has not arrived", async () => {
    const d = await joined("u1");
    // The other player has joined, without cards yet, just before this device's deal commits.
    const otherJoins = async () => {
      d.hooks.holdDeliveries();
      await seed.player("u2", 2, []);
      await seed.gameRef().set({ player_count: 2 }, MERGE);
    };
    d.hooks.beforeNextCommit(() => d.hooks.beforeNextCommit(otherJoins));
    await new CreatePlayer("Ann").dispatch(d.store);
    expect((await seed.readPlayer("u1")).whiteCards).toHaveLength(9);
    expect((await seed.readGame()).currentWhiteDeckIndex).toBe(51);
    d.hooks.releaseDeliveries();
  });
});
