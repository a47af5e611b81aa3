// The browser offers no secure store: values are sealed (AES-GCM, key kept non-extractable in IndexedDB)
// and the ciphertext kept in localStorage under its own prefix.
import { createSealedSecureStore, indexedDbKeyVault } from './sealedSecureStore';
import { browserStorage, createStorageSecureStore } from './storageKeyValue';
import type { SecureStore } from './types';

export const secureStore: SecureStore = createSealedSecureStore(createStorageSecureStore(browserStorage()), indexedDbKeyVault());
