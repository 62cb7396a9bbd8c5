import { invalidArgument } from "./errors";

/** Production's limits on names: what it refuses is refused here too, before anything is stored. */
export const MAX_ID_BYTES = 1500;
/** A document's full name; production allows 6 KiB. */
export const MAX_PATH_BYTES = 6 * 1024;
export const MAX_FIELD_NAME_BYTES = 1500;
export const MAX_FIELD_PATH_BYTES = 1500;
/** Values nest no deeper than this, so a longer field path could never name a stored field. */
export const MAX_VALUE_DEPTH = 64;

/** How a refused text is named in an error: a short prefix only, whatever its length. */
export function quoted(text: unknown): string {
  if (typeof text !== "string") return String(text).slice(0, 64);
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

/** UTF-8 bytes of a text; a lone surrogate (refused anyway) counts as the three bytes it becomes. */
export function utf8Length(text: string): number {
  // Every UTF-16 unit is at most 3 UTF-8 bytes, so short texts need no count.
  return text.length * 3 < 1024 ? text.length : encoder.encode(text).length;
}

const encoder = new TextEncoder();

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Stored as UTF-8, a lone UTF-16 surrogate becomes U+FFFD: the text read back after a restart is
 * another one, so a path would name another document.
 */
export function checkWellFormed(text: string, what: string): void {
  if (LONE_SURROGATE.test(text)) {
    throw invalidArgument(`${what} ${quoted(text)} is not well-formed Unicode (a lone surrogate)`);
  }
}

/**
 * Paths are segments joined with "/": collections at odd counts, documents at even counts. Every
 * segment is non-empty, so an id can never carry a "/" and reach a different document.
 */
function segmentsOf(path: string): string[] {
  if (typeof path !== "string" || path === "")
    throw invalidArgument(`invalid path ${quoted(path)}`);
  if (path.length > MAX_PATH_BYTES || utf8Length(path) > MAX_PATH_BYTES) {
    throw invalidArgument(
      `invalid path ${quoted(path)}: it is longer than ${MAX_PATH_BYTES} bytes`,
    );
  }
  checkWellFormed(path, "the path");
  const segments = path.split("/");
  if (segments.some((s) => s === "")) {
    throw invalidArgument(`invalid path ${quoted(path)}: a segment is empty`);
  }
  for (const segment of segments) checkId(segment, path);
  return segments;
}

const RESERVED_ID = /^__.*__$/s;

function checkId(id: string, path: string): void {
  const why =
    id === "." || id === ".."
      ? `the id ${quoted(id)} is not allowed`
      : RESERVED_ID.test(id)
        ? `the id ${quoted(id)} is reserved (ids of the form __…__ are)`
        : utf8Length(id) > MAX_ID_BYTES
          ? `an id is longer than ${MAX_ID_BYTES} bytes`
          : undefined;
  if (why !== undefined) throw invalidArgument(`invalid path ${quoted(path)}: ${why}`);
}

export function checkDocumentPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 0) {
    throw invalidArgument(`invalid document path ${quoted(path)}: it names a collection`);
  }
  return path;
}

export function checkCollectionPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 1) {
    throw invalidArgument(`invalid collection path ${quoted(path)}: it names a document`);
  }
  return path;
}

/**
 * One segment below `parent`: a document id or a subcollection id. Only its shape is checked
 * here; the database refuses what it does not allow when the reference is used.
 */
export function childPath(parent: string, id: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw invalidArgument(
      `invalid id ${quoted(id)} under ${quoted(parent)}: it must be non-empty without "/"`,
    );
  }
  return `${parent}/${id}`;
}

/** The collection and id of a document path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf("/");
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/**
 * "a.b.c" as its segments; no segment may be empty or reserved. The length is checked before the
 * path is split, so a huge path costs no more than its check.
 */
export function fieldPathSegments(fieldPath: string): string[] {
  if (typeof fieldPath !== "string") throw invalidArgument("a field path is not a text");
  if (fieldPath.length > MAX_FIELD_PATH_BYTES || utf8Length(fieldPath) > MAX_FIELD_PATH_BYTES) {
    throw invalidArgument(
      `the field path ${quoted(fieldPath)} is longer than ${MAX_FIELD_PATH_BYTES} bytes`,
    );
  }
  checkWellFormed(fieldPath, "the field path");
  const segments = fieldPath.split(".");
  if (segments.some((s) => s === "")) {
    throw invalidArgument(`invalid field path ${quoted(fieldPath)}`);
  }
  if (segments.length > MAX_VALUE_DEPTH) {
    throw invalidArgument(
      `the field path ${quoted(fieldPath)} has ${segments.length} segments; values nest at most ${MAX_VALUE_DEPTH} deep`,
    );
  }
  for (const segment of segments) checkFieldName(segment);
  return segments;
}

/**
 * Assigning to "__proto__" sets an object's prototype instead of a field, so such a field would
 * live in one copy of a document and be gone from the next.
 */
export function checkFieldName(name: string): void {
  if (name === "") throw invalidArgument("a field name is empty");
  if (name === "__proto__") throw invalidArgument('the field name "__proto__" is reserved');
  if (name.length * 3 > MAX_FIELD_NAME_BYTES && utf8Length(name) > MAX_FIELD_NAME_BYTES) {
    throw invalidArgument(
      `the field name ${quoted(name)} is longer than ${MAX_FIELD_NAME_BYTES} bytes`,
    );
  }
  checkWellFormed(name, "the field name");
}
