import { DocumentChangeType } from "brelo_firebase_firestore";
import { equals } from "tov_store";
import type { QueryChange, QuerySpec, StoredDocument } from "./document_store";
import { compareText, compareValues, valueAt } from "./values";

/**
 * A query's result out of a collection's documents: ordered by the field (documents lacking it
 * are left out) or else by path, then cut to the limit. The engine runs queries with it, and the
 * network client puts an earlier result back in order with it, so both agree on the order.
 */
export function queryResult(
  documents: readonly StoredDocument[],
  query: QuerySpec,
): StoredDocument[] {
  const { orderBy, limit } = query;
  let result: StoredDocument[];
  if (orderBy === undefined) {
    result = documents.toSorted((a, b) => compareText(a.path, b.path));
  } else {
    const sign = orderBy.descending ? -1 : 1;
    const keyed = documents
      .map((document) => ({ document, key: valueAt(document.data!, orderBy.field) }))
      .filter((item) => item.key !== undefined);
    // Ties go by document id, in the same direction as the field.
    keyed.sort(
      (a, b) =>
        sign * (compareValues(a.key!, b.key!) || compareText(a.document.path, b.document.path)),
    );
    result = keyed.map((item) => item.document);
  }
  return limit === undefined ? result : result.slice(0, limit);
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
