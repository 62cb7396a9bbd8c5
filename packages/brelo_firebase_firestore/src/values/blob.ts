/** Raw bytes stored in a document. Holds its own copy, so nobody can change it afterwards. */
export class Blob {
  readonly #bytes: Uint8Array;

  constructor(bytes: ArrayLike<number>) {
    this.#bytes = Uint8Array.from(bytes);
    Object.freeze(this);
  }

  /** A fresh copy on every call. */
  get bytes(): Uint8Array {
    return this.#bytes.slice();
  }

  get length(): number {
    return this.#bytes.length;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Blob) || other.#bytes.length !== this.#bytes.length) return false;
    return this.#bytes.every((byte, i) => byte === other.#bytes[i]);
  }

  /** Standard Base64. */
  toString(): string {
    let binary = "";
    for (const byte of this.#bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}
