// Where the web build keeps its files: the Origin Private File System, else IndexedDB, else nowhere
// (the files then live in memory). Each keeps the tree under the file system's own paths.
import type { FileStore, StoredChange, StoredEntry } from './storedFileSystem';

export const FILE_DATABASE = 'orvu-files';
const ENTRIES = 'entries';

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');
const depth = (change: StoredChange) => segmentsOf(change.path).length;
const isNamed = (error: unknown, ...names: string[]) => error instanceof Error && names.includes(error.name);

/** Directories outermost first, then files, then removals innermost first: a move's new file is stored before its old one goes. */
function ordered(changes: StoredChange[]): StoredChange[] {
  const directories = changes.filter((change) => change.entry?.kind === 'directory').sort((a, b) => depth(a) - depth(b));
  const files = changes.filter((change) => change.entry?.kind === 'file');
  const removals = changes.filter((change) => change.entry === null).sort((a, b) => depth(b) - depth(a));
  return [...directories, ...files, ...removals];
}

/** A stored value as the file system takes it, or null for one it does not know. */
function storedEntry(path: string, value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, bytes, modifiedAt } = value as Record<string, unknown>;
  const time = typeof modifiedAt === 'number' && Number.isFinite(modifiedAt) ? modifiedAt : 0;
  if (kind === 'directory') return { path, kind, modifiedAt: time };
  if (kind === 'file' && bytes instanceof Uint8Array) return { path, kind, bytes, modifiedAt: time };
  return null;
}

type DirectoryEntries = { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** The Origin Private File System, where the browser offers it with whole-file writes. */
export async function opfsFileStore(): Promise<FileStore | null> {
  const storage = typeof navigator === 'object' ? navigator.storage : undefined;
  if (typeof storage?.getDirectory !== 'function' || typeof FileSystemFileHandle !== 'function' || !('createWritable' in FileSystemFileHandle.prototype)) return null;
  const root = await storage.getDirectory();

  const directory = async (segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let at = root;
    for (const segment of segments) at = await at.getDirectoryHandle(segment, { create });
    return at;
  };
  const removeEntry = async (parent: FileSystemDirectoryHandle, name: string) => {
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  };
  // An entry of the other kind in the way (a file where a directory goes) is removed first.
  const replacing = async <T>(parent: FileSystemDirectoryHandle, name: string, make: () => Promise<T>): Promise<T> => {
    try {
      return await make();
    } catch (error) {
      if (!isNamed(error, 'TypeMismatchError')) throw error;
      await removeEntry(parent, name);
      return make();
    }
  };

  const write = async ({ path, entry }: StoredChange) => {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined || !entry) return;
    const parent = await directory(segments, true);
    if (entry.kind === 'directory') {
      await replacing(parent, name, () => parent.getDirectoryHandle(name, { create: true }));
      return;
    }
    const handle = await replacing(parent, name, () => parent.getFileHandle(name, { create: true }));
    // The writable writes beside the file and takes its place on close: the file is never half written.
    const writable = await handle.createWritable();
    try {
      await writable.write((entry.bytes ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };
  const remove = async ({ path }: StoredChange) => {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directory(segments, false);
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return;
      throw error;
    }
    await removeEntry(parent, name);
  };

  return {
    async load() {
      const found: StoredEntry[] = [];
      const walk = async (handle: FileSystemDirectoryHandle, path: string) => {
        for await (const [name, child] of (handle as unknown as DirectoryEntries).entries()) {
          const at = `${path}/${name}`;
          if (child.kind === 'directory') {
            found.push({ path: at, kind: 'directory', modifiedAt: 0 });
            await walk(child as FileSystemDirectoryHandle, at);
          } else {
            const file = await (child as FileSystemFileHandle).getFile();
            found.push({ path: at, kind: 'file', bytes: new Uint8Array(await file.arrayBuffer()), modifiedAt: file.lastModified });
          }
        }
      };
      await walk(root, '');
      return found;
    },
    async apply(changes) {
      for (const change of ordered(changes)) await (change.entry ? write(change) : remove(change));
    },
  };
}

const requestDone = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** IndexedDB: one record per path, a batch in one transaction. */
export async function indexedDbFileStore(): Promise<FileStore | null> {
  const factory = typeof indexedDB === 'object' ? indexedDB : undefined;
  if (!factory) return null;
  const opening = factory.open(FILE_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(ENTRIES);
  const db = await requestDone(opening);

  return {
    async load() {
      const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
      const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
      return keys.flatMap((key, i) => {
        const entry = typeof key === 'string' ? storedEntry(key, values[i]) : null;
        return entry ? [entry] : [];
      });
    },
    apply(changes) {
      return new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(ENTRIES, 'readwrite');
        const store = transaction.objectStore(ENTRIES);
        for (const { path, entry } of ordered(changes)) {
          if (entry) {
            // Exactly the file's bytes: a view would store its whole buffer.
            store.put(entry.kind === 'file' ? { kind: 'file', bytes: (entry.bytes ?? new Uint8Array(0)).slice(), modifiedAt: entry.modifiedAt } : { kind: 'directory', modifiedAt: entry.modifiedAt }, path);
          } else {
            store.delete(path);
            // Everything under the path: the keys from "path/" up to, not including, "path0".
            store.delete(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true));
          }
        }
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('The file storage refused the change.'));
      });
    },
  };
}

/** The first storage the browser grants: the Origin Private File System, else IndexedDB; null for none. */
export async function openBrowserFileStore(): Promise<FileStore | null> {
  try {
    const opfs = await opfsFileStore();
    if (opfs) return opfs;
  } catch {
    // Refused (a private window, a policy): IndexedDB may still be granted.
  }
  return indexedDbFileStore();
}
