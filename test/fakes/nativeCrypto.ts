// The phone's native libraries stood in for under Node: libsodium-wrappers (the API that
// react-native-libsodium copies) and node:crypto's createHash (react-native-quick-crypto's API),
// so the native backend's own code runs in tests over real libsodium.
import { createHash } from 'node:crypto';
import sodiumLibrary, { ready } from 'libsodium-wrappers';
import type { NativeLibraries, SodiumApi } from '../../platform/nativeCrypto';

/** Resolves once libsodium's WebAssembly is loaded; await it in beforeAll. */
export const sodiumReady: Promise<void> = ready;

export function standInLibraries(sodium: SodiumApi = sodiumLibrary): NativeLibraries {
  return { sodium, createHash: (algorithm) => createHash(algorithm) };
}
