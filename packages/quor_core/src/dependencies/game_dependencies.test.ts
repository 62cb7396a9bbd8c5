/*
 * Runs the game's database access against an in-process document engine instead of a real
 * Firestore. Each test starts with an empty engine and connects one or more simulated devices to
 * it; devices on the same engine see each other's writes, which is how races and listeners are
 * exercised. Writes go through references, often as raw stored field names, and are read back as
 * typed models or through listeners. Listener tests must let pending events out with `settle`
 * before they write, compare or stop. The last group tests the folding of document changes alone,
 * without an engine.
 */
import {
  DocumentChangeType,
  type DocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
} from "brelo_firebase_firestore";
import {
  connectDevice,
  DocumentEngine,
  LocalFirebase,
  LocalFirestoreService,
} from "brelo_firebase_firestore_local";
import { equals } from "tov_store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameChatMessage } from "../logic/models/chat_message";
import { DeckPack } from "../logic/models/deck_pack";
import { FieldTypeError, NullFieldError } from "../logic/models/errors";
import { Game, GameStatus } from "../logic/models/game";
import { GameDecksContainer } from "../logic/models/game_decks_container";
import { GameRound, GameRoundStatus, PlayerAnswer } from "../logic/models/game_round";
import { Player } from "../logic/models/player";
import type { DocumentChanges } from "./client_dependencies";
import { foldDocumentChanges, GameDependencies } from "./game_dependencies";
import type { RandomSource } from "./random";
import { codeBytes, scriptedRandom } from "./test_fixtures";

let engine: DocumentEngine;

/**
 * Connects one more simulated device to the current engine. Two calls in one test give two devices
 * with separate hooks but the same documents. The hooks returned with it steer that device's
 * commits, and `random` scripts the game codes it will draw.
 */
async function device(random?: RandomSource) {
  const { hooks } = connectDevice(engine);
  const deps = new GameDependencies({
    firebase: new LocalFirebase(),
    firestoreService: new LocalFirestoreService(() => hooks),
    random,
  });
  // The database handle is unusable until init has finished, so a device is handed out only
  // afterwards.
  await deps.init();
  return { deps, hooks };
}

/** Lets a new listener's first event and the microtasks after a write go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two times differ by 100 seconds, so a model that mixed up its join or creation time with its
 * last activity would not compare equal.
 */
const t1 = new Timestamp(1_700_000_000, 0);
const t2 = new Timestamp(1_700_000_100, 0);
const player = (userId: string, index: number, whiteCards: string[] = []) =>
  new Player({ userId, index, name: `name ${userId}`, joinTime: t1, lastActivity: t2, whiteCards });

// The engine is replaced before each test, so the fixed ids such as "ABCD12" and "u1" can be
// reused without documents leaking from one test to the next.
beforeEach(() => {
  engine = new DocumentEngine();
});

// Undoes the console spy even when the test that installed it fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("references", () => {
  it("follow the collection layout", async () => {
    const { deps } = await device();
    const g = "ABCD12";
    expect([
      deps.getGameCollection().path,
      deps.getGameRef(g).path,
      deps.getPlayerCollection({ gameId: g }).path,
      deps.getPlayerRef({ gameId: g, playerId: "u1" }).path,
      deps.getRoundCollection({ gameId: g }).path,
      deps.getRoundRef({ gameId: g, roundIndex: 3 }).path,
      deps.getChatCollection({ gameId: g }).path,
      deps.getDecksCollection().path,
      deps.getDecksRef({ gameId: g }).path,
      deps.getDeckPackCollection().path,
      deps.getDeckPackRef("original_en").path,
      deps.getHostInfoRef("u1").path,
    ]).toEqual([
      "games",
      "games/ABCD12",
      "games/ABCD12/players",
      "games/ABCD12/players/u1",
      "games/ABCD12/rounds",
      "games/ABCD12/rounds/3",
      "games/ABCD12/chat_messages",
      "game_decks",
      "game_decks/ABCD12",
      "deck_packs",
      "deck_packs/original_en",
      "hosts/u1",
    ]);
    // The two references come from separate calls, so this compares the place they point to and
    // not object identity.
    expect(
      deps
        .getRoundRef({ gameId: g, roundIndex: 12 })
        .equals(deps.getRoundRef({ gameId: g, roundIndex: 12 })),
    ).toBe(true);
  });

  // Ids become path segments. A slash would shift the path to another depth, as "ABCD12/players/x"
  // would turn a game reference into a player's, so each bad value has to fail while the reference
  // is being built.
  it.each<[string, (deps: GameDependencies) => unknown]>([
    ["a game id that is no code", (d) => d.getGameRef("ABCD12/players/x")],
    ["a lower-case game id", (d) => d.getDecksRef({ gameId: "abcd12" })],
    ["a player id with a slash", (d) => d.getPlayerRef({ gameId: "ABCD12", playerId: "a/b" })],
    ["an empty user id", (d) => d.getHostInfoRef("")],
    ["a fractional round", (d) => d.getRoundRef({ gameId: "ABCD12", roundIndex: 1.5 })],
    ["a negative round", (d) => d.getRoundRef({ gameId: "ABCD12", roundIndex: -1 })],
    ["a pack id of ..", (d) => d.getDeckPackRef("..")],
  ])("refuse %s", async (_name, make) => {
    const { deps } = await device();
    // The throw is synchronous and needs no read or write. The anchored pattern also shows that
    // the refusal comes from the id check, whose messages start with "not a ", and not from the
    // database library.
    expect(() => make(deps)).toThrow(/^not a /);
  });

  it("need init before the database", () => {
    // Built by hand because `device` would already have called init.
    const { hooks } = connectDevice(engine);
    const deps = new GameDependencies({
      firebase: new LocalFirebase(),
      firestoreService: new LocalFirestoreService(() => hooks),
    });
    expect(() => deps.getGameCollection()).toThrow(/before init/);
  });
});

describe("typed reads", () => {
  // Sets the optional-looking parts too, a winner and one player's answer, so the nested map of
  // answers has to survive the round trip as well.
  const round = new GameRound({
    lastActivity: t2,
    createdAt: t1,
    status: GameRoundStatus.pickWinner,
    juryId: "u1",
    blackCard: "{player} ate {card}",
    winnerId: "u2",
    playerAnswers: new Map([
      ["u2", new PlayerAnswer({ firstUserId: "u1", firstWhiteCard: "Cake" })],
    ]),
  });
  const pack = new DeckPack({ name: "Original", whiteCards: ["a", "b"], blackCards: ["{card}?"] });
  const game = new Game({
    creatorId: "u1",
    deckPackId: "original_en",
    lastActivity: t1,
    playerCount: 2,
  });

  it("round-trip every model through the database", async () => {
    const { deps } = await device();
    const g = "ABCD12";
    // Pairs each reference with the data to store. The game, round, player and pack go through
    // their serializers, while the decks and the chat message are spelled out in stored field
    // names, which pins those names independently of the serializer.
    const written: [{ set(data: object): Promise<void> }, object][] = [
      [deps.getGameRef(g), Game.serializer.serialize(game, "map")],
      [
        deps.getRoundRef({ gameId: g, roundIndex: 1 }),
        GameRound.serializer.serialize(round, "map"),
      ],
      [
        deps.getPlayerRef({ gameId: g, playerId: "u2" }),
        Player.serializer.serialize(player("u2", 2, ["x"]), "map"),
      ],
      [deps.getDeckPackRef("original_en"), DeckPack.serializer.serialize(pack, "map")],
      [deps.getDecksRef({ gameId: g }), { white_deck: ["w"], black_deck: ["b"] }],
      [
        deps.getChatCollection({ gameId: g }).doc("m1"),
        { creator: "u1", text: "hi", created_at: t1 },
      ],
    ];
    for (const [ref, data] of written) await ref.set(data);

    // The models are compared by value with `equals`, since each read builds a new object.
    expect(equals(await deps.getGame(g), game)).toBe(true);
    expect(equals(await deps.getRound({ gameId: g, roundIndex: 1 }), round)).toBe(true);
    expect(
      equals(await deps.getPlayer({ gameId: g, playerId: "u2" }), player("u2", 2, ["x"])),
    ).toBe(true);
    expect(equals(await deps.getDeckPack("original_en"), pack)).toBe(true);
    const decks = await deps.getTypedObject(
      deps.getDecksRef({ gameId: g }),
      GameDecksContainer.serializer,
    );
    expect(equals(decks, new GameDecksContainer({ whiteDeck: ["w"], blackDeck: ["b"] }))).toBe(
      true,
    );
    const message = await deps.getTypedObject(
      deps.getChatCollection({ gameId: g }).doc("m1"),
      GameChatMessage.serializer,
    );
    expect(equals(message, new GameChatMessage({ creator: "u1", text: "hi", createdAt: t1 }))).toBe(
      true,
    );
  });

  // A missing document gives null both inside and outside a transaction; it is not an error,
  // unlike a document that exists but cannot be decoded.
  it("read through a transaction and give null for a missing document", async () => {
    const { deps } = await device();
    await deps.getGameRef("ABCD12").set(Game.serializer.serialize(game, "map"));
    // Both reads receive the transaction, so they take part in it instead of going to the database
    // separately. The callback's array becomes the result of `runTransaction`.
    const [inTransaction, missing] = await deps.firestore.runTransaction(async (transaction) => [
      await deps.getGame("ABCD12", { transaction }),
      await deps.getPlayer({ gameId: "ABCD12", playerId: "nobody", transaction }),
    ]);
    expect(equals(inTransaction, game)).toBe(true);
    expect(missing).toBeNull();
    expect(await deps.getRound({ gameId: "ABCD12", roundIndex: 9 })).toBeNull();
  });

  it("fail on a document another client wrote wrongly", async () => {
    const { deps } = await device();
    // Only the player count has the wrong type here, so the error can be pinned to that one field.
    await deps
      .getGameRef("ABCD12")
      .set({ creator_id: "u1", deck_pack_id: "p", player_count: "many" });
    await expect(deps.getGame("ABCD12")).rejects.toThrow(FieldTypeError);
    // The message names the model and its property `playerCount`, not the stored name
    // `player_count`. It is checked in a second read because the first assertion looks at the
    // error's class alone.
    await expect(deps.getGame("ABCD12")).rejects.toThrow(/"Game".*"playerCount"/);
  });
});

describe("game creation", () => {
  const creation = { creatorId: "u1", languageCode: "it" };

  it("writes exactly the seven fields of a new game", async () => {
    const { deps } = await device(scriptedRandom(codeBytes("QWER12")));
    expect(await deps.createGame(creation)).toBe("QWER12");
    const data = (await deps.getGameRef("QWER12").get()).data!;
    // The array comparison is exact, in order as well as content: an extra, missing or moved field
    // fails here. Player count and round index are not stored at creation.
    expect(Object.keys(data)).toEqual([
      "creator_id",
      "deck_pack_id",
      "current_white_deck_index",
      "current_black_deck_index",
      "last_activity",
      "status",
      "language_code",
    ]);
    expect(data).toMatchObject({
      creator_id: "u1",
      deck_pack_id: "original_it",
      current_white_deck_index: -1,
      current_black_deck_index: -1,
      status: "upcoming",
      language_code: "it",
    });
    // The server fills in this time at the write, so its value cannot be predicted and only its
    // type is checked.
    expect(data.last_activity).toBeInstanceOf(Timestamp);
    const game = (await deps.getGame("QWER12"))!;
    // Both zeros are the model's defaults for fields that the new document does not hold.
    expect([game.playerCount, game.currentRoundIndex, game.status]).toEqual([
      0,
      0,
      GameStatus.upcoming,
    ]);
    expect(await deps.isGameExisting("QWER12")).toBe(true);
    expect(await deps.isGameExisting("QWER13")).toBe(false);
  });

  it("draws again while the code is taken, leaving the other game alone", async () => {
    const { deps } = await device(scriptedRandom([...codeBytes("AAAA00"), ...codeBytes("BBBB11")]));
    // The existence of the document is what makes a code taken. AAAA00 is therefore refused
    // although this game has few fields, and the second scripted code is used.
    await deps.getGameRef("AAAA00").set({ creator_id: "someone", deck_pack_id: "original_en" });
    expect(await deps.createGame(creation)).toBe("BBBB11");
    expect((await deps.getGame("AAAA00"))!.creatorId).toBe("someone");
  });

  it("cannot lose a game when two devices draw the same code at once", async () => {
    const a = await device(scriptedRandom([...codeBytes("SAME00"), ...codeBytes("AAAA11")]));
    const b = await device(scriptedRandom([...codeBytes("SAME00"), ...codeBytes("BBBB22")]));
    // B creates the game between A's check and A's write.
    let fromB: Promise<string> | undefined;
    // The hook returns B's promise so that A's commit waits for it. A has by then read SAME00 as
    // free; B's write invalidates that read, A's transaction runs again, finds the game and
    // returns false, and A's loop draws AAAA11.
    a.hooks.beforeNextCommit(() => {
      fromB = b.deps.createGame({ creatorId: "b", languageCode: "en" });
      return fromB;
    });
    const fromA = await a.deps.createGame({ creatorId: "a", languageCode: "en" });
    // B met no rival and kept its first code, so its second scripted code goes unused.
    expect(await fromB).toBe("SAME00");
    expect(fromA).toBe("AAAA11");
    // The creator shows that A did not overwrite B's game after losing the race.
    expect((await a.deps.getGame("SAME00"))!.creatorId).toBe("b");
    expect((await a.deps.getGame("AAAA11"))!.creatorId).toBe("a");
  });

  it("keeps its code when the transaction is re-run for another reason", async () => {
    // One code is scripted. It is drawn outside the transaction callback, so the re-runs after two
    // failed commits reuse KEEP42; drawing inside the callback would need a new code on each
    // attempt.
    const { deps, hooks } = await device(scriptedRandom(codeBytes("KEEP42")));
    hooks.failNextTransactionCommits(2);
    expect(await deps.createGame(creation)).toBe("KEEP42");
  });

  it("cancels by marking the game completed, keeping its last activity", async () => {
    const { deps } = await device(scriptedRandom(codeBytes("CNCL01")));
    await deps.createGame(creation);
    // Read before cancelling, because the server sets the last activity and the test has nothing
    // else to compare with.
    const before = (await deps.getGame("CNCL01"))!;
    await deps.cancelGame("CNCL01");
    const after = (await deps.getGame("CNCL01"))!;
    expect(after.status).toBe(GameStatus.completed);
    expect(equals(after.lastActivity, before.lastActivity)).toBe(true);
    // Cancelling writes the status alone and merges it. A plain set would have dropped the creator
    // and the rest of the document.
    expect(after.creatorId).toBe("u1");
  });
});

describe("hosts document", () => {
  it("tells the current game id, and null for none or anything else", async () => {
    const { deps } = await device();
    const seen: (string | null)[] = [];
    const read: (string | null)[] = [];
    // The listener records each event while `read` records single gets, so both ways of asking are
    // held to the same check of the id.
    const stop = deps.getHostCurrentGameIdUpdates("u1", (id) => seen.push(id));
    // Lets the listener report the missing document first; otherwise the leading null in `seen`
    // would not be certain.
    await settle();
    read.push(await deps.getHostCurrentGameId("u1"));
    await deps.setHostCurrentGameId("u1", "ABCD12");
    read.push(await deps.getHostCurrentGameId("u1"));
    await deps.setHostCurrentGameId("u1", null);
    // Each value replaces the whole document, as another client could do: a path, a number, a
    // lower-case code and an object. None passes `isValidGameId`, so each is told as null.
    for (const foreign of ["../games/X", 42, "abcd12", { id: "ABCD12" }]) {
      await deps.getHostInfoRef("u1").set({ current_game_id: foreign });
      read.push(await deps.getHostCurrentGameId("u1"));
    }
    await deps.getHostInfoRef("u1").set({ other: 1 });
    await settle();
    stop();
    // Eight events: the missing document, the code, the stored null, four foreign values and a
    // document without the field. Repeated nulls are passed on, so a caller must expect the same
    // value twice in a row.
    expect(seen).toEqual([null, "ABCD12", null, null, null, null, null, null]);
    expect(read).toEqual([null, "ABCD12", null, null, null, null]);
  });

  it("merges into the document and refuses to store what is no game code", async () => {
    const { deps } = await device();
    await deps.getHostInfoRef("u1").set({ other: 1 });
    await deps.setHostCurrentGameId("u1", "ABCD12");
    // The unrelated field survives because the id is merged in.
    expect((await deps.getHostInfoRef("u1").get()).data).toEqual({
      other: 1,
      current_game_id: "ABCD12",
    });
    // The id is checked before the write, and since the method is async the failure arrives as a
    // rejection.
    await expect(deps.setHostCurrentGameId("u1", "x/y")).rejects.toThrow(/not a game code/);
  });
});

describe("listeners", () => {
  const g = "ABCD12";

  it("give the game, decks and round documents, and null while missing", async () => {
    const { deps } = await device();
    const games: (Game | null)[] = [];
    const decks: (GameDecksContainer | null)[] = [];
    const rounds: (GameRound | null)[] = [];
    const stops = [
      deps.getGameUpdates(g, (v) => games.push(v)),
      deps.getDecksUpdates({ gameId: g, onData: (v) => decks.push(v) }),
      deps.getRoundUpdates({ gameId: g, roundIndex: 1, onData: (v) => rounds.push(v) }),
    ];
    // The three listeners report their missing documents before anything is written, which gives
    // the leading null in each list.
    await settle();
    await deps.getGameRef(g).set({ creator_id: "u1", deck_pack_id: "p" });
    await deps.getDecksRef({ gameId: g }).set({ white_deck: ["w"] });
    await deps.getRoundRef({ gameId: g, roundIndex: 1 }).set({
      last_activity: t1,
      created_at: t1,
      status: "give_answer",
      jury_id: "u1",
      black_card: "{card}",
    });
    await settle();
    for (const stop of stops) stop();
    // `?? null` makes a missing document show up as null in the list instead of undefined.
    expect(games.map((v) => v?.creatorId ?? null)).toEqual([null, "u1"]);
    expect(decks.map((v) => v?.whiteDeck ?? null)).toEqual([null, ["w"]]);
    expect(rounds.map((v) => v?.status ?? null)).toEqual([null, GameRoundStatus.giveAnswer]);
  });

  it("fold the players' changes, every existing player first", async () => {
    const a = await device();
    const b = await device();
    for (const p of [player("u1", 1), player("u2", 2)]) {
      await a.deps
        .getPlayerRef({ gameId: g, playerId: p.userId })
        .set(Player.serializer.serialize(p, "map"));
    }
    const batches: DocumentChanges<Player>[] = [];
    // Device B listens while device A writes, so the changes have to travel through the shared
    // engine.
    const stop = b.deps.getPlayersUpdates({ gameId: g, onData: (m) => batches.push(m) });
    await settle();
    await a.deps
      .getPlayerRef({ gameId: g, playerId: "u2" })
      .set(Player.serializer.serialize(player("u2", 2, ["card"]), "map"));
    await settle();
    stop();
    // The first batch holds both existing players together; the second holds only the one that
    // changed. A caller must therefore merge batches into what it has and not treat each as the
    // full list.
    expect(batches.map((m) => [...m.keys()])).toEqual([["u1", "u2"], ["u2"]]);
    expect(batches[1]!.get("u2")!.whiteCards).toEqual(["card"]);
  });

  it("keep the readable players of a snapshot that holds an unreadable one", async () => {
    const { deps } = await device();
    // Keeps the expected error out of the test output and records it for the last assertion.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The index is text where a number belongs, so decoding this player fails while "u1" in the
    // same snapshot stays readable.
    await deps.getPlayerRef({ gameId: g, playerId: "bad" }).set({ user_id: "bad", index: "one" });
    await deps
      .getPlayerRef({ gameId: g, playerId: "u1" })
      .set(Player.serializer.serialize(player("u1", 1), "map"));
    const batches: DocumentChanges<Player>[] = [];
    const stop = deps.getPlayersUpdates({ gameId: g, onData: (m) => batches.push(m) });
    await settle();
    stop();
    expect(batches.map((m) => [...m.keys()])).toEqual([["u1"]]);
    // The unreadable player is left out of the batch but not silently: its error is logged.
    expect(log.mock.calls.flat().some((arg) => arg instanceof FieldTypeError)).toBe(true);
  });

  it("fold the newest 50 chat messages and report those pushed out as removed", async () => {
    const { deps } = await device();
    const chat = deps.getChatCollection({ gameId: g });
    // Fills the window of 50 exactly, from m00 at second 1000 to m49 at second 1049, so that one
    // more message must push out the oldest.
    for (let i = 0; i < 50; i++) {
      await chat
        .doc(`m${String(i).padStart(2, "0")}`)
        .set({ creator: "u1", text: `${i}`, created_at: new Timestamp(1000 + i, 0) });
    }
    const batches: DocumentChanges<GameChatMessage>[] = [];
    const stop = deps.getChatUpdates({ gameId: g, onData: (m) => batches.push(m) });
    await settle();
    await chat.add({ creator: "u2", text: "new", created_at: new Timestamp(2000, 0) });
    await settle();
    stop();
    expect(batches).toHaveLength(2);
    // Newest first, so the map's order can be used as the display order.
    expect([...batches[0]!.keys()].slice(0, 2)).toEqual(["m49", "m48"]);
    expect(batches[0]!.size).toBe(50);
    const second = [...batches[1]!];
    // The new message at second 2000 takes a place in the window, and m00 is reported with null
    // although its document still exists. Null here means gone from the window, not deleted.
    expect(second.find(([id]) => id === "m00")).toEqual(["m00", null]);
    // Found by its text because `add` generates the id.
    expect(second.find(([, m]) => m?.text === "new")).toBeDefined();
  });
});

describe("foldDocumentChanges", () => {
  const doc = (id: string, data: object | null): DocumentSnapshot =>
    ({ exists: data !== null, data, ref: { id } }) as unknown as DocumentSnapshot;
  // Throws for anything but a number, as a model's serializer does for a field it cannot read.
  const read = (document: DocumentSnapshot) => {
    if (typeof document.data?.n !== "number") throw new NullFieldError("X", "n");
    return document.data.n as number;
  };

  // Each row gives the changes, the expected entries in order and the number of failures. In the
  // second row "a" stays ahead of "b" although its last change came later, because setting an
  // existing key in a Map keeps its place. The removed "b" has no data to read, yet counts as no
  // failure.
  it.each<[string, QuerySnapshot["documentChanges"], [string, number | null][], number]>([
    ["no changes", [], [], 0],
    [
      "a removal, and a later change of one id replacing an earlier one",
      [
        { type: DocumentChangeType.added, document: doc("a", { n: 1 }) },
        { type: DocumentChangeType.removed, document: doc("b", null) },
        { type: DocumentChangeType.modified, document: doc("a", { n: 2 }) },
      ],
      [
        ["a", 2],
        ["b", null],
      ],
      0,
    ],
    [
      "an unreadable document left out",
      [
        { type: DocumentChangeType.added, document: doc("a", { n: 1 }) },
        { type: DocumentChangeType.added, document: doc("c", { n: "x" }) },
      ],
      [["a", 1]],
      1,
    ],
  ])("%s", (_name, documentChanges, expected, failures) => {
    const folded = foldDocumentChanges({ documentChanges }, read);
    // Spreading the map compares order as well as content.
    expect([...folded.changes]).toEqual(expected);
    expect(folded.failures).toHaveLength(failures);
  });
});
