import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { encode } from './base64';
import type { ByteCrypto } from './byteCrypto';
import { keyBytes } from './keys';
import { nobleCrypto } from './nobleCrypto';
import { randomBytes } from './random';

export interface KeyPair {
  pk: string;
  sk: string;
}

/** One device's keys, all base64url; `sign.sk` is the NaCl form: seed followed by public key. */
export interface DeviceIdentity {
  sign: KeyPair;
  box: KeyPair;
}

export function newIdentity(): DeviceIdentity {
  const seed = randomBytes(32);
  const signPk = ed25519.getPublicKey(seed);
  const signSk = new Uint8Array(64);
  signSk.set(seed);
  signSk.set(signPk, 32);
  const boxSk = randomBytes(32);
  const boxPk = x25519.getPublicKey(boxSk);
  return {
    sign: { pk: encode(signPk), sk: encode(signSk) },
    box: { pk: encode(boxPk), sk: encode(boxSk) },
  };
}

export function idOf(identity: DeviceIdentity): string {
  return identity.sign.pk;
}

/** Detached Ed25519 signature with a 64-byte NaCl secret key. */
export function signDetached(message: Uint8Array, secretKey: string, crypto: ByteCrypto = nobleCrypto): Uint8Array {
  return crypto.sign(message, keyBytes(secretKey, 64, 'secret key'));
}
