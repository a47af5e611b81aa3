// The byte work under the wire codec: boxes, signatures, digests, base64 and random bytes. Two
// backends give byte-identical results: the JavaScript one (nobleCrypto) and the phone's native one
// (platform/nativeCrypto), so the codec takes whichever it is handed and the wire never changes.

/** A digest fed in slices, for files too large to hold in memory. */
export interface Digest {
  update(bytes: Uint8Array): void;
  /** The digest of everything fed so far; the digest is used up. */
  digest(): Uint8Array;
}

export interface ByteCrypto {
  readonly backend: 'native' | 'javascript';
  /** Secure random bytes; fails without a secure source. */
  randomBytes(length: number): Uint8Array;
  /** base64url without padding. */
  encode(bytes: Uint8Array): string;
  /** base64url or standard base64, padded or not. Fails with "Bad base64". */
  decode(text: unknown): Uint8Array;
  /** X25519 and HSalsa20 of raw keys (crypto_box_beforenm): the precomputed key of a box. */
  boxKey(publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array;
  /**
   * The secret box (XSalsa20-Poly1305) of a text's UTF-8 bytes or of bytes, under a precomputed
   * or secret-box key, as base64url. A lone surrogate of a text seals as U+FFFD, as TextEncoder writes it.
   */
  sealBox(key: Uint8Array, nonce: Uint8Array, plain: string | Uint8Array): string;
  /** The bytes of a base64 secret box, or null when it does not open under the key. */
  openBox(key: Uint8Array, nonce: Uint8Array, box: string): Uint8Array | null;
  /** The box of bytes under a per-call key (crypto_box_easy), as base64url. */
  sealBoxTo(plain: Uint8Array, nonce: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): string;
  /** The bytes of a base64 box under a per-call key (crypto_box_open_easy), or null. */
  openBoxFrom(box: string, nonce: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array | null;
  /** Detached Ed25519 signature with a 64-byte NaCl secret key (seed, then public key). */
  sign(message: Uint8Array, secretKey: Uint8Array): Uint8Array;
  /** Strict RFC 8032 verification; false for a key that is no curve point. */
  verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean;
  sha256(bytes: Uint8Array): Uint8Array;
  sha512(bytes: Uint8Array): Uint8Array;
  sha256Digest(): Digest;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Lower-case hex of bytes, as file checksums are written. */
export function hexOf(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]];
  return out;
}
