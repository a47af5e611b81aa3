// The browser has no secure store, so values are sealed with AES-GCM under a key the page cannot read out:
// a non-extractable CryptoKey kept in IndexedDB. localStorage then holds only ciphertext.
import { bytesToBase64 } from './bytesBase64';
import type { SecureStore } from './types';

export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

const FORMAT = 'v1:';
const IV_BYTES = 12;

export function createSealedSecureStore(inner: SecureStore, vault: KeyVault, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): SecureStore {
  let key: Promise<CryptoKey> | null = null;

  function sealingKey(): Promise<CryptoKey> {
    if (!subtle) return Promise.reject(new Error('No secure storage in this browser.'));
    key ??= (async () => {
      let readable = true;
      const kept = await vault.load().catch(() => {
        readable = false;
        return null;
      });
      if (kept) return kept;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Without a vault the key lives as long as the page: values written now cannot be read after a reload.
      // A vault that failed to read may still hold the key of every stored value: it is never overwritten.
      if (readable) await vault.save(made).catch(() => undefined);
      return made;
    })();
    // The caller has the failure; the next call tries to make the key again.
    key.catch(() => {
      key = null;
    });
    return key;
  }

  return {
    async getItem(name) {
      const stored = await inner.getItem(name);
      if (stored === null || !stored.startsWith(FORMAT)) return null;
      try {
        const bytes = Uint8Array.from(atob(stored.slice(FORMAT.length)), (char) => char.charCodeAt(0));
        const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, await sealingKey(), bytes.slice(IV_BYTES));
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key, or altered, reads as absent.
        return null;
      }
    },
    async setItem(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(await subtle!.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value)));
      const joined = new Uint8Array(IV_BYTES + sealed.length);
      joined.set(iv);
      joined.set(sealed, IV_BYTES);
      await inner.setItem(name, FORMAT + bytesToBase64(joined));
    },
    deleteItem: (name) => inner.deleteItem(name),
  };
}

/** Keeps the sealing key in IndexedDB, which stores a CryptoKey without exposing its bytes. */
export function indexedDbKeyVault(name = 'orvu-secure'): KeyVault {
  const open = () =>
    new Promise<IDBDatabase>((done, fail) => {
      const request = globalThis.indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    try {
      return await new Promise<T>((done, fail) => {
        const request = work(db.transaction('keys', mode).objectStore('keys'));
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    } finally {
      db.close();
    }
  };
  return {
    load: async () => ((await run('readonly', (store) => store.get('sealing'))) as CryptoKey | undefined) ?? null,
    save: async (key) => {
      await run('readwrite', (store) => store.put(key, 'sealing'));
    },
  };
}
