/**
 * Where the state file lives: named texts, each replaced whole on write. On the web one
 * local-storage key per name; on phones a file per name in the documents directory.
 */
export interface StateStorage {
  /** The stored text, or nothing when none is stored under the name. */
  read(name: string): Promise<string | undefined>;
  /** Stores the text under the name, replacing what was there. */
  write(name: string, text: string): Promise<void>;
}

/** The part of the Web Storage API the web storage uses. */
export type KeyValueStore = Pick<Storage, "getItem" | "setItem">;

/** The browser's local storage; a failing one (quota, privacy mode) fails the call. */
export class WebStateStorage implements StateStorage {
  constructor(private readonly storage: KeyValueStore = globalThis.localStorage) {}

  async read(name: string): Promise<string | undefined> {
    return this.storage.getItem(name) ?? undefined;
  }

  async write(name: string, text: string): Promise<void> {
    this.storage.setItem(name, text);
  }
}

/** In memory, for tests: can be told to fail its next writes. */
export class FakeStateStorage implements StateStorage {
  readonly texts = new Map<string, string>();
  readonly writes: { readonly name: string; readonly text: string }[] = [];
  failingWrites = 0;
  /** When set, every write waits for it, so a test can hold a write under way. */
  gate: Promise<void> | undefined;

  async read(name: string): Promise<string | undefined> {
    return this.texts.get(name);
  }

  async write(name: string, text: string): Promise<void> {
    if (this.gate !== undefined) await this.gate;
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      throw new Error("the disk is full");
    }
    this.writes.push({ name, text });
    this.texts.set(name, text);
  }
}
