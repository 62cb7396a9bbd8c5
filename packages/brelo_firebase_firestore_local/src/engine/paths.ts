import { invalidArgument } from "./errors";

/**
 * Paths are segments joined with "/": collections at odd counts, documents at even counts. Every
 * segment is non-empty, so an id can never carry a "/" and reach a different document.
 */
function segmentsOf(path: string): string[] {
  if (typeof path !== "string" || path === "") throw invalidArgument(`invalid path "${path}"`);
  const segments = path.split("/");
  if (segments.some((s) => s === "")) {
    throw invalidArgument(`invalid path "${path}": a segment is empty`);
  }
  return segments;
}

export function checkDocumentPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 0) {
    throw invalidArgument(`invalid document path "${path}": it names a collection`);
  }
  return path;
}

export function checkCollectionPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 1) {
    throw invalidArgument(`invalid collection path "${path}": it names a document`);
  }
  return path;
}

/** One segment below `parent`: a document id or a subcollection id. */
export function childPath(parent: string, id: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw invalidArgument(`invalid id "${id}" under "${parent}": it must be non-empty without "/"`);
  }
  return `${parent}/${id}`;
}

/** The collection and id of a document path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf("/");
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** "a.b.c" as its segments; no segment may be empty or reserved. */
export function fieldPathSegments(fieldPath: string): string[] {
  const segments = fieldPath.split(".");
  if (segments.some((s) => s === "")) throw invalidArgument(`invalid field path "${fieldPath}"`);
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
}
