// The app's crypto and encoding backend: byteCrypto.native.ts chooses libsodium's native code on
// the phone when it passes its check; byteCrypto.web.ts is the JavaScript backend, which V8 runs well.
import type { ByteCrypto } from '../protocol/byteCrypto';

export type { ByteCrypto, Digest } from '../protocol/byteCrypto';

/** The backend, chosen on the first call and the same on every later one. */
export declare function byteCrypto(): ByteCrypto;
