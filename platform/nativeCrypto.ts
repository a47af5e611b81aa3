// The phone's native backend: libsodium through react-native-libsodium's JSI functions, and
// SHA-256/512 through react-native-quick-crypto's native hashes. Both are handed in, so tests run
// this very code over stand-ins with the same API (libsodium-wrappers, node:crypto).
import type { ByteCrypto, Digest } from '../protocol/byteCrypto';
import { decode as decodeInJs } from '../protocol/base64';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { encodeUtf8 } from '../protocol/utf8';

/** The part of react-native-libsodium (the libsodium-wrappers API) this backend calls. */
export interface SodiumApi {
  readonly base64_variants: { readonly ORIGINAL_NO_PADDING: number; readonly URLSAFE_NO_PADDING: number };
  from_base64(input: string, variant?: number): Uint8Array;
  to_base64(input: string | Uint8Array, variant?: number): string;
  randombytes_buf(length: number): Uint8Array;
  crypto_secretbox_easy(message: string | Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_secretbox_open_easy(ciphertext: string | Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_box_easy(message: string | Uint8Array, nonce: Uint8Array, publicKey: Uint8Array, privateKey: Uint8Array): Uint8Array;
  crypto_box_open_easy(ciphertext: string | Uint8Array, nonce: Uint8Array, publicKey: Uint8Array, privateKey: Uint8Array): Uint8Array;
  crypto_sign_detached(message: string | Uint8Array, privateKey: Uint8Array): Uint8Array;
  crypto_sign_verify_detached(signature: Uint8Array, message: string | Uint8Array, publicKey: Uint8Array): boolean;
}

/** A hash of react-native-quick-crypto's createHash (node:crypto's API). */
export interface NativeHash {
  update(data: Uint8Array): unknown;
  digest(): Uint8Array;
}

export interface NativeLibraries {
  sodium: SodiumApi;
  createHash(algorithm: 'sha256' | 'sha512'): NativeHash;
}

const TAG_LENGTH = 16;
// Any surrogate, paired or not: such texts are encoded here, so a lone one becomes U+FFFD exactly
// as TextEncoder writes it, whatever the native side would make of it.
const SURROGATE = /[\ud800-\udfff]/;
// Standard base64 shows "+" or "/" within its first few hundred characters all but always.
const STANDARD = /[+/]/;

export function nativeCrypto({ sodium, createHash }: NativeLibraries): ByteCrypto {
  const { URLSAFE_NO_PADDING: URL, ORIGINAL_NO_PADDING: STANDARD_VARIANT } = sodium.base64_variants;

  function digestOf(algorithm: 'sha256' | 'sha512', bytes: Uint8Array): Uint8Array {
    const hash = createHash(algorithm);
    hash.update(bytes);
    // A plain array: the library's Buffer is a subclass, which would not compare equal to ours.
    return Uint8Array.from(hash.digest());
  }

  // libsodium decodes only canonical text of one alphabet without padding, and then exactly as
  // ours does; anything else (padding, mixed alphabets, stray bits) is left to ours, which decides.
  function decode(input: unknown): Uint8Array {
    const text = String(input);
    const [first, second] = STANDARD.test(text.slice(0, 256)) ? [STANDARD_VARIANT, URL] : [URL, STANDARD_VARIANT];
    try {
      return sodium.from_base64(text, first);
    } catch {
      try {
        return sodium.from_base64(text, second);
      } catch {
        return decodeInJs(text);
      }
    }
  }

  const plainOf = (plain: string | Uint8Array) => (typeof plain === 'string' && SURROGATE.test(plain) ? encodeUtf8(plain) : plain);

  function openWith(box: string, open: (bytes: Uint8Array) => Uint8Array): Uint8Array | null {
    try {
      const bytes = decode(box);
      if (bytes.length < TAG_LENGTH) return null;
      return open(bytes);
    } catch {
      return null;
    }
  }

  function hashDigest(): Digest {
    const hash = createHash('sha256');
    return {
      update: (bytes) => void hash.update(bytes),
      digest: () => Uint8Array.from(hash.digest()),
    };
  }

  return {
    backend: 'native',
    randomBytes: (length) => sodium.randombytes_buf(length),
    encode: (bytes) => sodium.to_base64(bytes, URL),
    decode,
    // react-native-libsodium has no crypto_box_beforenm; the key is made once per link.
    boxKey: nobleCrypto.boxKey,
    sealBox: (key, nonce, plain) => sodium.to_base64(sodium.crypto_secretbox_easy(plainOf(plain), nonce, key), URL),
    openBox: (key, nonce, box) => openWith(box, (bytes) => sodium.crypto_secretbox_open_easy(bytes, nonce, key)),
    sealBoxTo: (plain, nonce, publicKey, secretKey) => sodium.to_base64(sodium.crypto_box_easy(plain, nonce, publicKey, secretKey), URL),
    openBoxFrom: (box, nonce, publicKey, secretKey) => openWith(box, (bytes) => sodium.crypto_box_open_easy(bytes, nonce, publicKey, secretKey)),
    sign: (message, secretKey) => sodium.crypto_sign_detached(message, secretKey),
    verify(signature, message, publicKey) {
      try {
        return sodium.crypto_sign_verify_detached(signature, message, publicKey) === true;
      } catch {
        return false;
      }
    },
    sha256: (bytes) => digestOf('sha256', bytes),
    sha512: (bytes) => digestOf('sha512', bytes),
    sha256Digest: hashDigest,
  };
}
