// The JavaScript backend: @noble/* and our base64 and UTF-8. The web build's backend (V8 compiles
// it well), the reference in tests and the phone's fallback when its native backend is missing or fails.
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { hsalsa, xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { decode, decodeAfter, encode } from './base64';
import type { ByteCrypto } from './byteCrypto';
import { randomBytes } from './random';
import { encodeUtf8After } from './utf8';

const TAG_LENGTH = 16;
// The cipher works in place in 32 bytes of scratch ahead of the data, so texts are encoded and
// boxes decoded behind that much room and never copied again.
const WORKSPACE = 32;

// "expand 32-byte k" as little-endian words, and the zero nonce of crypto_box_beforenm.
const SIGMA = Uint32Array.of(0x61707865, 0x3320646e, 0x79622d32, 0x6b206574);
const ZERO = new Uint32Array(4);

function words(bytes: Uint8Array): Uint32Array {
  const out = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < out.length; i++) {
    const j = i * 4;
    out[i] = bytes[j] | (bytes[j + 1] << 8) | (bytes[j + 2] << 16) | (bytes[j + 3] << 24);
  }
  return out;
}

function wordBytes(input: Uint32Array): Uint8Array {
  const out = new Uint8Array(input.length * 4);
  for (let i = 0; i < input.length; i++) {
    const w = input[i];
    out[i * 4] = w & 255;
    out[i * 4 + 1] = (w >>> 8) & 255;
    out[i * 4 + 2] = (w >>> 16) & 255;
    out[i * 4 + 3] = w >>> 24;
  }
  return out;
}

function boxKey(publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
  const shared = x25519.getSharedSecret(secretKey, publicKey);
  const out = new Uint32Array(8);
  hsalsa(SIGMA, words(shared), ZERO, out);
  return wordBytes(out);
}

function sealBox(key: Uint8Array, nonce: Uint8Array, plain: string | Uint8Array): string {
  if (typeof plain !== 'string') return encode(xsalsa20poly1305(key, nonce).encrypt(plain));
  const work = encodeUtf8After(plain, WORKSPACE);
  return encode(xsalsa20poly1305(key, nonce).encrypt(work.subarray(WORKSPACE), work));
}

function openBox(key: Uint8Array, nonce: Uint8Array, box: string): Uint8Array | null {
  try {
    const work = decodeAfter(box, WORKSPACE);
    if (work.length < WORKSPACE + TAG_LENGTH) return null;
    return xsalsa20poly1305(key, nonce).decrypt(work.subarray(WORKSPACE), work);
  } catch {
    return null;
  }
}

export const nobleCrypto: ByteCrypto = {
  backend: 'javascript',
  randomBytes,
  encode,
  decode,
  boxKey,
  sealBox,
  openBox,
  sealBoxTo: (plain, nonce, publicKey, secretKey) => sealBox(boxKey(publicKey, secretKey), nonce, plain),
  openBoxFrom: (box, nonce, publicKey, secretKey) => openBox(boxKey(publicKey, secretKey), nonce, box),
  sign: (message, secretKey) => ed25519.sign(message, secretKey.subarray(0, 32)),
  verify(signature, message, publicKey) {
    try {
      return ed25519.verify(signature, message, publicKey, { zip215: false });
    } catch {
      return false;
    }
  },
  sha256: (bytes) => sha256(bytes),
  sha512: (bytes) => sha512(bytes),
  sha256Digest() {
    const hash = sha256.create();
    return {
      update: (bytes) => void hash.update(bytes),
      digest: () => hash.digest(),
    };
  },
};
