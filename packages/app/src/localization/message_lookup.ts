import { canonicalLocaleName, verifiedLocaleName } from "./locale";

/** A catalogue entry: a fixed text, or a text formed from the count. */
export type Message = string | ((count: number) => string);

/** One language's catalogue: its two-letter code and its messages by message name. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, Message>>,
  ) {}
}

// The process-wide lookup from locale name to catalogue. It exists only once a catalogue has
// been registered, and names are added to it, never removed.
let registered: Map<string, MessageLookup> | undefined;

/**
 * Registers the catalogue for a verified locale name under that name and under its canonical
 * form. A name already registered is left as it is.
 */
export function registerCatalogue(
  verifiedName: string,
  find: (canonicalName: string) => MessageLookup | undefined,
): void {
  registered ??= new Map();
  if (registered.has(verifiedName)) return;
  const canonical = canonicalLocaleName(verifiedName);
  const catalogue = find(canonical);
  if (catalogue === undefined) return;
  registered.set(verifiedName, catalogue);
  registered.set(canonical, catalogue);
}

/**
 * The message of that name in the catalogue registered for the locale (tried as given, in
 * canonical form, then in short form), or undefined when there is none.
 */
export function findMessage(locale: string, name: string): Message | undefined {
  const lookup = registered;
  if (lookup === undefined) return undefined;
  const verified = verifiedLocaleName(locale, (candidate) => lookup.has(candidate));
  if (verified === undefined) return undefined;
  const messages = lookup.get(verified)?.messages;
  return messages !== undefined && Object.hasOwn(messages, name) ? messages[name] : undefined;
}
