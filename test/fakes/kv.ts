/*
 * Two in-memory stores, each a Map behind async methods and seeded from a plain object. Every
 * operation consults the store's own faults first, so an injected failure rejects before the Map
 * changes. The Map is exposed as data, so a test can inspect or plant values without triggering a
 * fault.
 */
import type { KeyValueStore, SecureStore } from '../../platform/types';
import { createFaults, type Faults } from './faults';

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
  readonly faults: Faults;
  /** Number of completed setItem calls, per key. */
  readonly writes: Map<string, number>;
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const writes = new Map<string, number>();
  const faults = createFaults();
  return {
    data,
    faults,
    writes,
    async getItem(key) {
      await faults.beforeRead();
      // has tells a stored empty string from a missing key; only the latter gives null.
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      faults.beforeWrite(value.length);
      data.set(key, value);
      // Reached only after the value is stored, so failed writes are not counted. Removing a key
      // leaves its count.
      writes.set(key, (writes.get(key) ?? 0) + 1);
    },
    async removeItem(key) {
      faults.beforeWrite();
      data.delete(key);
    },
    async multiRemove(keys) {
      // One check covers the whole batch: on failure none of the keys is removed.
      faults.beforeWrite();
      for (const key of keys) data.delete(key);
    },
    async getAllKeys() {
      await faults.beforeRead();
      return [...data.keys()];
    },
  };
}

export interface MemorySecureStore extends SecureStore {
  readonly data: Map<string, string>;
  readonly faults: Faults;
}

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map(Object.entries(initial));
  const faults = createFaults();
  return {
    data,
    faults,
    async getItem(key) {
      await faults.beforeRead();
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      faults.beforeWrite(value.length);
      data.set(key, value);
    },
    async deleteItem(key) {
      faults.beforeWrite();
      data.delete(key);
    },
  };
}
