/*
 * Makes the browser's one shared key-value store as the module loads.
 */
import { browserStorage, createStorageKeyValueStore } from './storageKeyValue';
import type { KeyValueStore } from './types';

export const kv: KeyValueStore = createStorageKeyValueStore(browserStorage());
