// One table of cases, run against every KeyValueStore the app or its tests use.
import { memoryKeyValueStore } from '../test/fakes/kv';
import { createStorageKeyValueStore, createStorageSecureStore, memoryWebStorage, type WebStorage } from './storageKeyValue';
import type { KeyValueStore } from './types';

/**
 * Each entry holds a function that builds a store, not a store, so a case can start from an empty
 * one. The web entry makes a new memory storage in the same call for the same reason.
 */
const stores: [string, () => KeyValueStore][] = [
  ['Node fake', () => memoryKeyValueStore()],
  ['web (localStorage)', () => createStorageKeyValueStore(memoryWebStorage())],
];

/**
 * A case gets an empty store and fails by throwing or rejecting, so every call on the store has to
 * be awaited.
 */
const cases: [string, (kv: KeyValueStore) => Promise<void>][] = [
  ['a missing key reads null', async (kv) => {
    expect(await kv.getItem('orvu.none')).toBeNull();
  }],
  ['keys named like object members are plain keys', async (kv) => {
    // These names are found on Object.prototype, so a store that looked keys up in an ordinary
    // object would give back a function or an object here instead of null.
    for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) expect(await kv.getItem(key)).toBeNull();
    // Assigning a string to __proto__ on an ordinary object is silently ignored, so such a store
    // would lose this write.
    await kv.setItem('__proto__', 'x');
    expect(await kv.getItem('__proto__')).toBe('x');
    expect(await kv.getItem('constructor')).toBeNull();
  }],
  ['a value reads back exactly, empty and non-ASCII text included', async (kv) => {
    // The empty string has to come back as '' and not as null, which rules out a truthiness test
    // on what was read. The last value is 3,000,000 characters long.
    const values = ['', ' ', '{"a":1}', '中文 日本語 한국어 😀', 'line\nbreak\u0000nul', 'x'.repeat(3_000_000)];
    // All six values are written, under k0 to k5, before the first is read, so one that spilled
    // into another would show.
    for (const [index, value] of values.entries()) await kv.setItem(`k${index}`, value);
    for (const [index, value] of values.entries()) expect(await kv.getItem(`k${index}`)).toBe(value);
  }],
  ['a second write replaces the first', async (kv) => {
    await kv.setItem('orvu.prefs', 'a');
    await kv.setItem('orvu.prefs', 'b');
    expect(await kv.getItem('orvu.prefs')).toBe('b');
    expect(await kv.getAllKeys()).toEqual(['orvu.prefs']);
  }],
  ['remove deletes one key; removing a missing key is fine', async (kv) => {
    await kv.setItem('a', '1');
    await kv.setItem('b', '2');
    await kv.removeItem('a');
    // A rejection here would fail the case: removing is done when the key is absent, whether or
    // not it was there.
    await kv.removeItem('never');
    expect(await kv.getItem('a')).toBeNull();
    expect(await kv.getItem('b')).toBe('2');
  }],
  ['multiRemove deletes exactly the keys given', async (kv) => {
    for (const key of ['orvu.seq.r1', 'orvu.queue.r1', 'orvu.seq.r2']) await kv.setItem(key, 'v');
    await kv.multiRemove(['orvu.seq.r1', 'orvu.queue.r1', 'missing']);
    expect(await kv.getAllKeys()).toEqual(['orvu.seq.r2']);
    // An empty list means no keys, not all of them.
    await kv.multiRemove([]);
    expect(await kv.getAllKeys()).toEqual(['orvu.seq.r2']);
  }],
  ['getAllKeys lists every stored key once', async (kv) => {
    expect(await kv.getAllKeys()).toEqual([]);
    // Percent signs, quotes and brackets must come back unescaped, and the empty string counts as
    // a key.
    const keys = ['orvu.desktops', 'orvu.draft.r%20:code%3Anew', 'orvu.ai-sharing.v1.["r","m"]', ''];
    for (const key of keys) await kv.setItem(key, '1');
    await kv.setItem('orvu.desktops', '2');
    // Both sides are sorted because the order of keys is left to the store.
    expect((await kv.getAllKeys()).sort()).toEqual([...keys].sort());
  }],
];

describe.each(stores)('key-value store: %s', (_name, make) => {
  // Two stores by seven cases give 14 tests, and each calls make() for itself.
  test.each(cases)('%s', async (_case, run) => {
    await run(make());
  });
});

describe('web key-value store beside the web secure store', () => {
  test('secure values share localStorage but never show through the key-value store', async () => {
    const storage = memoryWebStorage();
    const kv = createStorageKeyValueStore(storage);
    const secure = createStorageSecureStore(storage);
    await secure.setItem('orvu.identity', 'secret');
    await kv.setItem('orvu.identity', 'plain');
    expect(await kv.getAllKeys()).toEqual(['orvu.identity']);
    expect(await kv.getItem('orvu.identity')).toBe('plain');
    expect(await secure.getItem('orvu.identity')).toBe('secret');
    // Clearing all that the key-value store lists must leave the secure value of the same name in
    // place.
    await kv.multiRemove(await kv.getAllKeys());
    expect(await secure.getItem('orvu.identity')).toBe('secret');
    await secure.deleteItem('orvu.identity');
    expect(await secure.getItem('orvu.identity')).toBeNull();
  });

  test('a full storage fails the write and keeps the old value', async () => {
    const storage = memoryWebStorage();
    await createStorageKeyValueStore(storage).setItem('k', 'old');
    // Reads go through the prototype to the storage that holds 'old'; only setItem is shadowed.
    const full: WebStorage = Object.create(storage);
    full.setItem = () => {
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    };
    const kv = createStorageKeyValueStore(full);
    // The storage throws synchronously, yet the store has to turn that into a rejected promise.
    await expect(kv.setItem('k', 'new')).rejects.toThrow('quota');
    expect(await kv.getItem('k')).toBe('old');
  });
});
