import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { encode } from './base64';
import { keyBytes } from './keys';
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
export function signDetached(message: Uint8Array, secretKey: string): Uint8Array {
  const sk = keyBytes(secretKey, 64, 'secret key');
  return ed25519.sign(message, sk.subarray(0, 32));
}
