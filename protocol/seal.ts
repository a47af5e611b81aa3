// The link key and the sealing of every message between phone and computer (NaCl box / secretbox).
import { x25519 } from '@noble/curves/ed25519.js';
import { hsalsa, xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { decode, decodeAfter, encode } from './base64';
import type { DeviceIdentity } from './identity';
import { keyBytes } from './keys';
import { randomBytes } from './random';
import { decodeUtf8, encodeUtf8, encodeUtf8After } from './utf8';
import { parseJson } from './json';

/** One message between phone and computer: a JSON object told apart by `type`. */
export interface AppMessage {
  type?: string;
  seq?: number;
  re?: unknown;
  [field: string]: unknown;
}

export interface SealedMessage {
  n: string;
  c: string;
}

export const NONCE_LENGTH = 24;
const TAG_LENGTH = 16;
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

/** crypto_box_beforenm of raw keys: X25519, then HSalsa20 with a zero nonce. */
export function boxKey(publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
  const shared = x25519.getSharedSecret(secretKey, publicKey);
  const out = new Uint32Array(8);
  hsalsa(SIGMA, words(shared), ZERO, out);
  return wordBytes(out);
}

/** The link key of the other side's `box.pk` and the own identity. */
export function pairKey(peerBoxPk: string, identity: DeviceIdentity): Uint8Array {
  return boxKey(keyBytes(peerBoxPk, 32, 'public key'), keyBytes(identity.box.sk, 32, 'secret key'));
}

export function sealBytes(key: Uint8Array, plain: Uint8Array): SealedMessage {
  const nonce = randomBytes(NONCE_LENGTH);
  return { n: encode(nonce), c: encode(xsalsa20poly1305(key, nonce).encrypt(plain)) };
}

export function seal(key: Uint8Array, message: unknown): SealedMessage {
  const text: unknown = JSON.stringify(message);
  if (typeof text !== 'string') return sealBytes(key, encodeUtf8(text as string));
  // The text is written behind the 32 bytes of scratch the cipher needs, so it seals in place.
  const work = encodeUtf8After(text, WORKSPACE);
  const nonce = randomBytes(NONCE_LENGTH);
  return { n: encode(nonce), c: encode(xsalsa20poly1305(key, nonce).encrypt(work.subarray(WORKSPACE), work)) };
}

/** Opens a box to its bytes, or null. */
export function openBytes(key: Uint8Array, sealed: unknown): Uint8Array | null {
  try {
    if (typeof sealed !== 'object' || sealed === null) return null;
    const { n, c } = sealed as { n?: unknown; c?: unknown };
    if (typeof n !== 'string' || typeof c !== 'string') return null;
    const nonce = decode(n);
    if (nonce.length !== NONCE_LENGTH) return null;
    // The box is decoded behind the 32 bytes of scratch the cipher needs, so it opens in place.
    const work = decodeAfter(c, WORKSPACE);
    if (work.length < WORKSPACE + TAG_LENGTH) return null;
    return xsalsa20poly1305(key, nonce).decrypt(work.subarray(WORKSPACE), work);
  } catch {
    return null;
  }
}

function parseObject(bytes: Uint8Array | null): AppMessage | null {
  if (!bytes) return null;
  try {
    const value: unknown = parseJson(decodeUtf8(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AppMessage) : null;
  } catch {
    return null;
  }
}

/** The message of a sealed frame, or null when it does not open or holds no JSON object. */
export function open(key: Uint8Array, sealed: unknown): AppMessage | null {
  return parseObject(openBytes(key, sealed));
}

export { parseObject as parseMessageBytes };
