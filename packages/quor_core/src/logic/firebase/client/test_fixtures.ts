/*
 * Joins a local document engine to real stores, so that client effects can be tested against
 * several devices sharing one database. `Seed` writes documents straight into the engine; the
 * listeners opened by `MirrorGame` and `MirrorRound` receive them and commit them into a device's
 * `TestState`. Which mirrors run follows from that state: the round's mirror is asked for only
 * once the game and the player have arrived. `startTestDatabase` has to come first, because
 * `settle` works only on fake timers, and `endTest` comes last to give the real clock and console
 * back.
 */
import { FieldValue, type Firestore, type Unsubscribe } from "brelo_firebase_firestore";
import {
  connectDevice,
  type DeviceStore,
  DocumentEngine,
  LocalFirebase,
  LocalFirestoreService,
} from "brelo_firebase_firestore_local";
import { castDraft, type Draft, finishDraft, immerable } from "immer";
import {
  type Store,
  Store as StoreFactory,
  type StoreSubscriptionsProvider,
  Subscription,
  type SubscriptionsSet,
  settleStores,
  UpdateBuiltState,
} from "tov_store";
import { vi } from "vitest";
import { GameDependencies } from "../../../dependencies/game_dependencies";
import {
  createGameProcess,
  type GameProcess,
  type GameRandom,
} from "../../../dependencies/game_process";
import { ensureValue } from "../../models/fields";
import { Game } from "../../models/game";
import { GameDecksContainer } from "../../models/game_decks_container";
import { GameRound } from "../../models/game_round";
import { Player } from "../../models/player";
import type { ClientState } from "../../state/client_state";
import { CurrentGame, type CurrentGameBuilder, GameLoadingStatus } from "../../state/common_state";
import type { ClientError } from "./client_base";
import { SetCurrentRound } from "./judging";

// Small fixtures for the client logic: a database written directly, and devices whose stores
// mirror the game, its players, its decks and its current round through plain listeners.

const GAME_ID = "ABCD12";
const PACK_ID = "original_en";

/** The smallest state a client effect runs on. */
export class TestState implements ClientState {
  /**
   * Immer drafts a class instance only when it carries this mark; without it, an edit of the state
   * through a draft would fail.
   */
  [immerable] = true;
  constructor(
    readonly userId: string,
    readonly currentGame: CurrentGame | undefined,
  ) {}

  /** Every commit finishes here, so the current game's checks run as in the app. */
  static build(builder: Draft<TestState>): TestState {
    // `finishDraft` closes the draft, so nobody may go on editing the builder after this.
    const edited = finishDraft(builder) as TestState;
    // Without a current game the check is skipped and undefined is kept. The state object is new
    // after each build, even when the edit changed nothing, so compare its fields and not the
    // state itself.
    return new TestState(edited.userId, edited.currentGame && ensureValue(edited.currentGame));
  }
}

export class TestDependencies
  extends GameDependencies
  implements StoreSubscriptionsProvider<TestState, TestDependencies>
{
  /**
   * Errors are gathered here in the order they were reported, which lets a test assert on them
   * without any screen.
   */
  readonly shownErrors: ClientError[] = [];

  constructor(
    readonly hooks: DeviceStore,
    readonly gameProcess: GameProcess,
  ) {
    // The closure uses the constructor parameter and not `this.hooks`, because `this` does not
    // exist until `super` has returned.
    super({
      firebase: new LocalFirebase(),
      firestoreService: new LocalFirestoreService(() => hooks),
    });
  }

  showErrorModal(error: ClientError): void {
    this.shownErrors.push(error);
  }

  /**
   * Derives the wanted listeners from the state alone. A new device has no game document yet, so
   * it asks for `MirrorGame` only; once a game at round 1 and the player are there,
   * `round_ABCD12_1` joins it, and at round 2 the wanted id becomes `round_ABCD12_2`.
   */
  subscriptions(state: TestState, set: SubscriptionsSet<TestState, TestDependencies>): void {
    const current = state.currentGame;
    if (current === undefined) return;
    new MirrorGame(current.gameId).addTo(set);
    // A game document that has not arrived and one without a round index both give 0, which the
    // test below treats as no round to listen to.
    const roundIndex = current.game?.currentRoundIndex ?? 0;
    if (current.player !== undefined && roundIndex > 0) {
      new MirrorRound(current.gameId, roundIndex).addTo(set);
    }
  }
}

export type TestStore = Store<TestState, TestDependencies>;

export interface TestDevice {
  readonly store: TestStore;
  readonly deps: TestDependencies;
  readonly hooks: DeviceStore;
}

/** A device of the user, in the game from the start. */
export async function device(
  engine: DocumentEngine,
  userId: string,
  random?: GameRandom,
): Promise<TestDevice> {
  // Every call makes a new connection to the shared engine, so two devices of the same user still
  // have separate hooks.
  const { hooks } = connectDevice(engine);
  const deps = new TestDependencies(hooks, createGameProcess(random));
  // Awaited before the store exists: the initial state already has a current game, so the store
  // asks for a mirror that calls these dependencies.
  await deps.init();
  const store = await StoreFactory.create({
    dependencies: deps,
    initialState: new TestState(userId, CurrentGame.create(GAME_ID, userId)),
  });
  return { store, deps, hooks };
}

/** Edits the device's current game directly, as a listener would. */
export function editGame(store: TestStore, edit: (game: CurrentGameBuilder) => void): void {
  new UpdateBuiltState<TestState, TestDependencies>((_, builder) => {
    // A listener can still fire after the current game was removed; the edit is then dropped
    // instead of throwing.
    if (builder.currentGame !== undefined) edit(builder.currentGame);
  }).commit(store);
}

class MirrorGame extends Subscription<TestState, TestDependencies> {
  #stops: Unsubscribe[] = [];

  constructor(readonly gameId: string) {
    super(`mirror_${gameId}`);
  }

  start(store: TestStore, deps: TestDependencies): void {
    const { gameId } = this;
    // The three unsubscribe functions are kept together, so that `stop` can end the game, player
    // and deck listeners in one go.
    this.#stops = [
      deps.getGameUpdates(gameId, (game) =>
        editGame(store, (current) => {
          // Only the status changes for a missing game; a document received earlier stays in
          // `current.game`.
          if (game === null) {
            current.loadingStatus = GameLoadingStatus.notFound;
            return;
          }
          current.game = castDraft(game);
          current.loadingStatus = GameLoadingStatus.loaded;
        }),
      ),
      deps.getPlayersUpdates({
        gameId,
        onData: (changes) =>
          editGame(store, (current) => {
            // The changes are applied as a delta: a null player is removed, a given one is added
            // or replaced, and players not named here stay as they are.
            for (const [id, player] of changes) {
              if (player === null) current.players.delete(id);
              else current.players.set(id, castDraft(player));
            }
          }),
      }),
      deps.getDecksUpdates({
        gameId,
        onData: (decks) =>
          editGame(store, (current) => {
            current.decks = decks === null ? undefined : castDraft(decks);
          }),
      }),
    ];
  }

  stop(): void {
    for (const stop of this.#stops) stop();
  }
}

class MirrorRound extends Subscription<TestState, TestDependencies> {
  #stop: Unsubscribe | undefined;

  constructor(
    readonly gameId: string,
    readonly roundIndex: number,
  ) {
    super(`round_${gameId}_${roundIndex}`);
  }

  start(store: TestStore, deps: TestDependencies): void {
    this.#stop = deps.getRoundUpdates({
      gameId: this.gameId,
      roundIndex: this.roundIndex,
      onData: (round) => {
        // The update waits its turn on the device's round lock, so it cannot interleave with other
        // work that holds the same lock. The listener does not wait for the result, hence the
        // `catch`: a failure becomes a console line, which `captureConsole` can show, and not an
        // unhandled rejection.
        deps.gameProcess.roundLock
          .runExclusive(() => new SetCurrentRound(round).dispatch(store))
          .catch((error: unknown) => console.log(`round update failed: ${String(error)}`));
      },
    });
  }

  stop(): void {
    // The optional call covers a stop without an earlier start.
    this.#stop?.();
  }
}

/**
 * Lets listeners, store tasks and the effects they start run until nothing more is pending,
 * without moving the clock.
 */
export function settle(): Promise<void> {
  // Advancing by 0 ms runs the timers already due and the promise callbacks around them, while a
  // timer set for later stays waiting. Both callbacks throw unless fake timers are installed.
  return settleStores(
    () => vi.advanceTimersByTimeAsync(0),
    () => vi.getTimerCount(),
  );
}

/**
 * The names are distinct and follow the position, so a hand can be told by its slice:
 * `whiteCards(3)` gives W0, W1, W2.
 */
export const whiteCards = (count: number) => Array.from({ length: count }, (_, i) => `W${i}`);
export const blackCards = (count: number) =>
  Array.from({ length: count }, (_, i) => `B${i} {card}`);

/** Direct writes of the documents a test starts from. */
export class Seed {
  constructor(readonly firestore: Firestore) {}

  static of(engine: DocumentEngine): Seed {
    // The seed gets a connection of its own, so its writes do not pass through the hooks of a
    // device under test.
    return new Seed(connectDevice(engine).firestore);
  }

  async pack(white: readonly string[] = whiteCards(60), black: readonly string[] = blackCards(20)) {
    await this.firestore
      .collection("deck_packs")
      .doc(PACK_ID)
      .set({ name: "English", white_cards: [...white], black_cards: [...black] });
  }

  /**
   * The given fields are spread last and win over the defaults: `game({ status: "playing" })`
   * still has u1 as its creator. Keys must be the stored names, such as `creator_id`.
   */
  async game(fields: { [key: string]: unknown } = {}) {
    await this.firestore
      .collection("games")
      .doc(GAME_ID)
      .set({
        creator_id: "u1",
        deck_pack_id: PACK_ID,
        current_white_deck_index: -1,
        current_black_deck_index: -1,
        last_activity: FieldValue.serverTimestamp,
        status: "upcoming",
        language_code: "en",
        ...fields,
      });
  }

  async decks(white: readonly string[], black: readonly string[] = []) {
    await this.firestore
      .collection("game_decks")
      .doc(GAME_ID)
      .set({ white_deck: [...white], black_deck: [...black] });
  }

  async player(userId: string, index: number, hand: readonly string[], score = 0) {
    await this.gameRef()
      .collection("players")
      .doc(userId)
      .set({
        user_id: userId,
        index,
        name: `name ${userId}`,
        join_time: FieldValue.serverTimestamp,
        last_activity: FieldValue.serverTimestamp,
        white_cards: [...hand],
        score,
      });
  }

  /**
   * The document id is the index as text, so round 1 lives at `rounds/1` below the game. As in
   * `game`, the given fields override the defaults.
   */
  async round(roundIndex: number, fields: { [key: string]: unknown }) {
    await this.gameRef()
      .collection("rounds")
      .doc(String(roundIndex))
      .set({
        status: "give_answer",
        jury_id: "u1",
        player_answers: {},
        black_card: "B {card}",
        created_at: FieldValue.serverTimestamp,
        last_activity: FieldValue.serverTimestamp,
        ...fields,
      });
  }

  gameRef() {
    return this.firestore.collection("games").doc(GAME_ID);
  }

  async readGame(): Promise<Game> {
    // The game must have been written before; there is no null result for a missing one, unlike in
    // `readRound` and `readDecks`.
    return Game.serializer.deserialize((await this.gameRef().get()).data!);
  }

  async readPlayer(userId: string): Promise<Player> {
    const snapshot = await this.gameRef().collection("players").doc(userId).get();
    return Player.serializer.deserialize(snapshot.data!);
  }

  async readRound(roundIndex: number): Promise<GameRound | null> {
    const snapshot = await this.gameRef().collection("rounds").doc(String(roundIndex)).get();
    return snapshot.data === null ? null : GameRound.serializer.deserialize(snapshot.data);
  }

  async readDecks(): Promise<GameDecksContainer | null> {
    const snapshot = await this.firestore.collection("game_decks").doc(GAME_ID).get();
    return snapshot.data === null ? null : GameDecksContainer.serializer.deserialize(snapshot.data);
  }
}

/** The console lines printed while a test runs. */
function captureConsole(): { lines: () => string[] } {
  // The empty implementation keeps the output quiet while the spy records the calls. `lines` reads
  // them anew each time, so later prints are included, and the arguments of one call are joined by
  // spaces.
  const spy = vi.spyOn(console, "log").mockImplementation(() => {});
  return { lines: () => spy.mock.calls.map((call) => call.map(String).join(" ")) };
}

/** Every card held by more than one of the given hands. */
export function cardsInTwoHands(hands: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  // The first sight of a card goes to `seen`, a later one to `twice`. For [W1, W2], [W2], [W2] the
  // result is W2, listed once because `twice` is a set.
  for (const hand of hands) for (const card of hand) (seen.has(card) ? twice : seen).add(card);
  return [...twice];
}

/**
 * The order matters: `seedPlaying` derives the player indexes and hands from it, and u1 is also
 * the default creator and judge in `Seed`.
 */
export const USERS = ["u1", "u2", "u3"] as const;

/** A device per user, settled. */
export async function devicesOf(
  engine: DocumentEngine,
  users: readonly string[] = USERS,
): Promise<TestDevice[]> {
  const list: TestDevice[] = [];
  // Devices are created one after another, so the list and the order of connection follow `users`.
  for (const user of users) list.push(await device(engine, user));
  await settle();
  return list;
}

/**
 * A game at round 1, judged by u1: decks W0..W59 (27 dealt) and B0..B19 (one drawn), the three
 * players of `USERS` (indexes 1 to 3) holding nine cards each, and the round as given.
 */
export async function seedPlaying(seed: Seed, round: { [key: string]: unknown } = {}) {
  await seed.decks(whiteCards(60), blackCards(20));
  // These numbers must agree with the hands and the round below. The hands take 27 of 60 cards and
  // start at W33, so W0 to W32, 33 cards, are undealt; likewise B19 is drawn and 19 black cards
  // remain.
  await seed.game({
    status: "playing",
    current_round_index: 1,
    current_white_deck_index: 33,
    current_black_deck_index: 19,
    player_count: 3,
  });
  for (const [i, user] of USERS.entries()) {
    // The slices do not overlap: u1 gets W33 to W41, u2 W42 to W50 and u3 W51 to W59.
    await seed.player(user, i + 1, whiteCards(60).slice(33 + 9 * i, 42 + 9 * i));
  }
  await seed.round(1, { jury_id: "u1", black_card: "B19 {card}", ...round });
}

export interface TestDatabase {
  readonly engine: DocumentEngine;
  readonly seed: Seed;
  readonly out: ReturnType<typeof captureConsole>;
}

/** Fake timers (which also drive the database's clock), the console caught, a pack written. */
export async function startTestDatabase(): Promise<TestDatabase> {
  // Installed before the engine and the devices are created, so the timers they start are fake
  // ones that `settle` can run and count.
  vi.useFakeTimers();
  const out = captureConsole();
  const engine = new DocumentEngine();
  const seed = Seed.of(engine);
  await seed.pack(whiteCards(60), blackCards(20));
  return { engine, seed, out };
}

export function endTest(): void {
  // Without these two calls the next test would begin with a frozen clock and a silenced
  // `console.log`.
  vi.useRealTimers();
  vi.restoreAllMocks();
}
