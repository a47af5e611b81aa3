// A KeyValueStore over a synchronous Web Storage (the browser's localStorage).
import type { KeyValueStore, SecureStore } from './types';

/** The part of Web Storage used here, so tests can hand in a stand-in. */
export interface WebStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keys of the browser's secure store stand-in; the key-value store never lists them. */
export const SECURE_PREFIX = 'orvu.secure:';

export function createStorageKeyValueStore(storage: WebStorage): KeyValueStore {
  return {
    async getItem(key) {
      if (key.startsWith(SECURE_PREFIX)) return null;
      return storage.getItem(key);
    },
    async setItem(key, value) {
      // A full storage throws QuotaExceededError here: the caller sees a failed write.
      if (key.startsWith(SECURE_PREFIX)) throw new Error('Reserved key');
      storage.setItem(key, value);
    },
    async removeItem(key) {
      if (!key.startsWith(SECURE_PREFIX)) storage.removeItem(key);
    },
    async multiRemove(keys) {
      for (const key of keys) if (!key.startsWith(SECURE_PREFIX)) storage.removeItem(key);
    },
    async getAllKeys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && !key.startsWith(SECURE_PREFIX)) keys.push(key);
      }
      return keys;
    },
  };
}

/** The browser has no secure store: values sit in localStorage under a prefix of their own. */
export function createStorageSecureStore(storage: WebStorage): SecureStore {
  return {
    async getItem(key) {
      return storage.getItem(SECURE_PREFIX + key);
    },
    async setItem(key, value) {
      storage.setItem(SECURE_PREFIX + key, value);
    },
    async deleteItem(key) {
      storage.removeItem(SECURE_PREFIX + key);
    },
  };
}

/** localStorage, or an in-memory stand-in where the browser refuses it (private modes, blocked storage). */
export function browserStorage(): WebStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Reading localStorage itself throws when the browser blocks it.
  }
  return memoryWebStorage();
}

/** Web Storage semantics over a Map: every key is its own entry, "__proto__" included. */
export function memoryWebStorage(): WebStorage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(String(key)) ?? null,
    setItem: (key, value) => {
      data.set(String(key), String(value));
    },
    removeItem: (key) => {
      data.delete(String(key));
    },
  };
}
