import { isPlainMap } from "./plain_map";

/** The fields of a document as the game code writes and reads them: text keys, document values. */
export type DataMap = { readonly [field: string]: unknown };

/** A document's data: a map from field names to values. */
export interface DocumentData {
  /** The underlying map itself, not a copy. */
  readonly map: { [field: string]: unknown };
  containsKey(key: string): boolean;
}

export class DocumentDataMap implements DocumentData {
  readonly map: { [field: string]: unknown };

  constructor(map?: { [field: string]: unknown }) {
    this.map = map ?? {};
  }

  containsKey(key: string): boolean {
    return Object.hasOwn(this.map, key);
  }

  toString(): string {
    return JSON.stringify(this.map, (_key, value: unknown) =>
      value !== null && typeof value === "object" && !Array.isArray(value) && !isPlainMap(value)
        ? String(value)
        : value,
    );
  }
}

/** `DocumentData(map)`: data over the given map, or over a new empty one. */
export function DocumentData(map?: { [field: string]: unknown }): DocumentData {
  return new DocumentDataMap(map);
}
