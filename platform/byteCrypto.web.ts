/*
 * Hands every caller the one shared JavaScript backend, with nothing to choose.
 */
import type { ByteCrypto } from '../protocol/byteCrypto';
import { nobleCrypto } from '../protocol/nobleCrypto';

export type { ByteCrypto, Digest } from '../protocol/byteCrypto';

export function byteCrypto(): ByteCrypto {
  return nobleCrypto;
}
