import type { ByteCrypto } from '../protocol/byteCrypto';
import { chooseCrypto } from './chooseCrypto';
import type { NativeLibraries, SodiumApi } from './nativeCrypto';

export type { ByteCrypto, Digest } from '../protocol/byteCrypto';

let chosen: ByteCrypto | null = null;

// Required here rather than imported, so a build without the native libraries falls back
// instead of failing to start.
function loadLibraries(): NativeLibraries {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is the guard
  const sodium = require('react-native-libsodium') as SodiumApi;
  // The library installs its functions as globals; without its native module it only warns.
  if (typeof (globalThis as { jsi_crypto_secretbox_easy?: unknown }).jsi_crypto_secretbox_easy !== 'function') {
    throw new Error('react-native-libsodium has no native module in this build');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  const { createHash } = require('react-native-quick-crypto/lib/commonjs/hash') as Pick<NativeLibraries, 'createHash'>;
  return { sodium, createHash };
}

export function byteCrypto(): ByteCrypto {
  chosen ??= chooseCrypto(loadLibraries, (line) => console.warn(line));
  return chosen;
}
