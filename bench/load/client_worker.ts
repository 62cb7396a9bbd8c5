// One thread of load clients: for each of its games, six players, each its own WebSocket client
// holding a device's seven listeners, writing as a game does at a chosen pace. It measures, for
// every write, the time until every listener that should hear of it has.
import { parentPort, workerData } from "node:worker_threads";
import { FieldValue, type Firestore } from "brelo_firebase_firestore";
import { webSocketFirestore } from "brelo_firebase_firestore_local";
import { nodeSocket } from "../../server/src/testing/fixtures";

export interface WorkerJob {
  readonly url: string;
  readonly games: readonly number[];
  /** Commits per second of one game, chat included. */
  readonly commitsPerGamePerSecond: number;
  readonly warmupMs: number;
  readonly measureMs: number;
}

export interface WorkerResult {
  /** Milliseconds from the start of a write to the moment its last listener heard it. */
  readonly latencies: number[];
  readonly commits: number;
  readonly failures: number;
}

const job = workerData as WorkerJob;
const PLAYERS = 6;
const CHAT_EVERY_MS = 20_000;

const now = () => performance.timeOrigin + performance.now();

interface Pending {
  readonly start: number;
  remaining: number;
}

const pending = new Map<string, Pending>();
const latencies: number[] = [];
let measuring = false;
let commits = 0;
let failures = 0;
let writeCounter = 0;

function heard(id: unknown): void {
  if (typeof id !== "string") return;
  const write = pending.get(id);
  if (write === undefined) return;
  write.remaining--;
  if (write.remaining === 0) {
    pending.delete(id);
    if (measuring) latencies.push(now() - write.start);
  }
}

function expect(listeners: number): { id: string; at: number } {
  const id = `${job.games[0]}-${writeCounter++}`;
  const at = now();
  pending.set(id, { start: at, remaining: listeners });
  return { id, at };
}

class LoadGame {
  readonly id: string;
  readonly devices: Firestore[] = [];
  readonly users: string[];
  readonly stops: Array<() => void> = [];

  constructor(index: number) {
    this.id = `LOAD${String(index).padStart(5, "0")}`;
    this.users = Array.from({ length: PLAYERS }, (_, i) => `${this.id}-u${i}`);
  }

  async open(): Promise<void> {
    for (let i = 0; i < PLAYERS; i++) {
      this.devices.push(webSocketFirestore(job.url, { createSocket: nodeSocket }));
    }
    const db = this.devices[0]!;
    const game = db.collection("games").doc(this.id);
    await game.set({ status: "started", current_round_index: 1, creator_id: this.users[0]! });
    await db
      .collection("game_decks")
      .doc(this.id)
      .set({ white_deck_index: 0, black_deck_index: 0 });
    await game
      .collection("rounds")
      .doc("1")
      .set({ status: "give_answer", jury_id: this.users[0]! });
    for (const user of this.users) {
      await game.collection("players").doc(user).set({ user_id: user, score: 0, name: user });
      await db.collection("hosts").doc(user).set({ current_game_id: this.id });
    }
    // A device's listeners: its hosts pointer, the game twice, the players, the chat, the decks
    // and the round.
    for (const [i, device] of this.devices.entries()) {
      const gameRef = device.collection("games").doc(this.id);
      const onDocument = (snapshot: { data: Record<string, unknown> | null }) =>
        heard((snapshot.data?.w as { id?: unknown } | undefined)?.id);
      const onQuery = (snapshot: {
        documentChanges: readonly { document: { data: Record<string, unknown> | null } }[];
      }) => {
        for (const change of snapshot.documentChanges) onDocument(change.document);
      };
      this.stops.push(
        device.collection("hosts").doc(this.users[i]!).onSnapshot(onDocument),
        gameRef.onSnapshot(onDocument),
        gameRef.onSnapshot(onDocument),
        gameRef.collection("players").onSnapshot(onQuery),
        gameRef
          .collection("chat_messages")
          .orderBy("created_at", true)
          .limit(50)
          .onSnapshot(onQuery),
        device.collection("game_decks").doc(this.id).onSnapshot(onDocument),
        gameRef.collection("rounds").doc("1").onSnapshot(onDocument),
      );
    }
  }

  /** One of a game's writes, as a device makes it. */
  async write(kind: "answer" | "ack" | "chat" | "game", player: number): Promise<void> {
    const db = this.devices[player]!;
    const gameRef = db.collection("games").doc(this.id);
    const me = gameRef.collection("players").doc(this.users[player]!);
    try {
      if (kind === "chat") {
        const w = expect(PLAYERS);
        await gameRef.collection("chat_messages").add({
          text: "haha",
          creator: this.users[player]!,
          created_at: FieldValue.serverTimestamp,
          w,
        });
      } else if (kind === "game") {
        const w = expect(2 * PLAYERS);
        await gameRef.set({ last_activity: FieldValue.serverTimestamp, w }, { merge: true });
      } else if (kind === "ack") {
        // Each device acknowledges every round value it applies, on its own player.
        const w = expect(PLAYERS);
        await db.runTransaction(async (tx) => {
          await tx.get(me);
          tx.update(me, { last_activity: FieldValue.serverTimestamp, w });
        });
      } else {
        // An answer: a transaction over the player and the round.
        const round = gameRef.collection("rounds").doc("1");
        const w = expect(2 * PLAYERS);
        await db.runTransaction(async (tx) => {
          await tx.get(round);
          await tx.get(me);
          tx.update(round, { [`answers.${this.users[player]!}`]: w.at, w });
          tx.update(me, { last_activity: FieldValue.serverTimestamp, w });
        });
        // Every device hears the round change and acknowledges it.
        for (let i = 0; i < PLAYERS; i++) void this.write("ack", i);
      }
      commits++;
    } catch {
      failures++;
    }
  }

  close(): void {
    for (const stop of this.stops) stop();
    for (const device of this.devices)
      (device as unknown as { store: { close(): void } }).store.close();
  }
}

const games = job.games.map((index) => new LoadGame(index));
for (const game of games) await game.open();

// Every game writes at its pace: its chat at one message per player every 20 s, answers that
// each bring six acknowledgements, and a game-document write every tenth answer.
const chatPerSecond = PLAYERS / (CHAT_EVERY_MS / 1000);
const answersPerSecond =
  Math.max(0, job.commitsPerGamePerSecond - chatPerSecond) / (1 + PLAYERS + 0.1);
let running = true;
for (const game of games) {
  let answers = 0;
  const tick = (write: () => void, perSecond: number) => {
    const schedule = () => {
      // Exponential gaps: writes of different games do not march in step.
      const gap = (-Math.log(1 - Math.random()) * 1000) / perSecond;
      setTimeout(() => {
        if (!running) return;
        write();
        schedule();
      }, gap);
    };
    if (perSecond > 0) schedule();
  };
  const anyPlayer = () => Math.floor(Math.random() * PLAYERS);
  tick(() => void game.write("chat", anyPlayer()), chatPerSecond);
  tick(() => {
    void game.write("answer", anyPlayer());
    if (++answers % 10 === 0) void game.write("game", 0);
  }, answersPerSecond);
}

parentPort?.postMessage({ kind: "ready" });
await new Promise((resolve) => setTimeout(resolve, job.warmupMs));
measuring = true;
commits = 0;
failures = 0;
parentPort?.postMessage({ kind: "measuring" });
await new Promise((resolve) => setTimeout(resolve, job.measureMs));
measuring = false;
running = false;
const result: WorkerResult = { latencies, commits, failures };
parentPort?.postMessage({ kind: "done", result });
for (const game of games) game.close();
