import { gcm } from "@noble/ciphers/aes.js";
import { bytesToUtf8, concatBytes, utf8ToBytes } from "@noble/ciphers/utils.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";

/** Encrypts and decrypts a text with a key text; the result is text again. */
export interface StringCipher {
  encrypt(text: string, key: string): Promise<string>;
  /** Fails for a text that was not made by `encrypt` with the same key. */
  decrypt(text: string, key: string): Promise<string>;
}

export class DecryptionError extends Error {
  constructor(options?: ErrorOptions) {
    super("the text cannot be decrypted with this key", options);
    this.name = "DecryptionError";
  }
}

const NONCE_BYTES = 12;
// Fixed, so that every build derives the same AES key from the same key text.
const SALT = utf8ToBytes("murkwit state file");
const INFO = utf8ToBytes("aes-256-gcm");

/**
 * AES-256-GCM in plain JavaScript: WebCrypto's `subtle` is missing on plain-http pages,
 * where the app runs on a local network. The output is base64 of nonce then ciphertext
 * with its tag; each encryption draws a fresh random nonce.
 */
export class AesGcmStringCipher implements StringCipher {
  readonly #keys = new Map<string, Uint8Array>();

  constructor(
    private readonly randomBytes: (length: number) => Uint8Array = (length) =>
      globalThis.crypto.getRandomValues(new Uint8Array(length)),
  ) {}

  async encrypt(text: string, key: string): Promise<string> {
    const nonce = this.randomBytes(NONCE_BYTES);
    const sealed = gcm(this.#key(key), nonce).encrypt(utf8ToBytes(text));
    return toBase64(concatBytes(nonce, sealed));
  }

  async decrypt(text: string, key: string): Promise<string> {
    try {
      const bytes = fromBase64(text);
      // A nonce and a 16-byte tag at the least; anything shorter was never ours.
      if (bytes.length < NONCE_BYTES + 16) throw new Error("too short");
      const opened = gcm(this.#key(key), bytes.subarray(0, NONCE_BYTES)).decrypt(
        bytes.subarray(NONCE_BYTES),
      );
      return bytesToUtf8(opened);
    } catch (error) {
      throw new DecryptionError({ cause: error });
    }
  }

  #key(keyText: string): Uint8Array {
    let key = this.#keys.get(keyText);
    if (key === undefined) {
      // The key text is long and random, so a fast derivation is enough.
      key = hkdf(sha256, utf8ToBytes(keyText), SALT, INFO, 32);
      this.#keys.set(keyText, key);
    }
    return key;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error("not base64");
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** For tests: readable, reversible, and refusing a wrong key or a text it did not make. */
export class FakeStringCipher implements StringCipher {
  async encrypt(text: string, key: string): Promise<string> {
    return `sealed:${key}:${text}`;
  }

  async decrypt(text: string, key: string): Promise<string> {
    const prefix = `sealed:${key}:`;
    if (!text.startsWith(prefix)) throw new DecryptionError();
    return text.slice(prefix.length);
  }
}
