/*
 * Runs the state and link helpers without a browser: globals and build variables are stubbed, and
 * the storage and the window are small in-memory doubles. The cipher tests seal a text and open it
 * again, then feed `decrypt` input it has to refuse. The link tests move a fake window from
 * address to address and collect what the source hands on. Stubs are shared by the whole file and
 * undone after each test, and the cipher tests share one cipher.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceLanguageCode } from "./device_locale";
import { FakeLinkSource, type LinkWindow, WebLinkSource } from "./link_source";
import { stateFileKey } from "./state_key";
import { WebStateStorage } from "./state_storage";
import { AesGcmStringCipher, DecryptionError } from "./string_cipher";

// A stubbed `navigator` or `VITE_STATE_KEY` would otherwise still stand when the next test reads
// it.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("deviceLanguageCode", () => {
  // `iw` is the old code for Hebrew and comes back as today's `he`; `und` means an undetermined
  // language and falls back to English, while an unknown code such as `xx` passes unchanged.
  it.each([
    ["it-IT", "it"],
    ["pt-BR", "pt"],
    ["iw", "he"],
    ["xx", "xx"],
    ["und", "en"],
    ["", "en"],
  ])("reads the device locale %j as the language %j", (tag, language) => {
    vi.stubGlobal("navigator", { language: tag });
    expect(deviceLanguageCode()).toBe(language);
  });
});

describe("AesGcmStringCipher", () => {
  const cipher = new AesGcmStringCipher();
  // The closing `ü` takes two bytes in UTF-8, so a cipher that handled characters as single bytes
  // would not give this text back.
  const text = '["AppState","isFirstRun",true,"userId","0b6b5a0e-9c4f-4f5e-8a39-1d2c3b4a5f60"] ü';

  it("gives the text back with the same key, from a different text each time", async () => {
    const first = await cipher.encrypt(text, "key one");
    const second = await cipher.encrypt(text, "key one");
    // The fresh 12-byte nonce leads the output, so the same text under the same key differs from
    // its first 16 base64 characters on.
    expect(first).not.toBe(second);
    expect(first).not.toContain("AppState");
    expect(await cipher.decrypt(first, "key one")).toBe(text);
    // A new cipher starts with no cached keys and has to derive this one again, as the app does
    // after a restart.
    expect(await new AesGcmStringCipher().decrypt(second, "key one")).toBe(text);
  });

  it("round-trips the empty text", async () => {
    // Nothing but the 12-byte nonce and the 16-byte tag is sealed here: 28 bytes, exactly the
    // least that `decrypt` accepts.
    expect(await cipher.decrypt(await cipher.encrypt("", "k"), "k")).toBe("");
  });

  // The rows fail at different steps (the tag check, the length check, the base64 pattern), yet
  // callers have to see the same error type for each.
  it.each([
    ["a wrong key", async () => cipher.decrypt(await cipher.encrypt(text, "key one"), "key two")],
    ["the empty text", async () => cipher.decrypt("", "key one")],
    ["text that is not base64", async () => cipher.decrypt("{not: sealed}", "key one")],
    [
      "a changed ciphertext",
      async () => {
        const sealed = await cipher.encrypt(text, "key one");
        // The nonce fills characters 0 to 15, so character 20 belongs to the ciphertext. Swapping
        // in `A` or `B` guarantees a real change that is still valid base64, which leaves the
        // refusal to the tag check.
        const flipped = (sealed[20] === "A" ? "B" : "A") as string;
        return cipher.decrypt(sealed.slice(0, 20) + flipped + sealed.slice(21), "key one");
      },
    ],
  ])("refuses %s", async (_, decrypt) => {
    await expect(decrypt()).rejects.toThrow(DecryptionError);
  });
});

describe("the state file's key", () => {
  it("is the shared default when the build sets none", () => {
    vi.stubEnv("VITE_STATE_KEY", "");
    const key = stateFileKey();
    expect(key).toHaveLength(69);
    // The key has to be stable between calls, or a state file sealed with one could not be opened
    // with the next.
    expect(stateFileKey()).toBe(key);
  });

  it("comes from the build's setting when there is one", () => {
    vi.stubEnv("VITE_STATE_KEY", "a key of this deployment");
    expect(stateFileKey()).toBe("a key of this deployment");
  });
});

describe("WebStateStorage", () => {
  it("keeps each name under its own key and reads nothing for an unknown one", async () => {
    const items = new Map<string, string>();
    const storage = new WebStateStorage({
      // Web Storage answers null for a missing key where a Map gives undefined; the storage has to
      // turn that null back into undefined.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    });
    await storage.write("state", "sealed");
    expect(await storage.read("state")).toBe("sealed");
    expect(await storage.read("state.damaged")).toBeUndefined();
    expect([...items.keys()]).toEqual(["state"]);
  });
});

describe("WebLinkSource", () => {
  function fakeWindow(href: string) {
    const listeners = new Set<() => void>();
    const window: LinkWindow & { location: { href: string } } = {
      location: { href },
      history: { state: null, replaceState: () => {} },
      addEventListener: (_, listener) => listeners.add(listener),
      removeEventListener: (_, listener) => listeners.delete(listener),
    };
    // The address changes before the listeners run, because they are called without an argument
    // and can learn the new address only from the window.
    const go = (to: string) => {
      window.location.href = to;
      for (const listener of listeners) listener();
    };
    return { window, go, listeners };
  }

  // An address with a game code is kept whole, query included; the bare root and `index.html`
  // carry no code and give no link.
  it.each([
    ["https://murkwit.app/ABCD12", "https://murkwit.app/ABCD12"],
    ["http://192.168.1.5:8080/games/ABCD12?x=1", "http://192.168.1.5:8080/games/ABCD12?x=1"],
    ["https://murkwit.app/", undefined],
    ["https://murkwit.app/index.html", undefined],
  ])("takes the page's address %s as the starting link %s", async (href, link) => {
    expect(await new WebLinkSource(fakeWindow(href).window).initialLink()).toBe(link);
  });

  it("hands on later addresses from the history until cancelled", () => {
    const { window, go, listeners } = fakeWindow("https://murkwit.app/");
    const links: string[] = [];
    const cancel = new WebLinkSource(window).listen((link) => links.push(link));
    go("https://murkwit.app/WXYZ99");
    go("https://murkwit.app/");
    cancel();
    go("https://murkwit.app/ABCD12");
    // Of the three moves, the root gives no link and the last comes after the cancel, so one link
    // is left.
    expect(links).toEqual(["https://murkwit.app/WXYZ99"]);
    expect(listeners.size).toBe(0);
  });

  it("has a fake that counts its listeners", () => {
    const source = new FakeLinkSource();
    const cancel = source.listen(() => {});
    expect(source.listenerCount).toBe(1);
    cancel();
    expect(source.listenerCount).toBe(0);
  });
});
