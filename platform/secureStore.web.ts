// The browser offers no secure store: the web build keeps these values in localStorage under their own prefix.
import { browserStorage, createStorageSecureStore } from './storageKeyValue';
import type { SecureStore } from './types';

export const secureStore: SecureStore = createStorageSecureStore(browserStorage());
