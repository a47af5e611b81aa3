// Type-only check that the installed native libraries offer what nativeCrypto.ts calls (tsc reads this; nothing imports it).
import type * as Libsodium from 'react-native-libsodium';
import type { createHash } from 'react-native-quick-crypto/lib/typescript/hash';
import type { NativeLibraries, SodiumApi } from './nativeCrypto';

type Fits<Wanted, Given extends Wanted> = Given;

export type NativeLibrariesFit = [Fits<SodiumApi, typeof Libsodium>, Fits<NativeLibraries['createHash'], typeof createHash>];
