import { verifiedLocaleName } from "./locale";
import { MessageLookup, registerCatalogue } from "./message_lookup";
import { messagesDe } from "./messages_de";
import { type Messages, messagesEn } from "./messages_en";
import { messagesEs } from "./messages_es";
import { messagesFr } from "./messages_fr";
import { messagesIt } from "./messages_it";
import { messagesPt } from "./messages_pt";
import { messagesRu } from "./messages_ru";
import { messagesTr } from "./messages_tr";

type CatalogueCode = "de" | "en" | "es" | "fr" | "it" | "pt" | "ru" | "tr";

const tables: Readonly<Record<CatalogueCode, Messages>> = {
  de: messagesDe,
  en: messagesEn,
  es: messagesEs,
  fr: messagesFr,
  it: messagesIt,
  pt: messagesPt,
  ru: messagesRu,
  tr: messagesTr,
};

// Every catalogue is part of the program, so its loader has nothing to wait for.
const loadNothing = (): Promise<void> => Promise.resolve();

const _deferredLibraries: Readonly<Record<CatalogueCode, () => Promise<void>>> = {
  de: loadNothing,
  en: loadNothing,
  es: loadNothing,
  fr: loadNothing,
  it: loadNothing,
  pt: loadNothing,
  ru: loadNothing,
  tr: loadNothing,
};

const built = new Map<CatalogueCode, MessageLookup>();

function isCatalogueCode(name: string): name is CatalogueCode {
  return Object.hasOwn(tables, name);
}

function hasLoader(name: string): name is CatalogueCode {
  return Object.hasOwn(_deferredLibraries, name);
}

/** The catalogue whose code is exactly the name, built on first use and kept. */
function _findExact(name: string): MessageLookup | undefined {
  if (!isCatalogueCode(name)) return undefined;
  let catalogue = built.get(name);
  if (catalogue === undefined) {
    catalogue = new MessageLookup(name, tables[name]);
    built.set(name, catalogue);
  }
  return catalogue;
}

function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocaleName(name, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Makes the catalogue for a locale name (as given, canonical or short: "pt_BR" finds "pt")
 * available to the message lookup. Answers whether a catalogue was found.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocaleName(localeName, hasLoader);
  if (verified === undefined || !hasLoader(verified)) return false;
  await _deferredLibraries[verified]();
  registerCatalogue(verified, _findGeneratedMessagesFor);
  return true;
}
