// SQLite-backed storage: AsyncStorage's API without Android's per-value read limit.
import Storage from 'expo-sqlite/kv-store';
import type { KeyValueStore } from './types';

export const kv: KeyValueStore = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
  removeItem: (key) => Storage.removeItem(key),
  multiRemove: (keys) => Storage.multiRemove([...keys]),
  getAllKeys: () => Storage.getAllKeys(),
};
