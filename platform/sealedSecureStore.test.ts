/*
 * Exercises the sealed store over an in-memory Web Storage and vault, with Node's WebCrypto doing
 * real AES-GCM. Each store caches its key in a closure, so a page reload is played by building a
 * second store over the same storage and vault. Tests that need damage reach past the store and
 * edit the storage entry, whose key is `orvu.secure:` plus the name.
 */
import { webcrypto } from 'node:crypto';
import { createSealedSecureStore, type KeyVault } from './sealedSecureStore';
import { createStorageSecureStore, memoryWebStorage } from './storageKeyValue';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function memoryVault(): KeyVault & { key: CryptoKey | null } {
  const vault = {
    key: null as CryptoKey | null,
    load: async () => vault.key,
    save: async (key: CryptoKey) => {
      vault.key = key;
    },
  };
  return vault;
}

function setup(vault: KeyVault = memoryVault()) {
  const storage = memoryWebStorage();
  const store = createSealedSecureStore(createStorageSecureStore(storage), vault, subtle);
  // Joins the stored values only, not their keys; with a single entry the text starts at that
  // value's format prefix.
  const raw = () => Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i)!)!).join('\n');
  return { storage, store, raw, vault };
}

describe('sealed web secure store', () => {
  test('round-trips a value while storage holds only ciphertext', async () => {
    const { store, raw } = setup();
    await store.setItem('orvu.identity', '{"secret":"k3y-material"}');
    expect(await store.getItem('orvu.identity')).toBe('{"secret":"k3y-material"}');
    expect(raw()).not.toContain('k3y-material');
    expect(raw()).toMatch(/^v1:/);
  });

  test('the same value sealed twice gives different ciphertexts', async () => {
    const { store, storage } = setup();
    await store.setItem('a', 'same');
    // Each write draws a new 12-byte IV, which is stored in front of the ciphertext, so equal
    // values differ.
    const first = storage.getItem('orvu.secure:a');
    await store.setItem('a', 'same');
    expect(storage.getItem('orvu.secure:a')).not.toBe(first);
  });

  test('a reload with the kept key reads the value again', async () => {
    const vault = memoryVault();
    const storage = memoryWebStorage();
    await createSealedSecureStore(createStorageSecureStore(storage), vault, subtle).setItem('k', 'v');
    const reloaded = createSealedSecureStore(createStorageSecureStore(storage), vault, subtle);
    expect(await reloaded.getItem('k')).toBe('v');
  });

  test.each([
    ['a lost key', (storage: ReturnType<typeof memoryWebStorage>) => storage],
    ['altered ciphertext', (storage: ReturnType<typeof memoryWebStorage>) => {
      const value = storage.getItem('orvu.secure:k')!;
      // For 'v' the sealed bytes are 12 of IV, 1 of ciphertext and 16 of tag, so the last four
      // characters carry the end of the tag. The swap picks a filler that differs from what is
      // there, and decryption then fails its tag check.
      storage.setItem('orvu.secure:k', value.slice(0, -4) + (value.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      return storage;
    }],
    ['a value stored in the clear', (storage: ReturnType<typeof memoryWebStorage>) => {
      // Lacks the `v1:` prefix, so getItem returns null before any decryption.
      storage.setItem('orvu.secure:k', 'plain secret');
      return storage;
    }],
  ])('%s reads as absent', async (name, spoil) => {
    const storage = memoryWebStorage();
    const vault = memoryVault();
    await createSealedSecureStore(createStorageSecureStore(storage), vault, subtle).setItem('k', 'v');
    spoil(storage);
    // An empty vault makes the new store generate another key, under which the old ciphertext
    // cannot be opened.
    const next = createSealedSecureStore(createStorageSecureStore(storage), name === 'a lost key' ? memoryVault() : vault, subtle);
    expect(await next.getItem('k')).toBeNull();
  });

  test('a failing vault still seals, with a key that lasts as long as the page', async () => {
    const broken: KeyVault = { load: () => Promise.reject(new Error('no IndexedDB')), save: () => Promise.reject(new Error('no IndexedDB')) };
    const { store, raw } = setup(broken);
    await store.setItem('k', 'secret-value');
    expect(await store.getItem('k')).toBe('secret-value');
    expect(raw()).not.toContain('secret-value');
  });

  test('a vault that fails to read keeps its key: a page key is never saved over it', async () => {
    const storage = memoryWebStorage();
    const vault = memoryVault();
    await createSealedSecureStore(createStorageSecureStore(storage), vault, subtle).setItem('k', 'v');
    // Only load fails here; save would reach the real vault and replace the key that sealed 'v'.
    const flaky: KeyVault = { load: () => Promise.reject(new Error('busy')), save: (key) => vault.save(key) };
    await createSealedSecureStore(createStorageSecureStore(memoryWebStorage()), flaky, subtle).setItem('other', 'w');
    expect(await createSealedSecureStore(createStorageSecureStore(storage), vault, subtle).getItem('k')).toBe('v');
  });

  test('without SubtleCrypto a write fails instead of storing the value in the clear', async () => {
    const storage = memoryWebStorage();
    // An explicit null is needed: undefined would trigger the default parameter and pick up the
    // global SubtleCrypto.
    const store = createSealedSecureStore(createStorageSecureStore(storage), memoryVault(), null);
    await expect(store.setItem('k', 'secret')).rejects.toThrow();
    expect(storage.length).toBe(0);
  });
});
