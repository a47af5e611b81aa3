// The link key and the sealing of every message between phone and computer (NaCl box / secretbox).
import type { ByteCrypto } from './byteCrypto';
import type { DeviceIdentity } from './identity';
import { keyBytes } from './keys';
import { nobleCrypto } from './nobleCrypto';
import { decodeUtf8 } from './utf8';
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

/** crypto_box_beforenm of raw keys: X25519, then HSalsa20 with a zero nonce. */
export function boxKey(publicKey: Uint8Array, secretKey: Uint8Array, crypto: ByteCrypto = nobleCrypto): Uint8Array {
  return crypto.boxKey(publicKey, secretKey);
}

/** The link key of the other side's `box.pk` and the own identity. */
export function pairKey(peerBoxPk: string, identity: DeviceIdentity, crypto: ByteCrypto = nobleCrypto): Uint8Array {
  return crypto.boxKey(keyBytes(peerBoxPk, 32, 'public key'), keyBytes(identity.box.sk, 32, 'secret key'));
}

export function sealBytes(key: Uint8Array, plain: Uint8Array, crypto: ByteCrypto = nobleCrypto): SealedMessage {
  const nonce = crypto.randomBytes(NONCE_LENGTH);
  return { n: crypto.encode(nonce), c: crypto.sealBox(key, nonce, plain) };
}

export function seal(key: Uint8Array, message: unknown, crypto: ByteCrypto = nobleCrypto): SealedMessage {
  const text: unknown = JSON.stringify(message);
  const nonce = crypto.randomBytes(NONCE_LENGTH);
  // JSON.stringify of undefined or a function is no text; it seals as the empty text, as before.
  return { n: crypto.encode(nonce), c: crypto.sealBox(key, nonce, typeof text === 'string' ? text : '') };
}

/** Opens a box to its bytes, or null. */
export function openBytes(key: Uint8Array, sealed: unknown, crypto: ByteCrypto = nobleCrypto): Uint8Array | null {
  try {
    if (typeof sealed !== 'object' || sealed === null) return null;
    const { n, c } = sealed as { n?: unknown; c?: unknown };
    if (typeof n !== 'string' || typeof c !== 'string') return null;
    const nonce = crypto.decode(n);
    if (nonce.length !== NONCE_LENGTH) return null;
    return crypto.openBox(key, nonce, c);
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
export function open(key: Uint8Array, sealed: unknown, crypto: ByteCrypto = nobleCrypto): AppMessage | null {
  return parseObject(openBytes(key, sealed, crypto));
}

export { parseObject as parseMessageBytes };
