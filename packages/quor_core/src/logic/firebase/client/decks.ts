import { shuffleInPlace } from "../../../dependencies/game_process";
import type { DeckPack } from "../../models/deck_pack";
import type { Player } from "../../models/player";
import { _Effect, type ClientEffectDependencies, type ClientStore } from "./client_base";

/** Cards in a full hand. */
export const HAND_SIZE = 9;

/**
 * A deck pack by id, read once per process: a pack found is kept for good; a pack found missing
 * is kept as null and read again at the next request.
 */
export class GetDeckPack extends _Effect<DeckPack | null> {
  constructor(readonly deckPackId: string) {
    super();
  }

  protected override async run(
    _store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<DeckPack | null> {
    const cache = dependencies.gameProcess.deckPackCache;
    const cached = cache.get(this.deckPackId);
    if (cached != null) return cached;
    const pack = await dependencies.getDeckPack(this.deckPackId);
    cache.set(this.deckPackId, pack);
    return pack;
  }
}

/**
 * Fresh shuffles of a whole pack, each made once: every use of one shuffler, a transaction handler
 * run again included, sees the same orders. A deal that runs through the pack more than once in
 * one run takes the next shuffle each time, so it does not deal the same order again.
 */
export class DeckShuffler {
  readonly #shuffles: Promise<readonly string[]>[] = [];
  #first: readonly string[] | null = null;

  constructor(readonly source: () => Promise<readonly string[]>) {}

  /** The first shuffle, once it has been made. */
  get cachedDeck(): readonly string[] | null {
    return this.#first;
  }

  /** The first shuffle, made on first use. */
  get shuffledDeck(): Promise<readonly string[]> {
    return this.deck(0);
  }

  /** The shuffle numbered `n` (from 0), made on first use. */
  deck(n: number): Promise<readonly string[]> {
    let shuffle = this.#shuffles[n];
    if (shuffle === undefined) {
      const made = this.source().then((deck) => {
        const kept = Object.freeze([...deck]);
        if (n === 0) this.#first = kept;
        return kept;
      });
      // A failed shuffle is not kept: the next request tries again.
      made.catch(() => {
        if (this.#shuffles[n] === made) this.#shuffles.length = n;
      });
      this.#shuffles[n] = made;
      shuffle = made;
    }
    return shuffle;
  }
}

type DeckKind = "whiteCards" | "blackCards";

/** The whole white or black part of the current game's pack, freshly shuffled. */
async function _shuffleDeck(
  store: ClientStore,
  dependencies: ClientEffectDependencies,
  kind: DeckKind,
): Promise<string[]> {
  const game = store.state.currentGame?.game;
  if (game === undefined) throw new Error("cannot shuffle: the current game is not loaded");
  const pack = await new GetDeckPack(game.deckPackId).dispatch(store);
  if (pack === null) throw new Error(`cannot shuffle: deck pack ${game.deckPackId} does not exist`);
  const cards = pack[kind];
  if (cards.length === 0) {
    const what = kind === "whiteCards" ? "white" : "black";
    throw new Error(`cannot shuffle: deck pack ${game.deckPackId} has no ${what} cards`);
  }
  return shuffleInPlace([...cards], dependencies.gameProcess.random);
}

/** A shuffler of the current game's white cards; nothing is read until a deck is asked for. */
export class ShuffledWhiteDeck extends _Effect<DeckShuffler> {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<DeckShuffler> {
    return new DeckShuffler(() => _shuffleDeck(store, dependencies, "whiteCards"));
  }
}

/** A shuffler of the current game's black cards; nothing is read until a deck is asked for. */
export class ShuffledBlackDeck extends _Effect<DeckShuffler> {
  protected override async run(
    store: ClientStore,
    dependencies: ClientEffectDependencies,
  ): Promise<DeckShuffler> {
    return new DeckShuffler(() => _shuffleDeck(store, dependencies, "blackCards"));
  }
}

export class WhiteCardsDistributionResult {
  constructor(
    /** The whole new hand of every player whose hand was short, in dealing order. */
    readonly newWhiteCards: ReadonlyMap<string, readonly string[]>,
    /** The new white deck when the deal had to reshuffle. */
    readonly whiteDeck: readonly string[] | null,
    /** The white-deck index after the deal. */
    readonly whiteDeckIndex: number,
  ) {}
}

/** The cards a deal must leave alone besides the hands it fills: none, unless a caller says. */
export type CardsInPlay = () => Promise<Iterable<string>>;

const NOTHING_IN_PLAY: CardsInPlay = async () => [];

/**
 * Fills every short hand up to `handSize`, drawing from the end of the white deck towards its
 * start. A used-up deck is replaced by a fresh shuffle of the pack without the cards in play: the
 * hands being filled (with what this deal has drawn so far) and what `inPlay` names, the other
 * hands and the cards on the table; so no card is dealt while it is in a hand. A pack with no card
 * left beside them fails the deal.
 */
export class DistributeWhiteCards extends _Effect<WhiteCardsDistributionResult> {
  constructor(
    readonly whiteDeck: readonly string[],
    readonly whiteDeckIndex: number,
    readonly deckShuffler: DeckShuffler,
    readonly players: readonly Player[],
    readonly handSize: number,
    readonly inPlay: CardsInPlay = NOTHING_IN_PLAY,
  ) {
    super();
  }

  protected override async run(): Promise<WhiteCardsDistributionResult> {
    let index = this.whiteDeckIndex;
    let newDeck: readonly string[] | null = null;
    let shuffles = 0;
    const held = new Set(this.players.flatMap((player) => player.whiteCards));
    let elsewhere: ReadonlySet<string> | null = null;
    const reshuffle = async (): Promise<readonly string[]> => {
      elsewhere ??= new Set(await this.inPlay());
      const taken = elsewhere;
      const deck = (await this.deckShuffler.deck(shuffles++)).filter(
        (card) => !held.has(card) && !taken.has(card),
      );
      if (deck.length === 0) {
        throw new Error("not enough white cards: every card of the pack is in a hand or played");
      }
      return deck;
    };
    const pickCard = async (): Promise<string> => {
      if (index < 1) {
        newDeck = await reshuffle();
        index = newDeck.length - 1;
      } else {
        index -= 1;
      }
      const card = (newDeck ?? this.whiteDeck)[index];
      // The game's deck is shorter than its index says (it has not been read, or is damaged).
      if (card === undefined) throw new Error(`the white deck has no card at position ${index}`);
      held.add(card);
      return card;
    };
    const newWhiteCards = new Map<string, readonly string[]>();
    for (const player of this.players) {
      if (player.whiteCards.length === this.handSize) continue;
      const hand = [...player.whiteCards];
      while (hand.length < this.handSize) hand.push(await pickCard());
      newWhiteCards.set(player.userId, Object.freeze(hand));
    }
    return new WhiteCardsDistributionResult(newWhiteCards, newDeck, index);
  }
}

export class WhiteCardsBecauseOfLateGameJoinDistributionResult {
  constructor(
    /** The player's whole new hand. */
    readonly whiteCards: readonly string[],
    readonly whiteDeck: readonly string[] | null,
    readonly whiteDeckIndex: number,
  ) {}
}

/** The first hand of a player who joins: `DistributeWhiteCards` for that one player. */
export class GetWhiteCardsBecauseOfLateGameJoin extends _Effect<WhiteCardsBecauseOfLateGameJoinDistributionResult> {
  constructor(
    readonly whiteDeck: readonly string[],
    readonly whiteDeckIndex: number,
    readonly deckShuffler: DeckShuffler,
    readonly player: Player,
    readonly handSize: number,
    readonly inPlay: CardsInPlay = NOTHING_IN_PLAY,
  ) {
    super();
  }

  protected override async run(
    store: ClientStore,
    _dependencies: ClientEffectDependencies,
  ): Promise<WhiteCardsBecauseOfLateGameJoinDistributionResult> {
    const result = await new DistributeWhiteCards(
      this.whiteDeck,
      this.whiteDeckIndex,
      this.deckShuffler,
      [this.player],
      this.handSize,
      this.inPlay,
    ).dispatch(store);
    return new WhiteCardsBecauseOfLateGameJoinDistributionResult(
      result.newWhiteCards.get(this.player.userId) ?? [],
      result.whiteDeck,
      result.whiteDeckIndex,
    );
  }
}
