import { verifiedLocaleName } from "./locale";
import { MessageLookup, registerCatalogue } from "./message_lookup";
import { type Messages, messagesEn } from "./messages_en";

type CatalogueCode = "de" | "en" | "es" | "fr" | "it" | "pt" | "ru" | "tr";

// English is the texts' default and always at hand; every other catalogue is a part of the
// program of its own, fetched when its language is first needed, so a phone downloads only
// the languages it shows.
const tables = new Map<CatalogueCode, Messages>([["en", messagesEn]]);

const fetchers: Readonly<Record<CatalogueCode, () => Promise<Messages>>> = {
  de: () => import("./messages_de").then((m) => m.messagesDe),
  en: () => Promise.resolve(messagesEn),
  es: () => import("./messages_es").then((m) => m.messagesEs),
  fr: () => import("./messages_fr").then((m) => m.messagesFr),
  it: () => import("./messages_it").then((m) => m.messagesIt),
  pt: () => import("./messages_pt").then((m) => m.messagesPt),
  ru: () => import("./messages_ru").then((m) => m.messagesRu),
  tr: () => import("./messages_tr").then((m) => m.messagesTr),
};

const loading = new Map<CatalogueCode, Promise<void>>();

function loaderOf(code: CatalogueCode): () => Promise<void> {
  return () => {
    if (tables.has(code)) return Promise.resolve();
    let load = loading.get(code);
    if (load === undefined) {
      load = fetchers[code]()
        .then((messages) => {
          tables.set(code, messages);
        })
        .finally(() => loading.delete(code));
      loading.set(code, load);
    }
    return load;
  };
}

/** Waits for the catalogues on their way; answers whether there were any (a test aid). */
export async function waitForCatalogueLoads(): Promise<boolean> {
  if (loading.size === 0) return false;
  await Promise.allSettled([...loading.values()]);
  return true;
}

const _deferredLibraries: Readonly<Record<CatalogueCode, () => Promise<void>>> = {
  de: loaderOf("de"),
  en: loaderOf("en"),
  es: loaderOf("es"),
  fr: loaderOf("fr"),
  it: loaderOf("it"),
  pt: loaderOf("pt"),
  ru: loaderOf("ru"),
  tr: loaderOf("tr"),
};

const built = new Map<CatalogueCode, MessageLookup>();

/** Whether the catalogue of that code has been loaded. */
function isCatalogueCode(name: string): name is CatalogueCode {
  return tables.has(name as CatalogueCode);
}

function hasLoader(name: string): name is CatalogueCode {
  return Object.hasOwn(_deferredLibraries, name);
}

/** The catalogue whose code is exactly the name, built on first use and kept. */
function _findExact(name: string): MessageLookup | undefined {
  if (!isCatalogueCode(name)) return undefined;
  let catalogue = built.get(name);
  if (catalogue === undefined) {
    catalogue = new MessageLookup(name, tables.get(name)!);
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
