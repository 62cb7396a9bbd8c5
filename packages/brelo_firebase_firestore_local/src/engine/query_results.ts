import { DocumentChangeType } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import type { QueryChange, QuerySpec, StoredDocument } from "./document_store";
import { fieldPathSegments } from "./paths";
import {
  compareText,
  compareValues,
  type StoredMap,
  type StoredValue,
  valueAtSegments,
} from "./values";

/** A document with the value it is ordered by; the key is undefined when the query leaves it out. */
interface Ranked {
  readonly path: string;
  readonly key: StoredValue | undefined;
  readonly document: StoredDocument;
}

/** How a query ranks documents, with its field path split once. */
class Ranking {
  readonly #segments: readonly string[] | undefined;
  readonly #sign: number;
  /** Queries ranking by the same field share what a commit's documents rank at. */
  readonly field: string;

  constructor(query: QuerySpec) {
    this.#segments =
      query.orderBy === undefined ? undefined : fieldPathSegments(query.orderBy.field);
    this.#sign = query.orderBy?.descending ? -1 : 1;
    this.field = query.orderBy === undefined ? "" : `.${query.orderBy.field}`;
  }

  /** Where a changed document ranked before and ranks now, found once per commit and field. */
  ranksOf(change: ChangedDocument): ChangeRanks {
    let ranks = change.ranks.get(this.field);
    if (ranks === undefined) {
      ranks = { before: this.keyOf(change.before), now: this.rank(change.after) };
      change.ranks.set(this.field, ranks);
    }
    return ranks;
  }

  /** Without an order every document is in, ranked by path alone. */
  keyOf(data: StoredMap | null): StoredValue | undefined {
    if (data === null) return undefined;
    return this.#segments === undefined ? null : valueAtSegments(data, this.#segments);
  }

  rank(document: StoredDocument): Ranked {
    return { path: document.path, key: this.keyOf(document.data), document };
  }

  // Ties go by document id, in the same direction as the field.
  compare = (a: Ranked, b: Ranked): number =>
    this.#sign * (compareValues(a.key!, b.key!) || compareText(a.path, b.path));
}

/**
 * A query's result out of a collection's documents: ordered by the field (documents lacking it
 * are left out) or else by path, then cut to the limit. The engine runs queries with it, and the
 * network client puts an earlier result back in order with it, so both agree on the order.
 */
export function queryResult(
  documents: readonly StoredDocument[],
  query: QuerySpec,
): StoredDocument[] {
  return rankedResult(documents, query, new Ranking(query)).map((item) => item.document);
}

function rankedResult(
  documents: Iterable<StoredDocument>,
  query: QuerySpec,
  ranking: Ranking,
): Ranked[] {
  const ranked: Ranked[] = [];
  for (const document of documents) {
    const item = ranking.rank(document);
    if (item.key !== undefined) ranked.push(item);
  }
  ranked.sort(ranking.compare);
  if (query.limit !== undefined && ranked.length > query.limit) ranked.length = query.limit;
  return ranked;
}

/** Queries with equal keys list the same documents in the same order. */
export function queryKey(query: QuerySpec): string {
  return JSON.stringify([
    query.collection,
    query.orderBy?.field ?? null,
    query.orderBy?.descending ?? null,
    query.limit ?? null,
  ]);
}

/**
 * What turned `before` into `after`: removed, then added, then modified, each in query order;
 * what a live listener hears.
 */
export function changesBetween(
  before: readonly StoredDocument[],
  after: readonly StoredDocument[],
): QueryChange[] {
  const old = new Map(before.map((document) => [document.path, document]));
  const now = new Set(after.map((document) => document.path));
  const removed = before
    .filter((document) => !now.has(document.path))
    .map((document) => ({ type: DocumentChangeType.removed, document }));
  const added = after
    .filter((document) => !old.has(document.path))
    .map((document) => ({ type: DocumentChangeType.added, document }));
  const modified = after
    .filter((document) => {
      const previous = old.get(document.path);
      return previous !== undefined && !equals(previous.data, document.data);
    })
    .map((document) => ({ type: DocumentChangeType.modified, document }));
  return [...removed, ...added, ...modified];
}

/** One document a commit wrote: its data before, and the document now. */
export interface ChangedDocument {
  readonly before: StoredMap | null;
  readonly after: StoredDocument;
  /** By ranking field, filled as the commit's query listeners look. */
  readonly ranks: Map<string, ChangeRanks>;
}

interface ChangeRanks {
  readonly before: StoredValue | undefined;
  readonly now: Ranked;
}

/**
 * The ordered, limited result of one query listener, kept up to date from the documents each
 * commit changed, so a commit costs each listener work in the documents it wrote, not in the
 * size of the collection.
 */
export class LiveQuery {
  readonly #query: QuerySpec;
  readonly #ranking: Ranking;
  /** Undefined until the first result. */
  #items: Ranked[] | undefined;

  constructor(query: QuerySpec) {
    this.#query = query;
    this.#ranking = new Ranking(query);
  }

  get started(): boolean {
    return this.#items !== undefined;
  }

  /** The whole result from scratch; the first event lists it all as added. */
  reset(documents: Iterable<StoredDocument>): QueryChange[] {
    const previous = this.#items;
    this.#items = rankedResult(documents, this.#query, this.#ranking);
    if (previous === undefined) return this.asAdded();
    return changesBetween(
      previous.map((item) => item.document),
      this.#items.map((item) => item.document),
    );
  }

  /** The result as a listener's first event lists it: every document added, in order. */
  asAdded(): QueryChange[] {
    return this.#items!.map((item) => ({
      type: DocumentChangeType.added,
      document: item.document,
    }));
  }

  /**
   * The changes a commit made to the result, or undefined when the result cannot be told from
   * the changed documents alone (a full window lost a member that some other document may take
   * over): then `reset` must run.
   */
  apply(changed: readonly ChangedDocument[]): QueryChange[] | undefined {
    const items = this.#items!;
    const ranking = this.#ranking;
    const { compare } = ranking;
    const limit = this.#query.limit;
    const wasFull = limit !== undefined && items.length >= limit;
    // Every document outside a full window ranks after its last member (which may stay put).
    const boundary = wasFull ? items[items.length - 1] : undefined;

    const olds: (Ranked | undefined)[] = [];
    const nows: Ranked[] = [];
    let leaving = 0;
    for (const change of changed) {
      const { before: key, now } = ranking.ranksOf(change);
      const index = key === undefined ? -1 : indexOf(items, change.after.path, key, compare);
      const old = index < 0 ? undefined : items[index];
      const enters =
        now.key !== undefined && (boundary === undefined || compare(now, boundary) <= 0);
      if (old === undefined && !enters) continue;
      olds.push(old);
      nows.push(enters ? now : OUT);
      if (old !== undefined) leaving += 1;
    }
    if (olds.length === 0) return NO_CHANGES;

    // A full window that may need refilling is worked on as a copy, so `reset` can still compare.
    const work = wasFull && leaving > 0 ? items.slice() : items;
    for (const old of olds) if (old !== undefined) work.splice(work.indexOf(old), 1);
    for (const now of nows)
      if (now !== OUT) work.splice(insertionPoint(work, now, compare), 0, now);
    if (wasFull && work.length < limit!) return undefined;
    const trimmed = limit !== undefined && work.length > limit ? work.splice(limit) : NO_ITEMS;
    this.#items = work;

    const removed: Ranked[] = [];
    const added: Ranked[] = [];
    const modified: Ranked[] = [];
    for (let i = 0; i < olds.length; i++) {
      const old = olds[i];
      const now = nows[i]!;
      const isIn = now !== OUT && !trimmed.includes(now);
      if (old !== undefined && !isIn) removed.push(old);
      else if (old === undefined && isIn) added.push(now);
      else if (old !== undefined && isIn && !equals(old.document.data, now.document.data)) {
        modified.push(now);
      }
    }
    // Members pushed out of the window by documents that came in.
    for (const item of trimmed) if (!nows.includes(item)) removed.push(item);
    const changes: QueryChange[] = [];
    for (const item of removed.sort(compare)) {
      changes.push({ type: DocumentChangeType.removed, document: item.document });
    }
    for (const item of added.sort(compare)) {
      changes.push({ type: DocumentChangeType.added, document: item.document });
    }
    for (const item of modified.sort(compare)) {
      changes.push({ type: DocumentChangeType.modified, document: item.document });
    }
    return changes;
  }
}

/** Stands for a changed document that is not in the result. */
const OUT: Ranked = Object.freeze({
  path: "",
  key: undefined,
  document: { path: "", data: null, version: 0 },
});
const NO_ITEMS: Ranked[] = [];
const NO_CHANGES: QueryChange[] = [];

/** Where `item` would go in `items`, which are in query order. */
function insertionPoint(
  items: readonly Ranked[],
  item: Ranked,
  compare: (a: Ranked, b: Ranked) => number,
): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(items[middle]!, item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where the document at `path`, ranked by `key`, is in `items`; -1 when it is not. */
function indexOf(
  items: readonly Ranked[],
  path: string,
  key: StoredValue,
  compare: (a: Ranked, b: Ranked) => number,
): number {
  const probe: Ranked = { path, key, document: OUT.document };
  const index = insertionPoint(items, probe, compare);
  return items[index]?.path === path ? index : -1;
}
