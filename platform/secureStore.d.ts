// The secure store for the device identity: secureStore.native.ts (Android keystore) and secureStore.web.ts.
import type { SecureStore } from './types';

export declare const secureStore: SecureStore;
