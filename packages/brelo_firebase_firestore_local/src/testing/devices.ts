/**
 * Simulated devices on one shared database, for the game's simulations.
 *
 *   const engine = new DocumentEngine();         // its clock is Date.now, so vi.useFakeTimers() drives it
 *   const alice = connectDevice(engine);          // alice.firestore: this device's own Firestore handle
 *
 * Hooks, per device (alice.hooks):
 * - failNextTransactionCommits(n): the next n transaction commits of this device are refused as if a
 *   document they read had changed; each refused transaction re-runs (5 refusals in a row fail it).
 * - beforeNextCommit(action): runs action (say, another device's write) just before this device's
 *   next commit reaches the database, for a real conflict at a chosen moment.
 * - holdDeliveries() / releaseDeliveries(reorder?): listener events for this device queue up until
 *   released, in arrival order or in the order reorder returns (any it leaves out follow after).
 * - delayDeliveries(ms): every listener event reaches this device ms later (setTimeout, so fake
 *   timers decide when); null delivers at once again.
 * Holding or delaying events gives up the rule that a writer sees its own events before its write
 * resolves: that is the point of a late listener. One listener's events still come in the order
 * they happened, as a real database's do, however the delay changes meanwhile: an event never
 * overtakes one of the same listener still on its way (only a reorder on release may mix them).
 */
import { LocalFirestore } from "../adapter/local_firestore";
import type {
  CommitResult,
  DocumentStore,
  Precondition,
  QueryEvent,
  QuerySpec,
  StoredDocument,
  Write,
} from "../engine/document_store";
import { DatabaseError } from "../engine/errors";

export interface PendingDelivery {
  readonly kind: "document" | "query";
  /** The document's path or the query's collection. */
  readonly path: string;
  deliver(): void;
}

export interface SimulatedDevice {
  readonly firestore: LocalFirestore;
  readonly hooks: DeviceStore;
}

/** A device's own handle on a shared database. */
export function connectDevice(database: DocumentStore): SimulatedDevice {
  const hooks = new DeviceStore(database);
  return { firestore: new LocalFirestore(hooks), hooks };
}

/** One device's connection to the database, with the test hooks described above. */
export class DeviceStore implements DocumentStore {
  #conflictsToForce = 0;
  #beforeCommit: (() => unknown) | undefined;
  #held = false;
  #delayMs: number | null = null;
  readonly #pending: PendingDelivery[] = [];

  constructor(readonly database: DocumentStore) {}

  failNextTransactionCommits(count: number): void {
    this.#conflictsToForce = count;
  }

  beforeNextCommit(action: () => unknown): void {
    this.#beforeCommit = action;
  }

  holdDeliveries(): void {
    this.#held = true;
  }

  releaseDeliveries(
    reorder?: (pending: readonly PendingDelivery[]) => readonly PendingDelivery[],
  ): void {
    this.#held = false;
    const pending = this.#pending.splice(0);
    const chosen = reorder ? reorder(pending) : pending;
    const rest = pending.filter((delivery) => !chosen.includes(delivery));
    for (const delivery of [...chosen, ...rest]) delivery.deliver();
  }

  get pendingDeliveries(): readonly PendingDelivery[] {
    return [...this.#pending];
  }

  delayDeliveries(ms: number | null): void {
    this.#delayMs = ms;
  }

  get(path: string): Promise<StoredDocument> {
    return this.database.get(path);
  }

  async commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
  ): Promise<CommitResult> {
    const action = this.#beforeCommit;
    this.#beforeCommit = undefined;
    if (action) await action();
    if (preconditions.length > 0 && this.#conflictsToForce > 0) {
      this.#conflictsToForce -= 1;
      throw new DatabaseError("aborted", "a conflict forced by the test");
    }
    return this.database.commit(writes, preconditions);
  }

  listenDocument(
    path: string,
    onEvent: (document: StoredDocument) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const lane = new Lane();
    return this.database.listenDocument(
      path,
      (document) => this.#route(lane, { kind: "document", path, deliver: () => onEvent(document) }),
      onError,
    );
  }

  listenQuery(
    query: QuerySpec,
    onEvent: (event: QueryEvent) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const lane = new Lane();
    return this.database.listenQuery(
      query,
      (event) =>
        this.#route(lane, { kind: "query", path: query.collection, deliver: () => onEvent(event) }),
      onError,
    );
  }

  #route(lane: Lane, event: PendingDelivery): void {
    if (this.#held) {
      // Released later, the event still waits for its listener's late ones.
      this.#pending.push({ ...event, deliver: () => lane.send(event.deliver, null) });
    } else {
      lane.send(event.deliver, this.#delayMs);
    }
  }
}

/** One listener's events on their way, delivered in the order they were sent. */
class Lane {
  readonly #queue: { readonly due: number; readonly deliver: () => void }[] = [];

  /** Delivers after `delayMs` (at once for null), but never before an earlier event. */
  send(deliver: () => void, delayMs: number | null): void {
    if (delayMs === null && this.#queue.length === 0) {
      deliver();
      return;
    }
    const now = Date.now();
    const last = this.#queue.at(-1)?.due ?? now;
    this.#queue.push({ due: Math.max(now + (delayMs ?? 0), last), deliver });
    if (this.#queue.length === 1) this.#arm();
  }

  #arm(): void {
    const head = this.#queue[0];
    if (head !== undefined) setTimeout(() => this.#flush(), Math.max(0, head.due - Date.now()));
  }

  #flush(): void {
    try {
      while (this.#queue.length > 0 && this.#queue[0]!.due <= Date.now()) {
        this.#queue.shift()!.deliver();
      }
    } finally {
      this.#arm();
    }
  }
}
