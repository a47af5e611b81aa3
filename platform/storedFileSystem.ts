// A file system whose files the browser keeps: every read is served from a copy in memory, loaded
// from storage once at start, and every change is written through to storage before it resolves.
// Where the browser refuses storage the files live in memory for the life of the page.
import { memoryFiles, type StoredEntry } from './memoryFileSystem';
import type { FileSystem } from './types';

export type { StoredEntry } from './memoryFileSystem';

/** One path brought to its entry as it is now; null removes the path and everything under it. */
export interface StoredChange {
  path: string;
  entry: StoredEntry | null;
}

/** Where the browser keeps the files. */
export interface FileStore {
  /** Every stored entry. */
  load(): Promise<StoredEntry[]>;
  /**
   * Stores the changes: a file is replaced whole, never left half written, and a file written
   * together with a removal (a move) is written before anything is removed.
   */
  apply(changes: StoredChange[]): Promise<void>;
}

export interface StoredFileSystemOptions {
  now?: () => number;
  root?: string;
}

/** `open` finds the storage; null, or a failure to open or load it, leaves the files in memory only. */
export function createStoredFileSystem(open: () => Promise<FileStore | null>, options: StoredFileSystemOptions = {}): FileSystem {
  let store: FileStore | null = null;
  // Paths changed since they were last stored. A burst of changes to one file (a download's chunks)
  // is stored once with its latest bytes, and a failed write is tried again with the next change.
  const dirty = new Set<string>();
  let chain: Promise<void> = Promise.resolve();

  const storeDirty = async () => {
    if (!store || dirty.size === 0) return;
    const paths = [...dirty];
    dirty.clear();
    try {
      await store.apply(paths.map((path) => ({ path, entry: memory.entryAt(path) })));
    } catch (error) {
      for (const path of paths) dirty.add(path);
      throw error;
    }
  };

  const memory = memoryFiles({
    ...options,
    changed(paths) {
      if (!store) return Promise.resolve();
      for (const path of paths) dirty.add(path);
      const run = chain.then(storeDirty);
      chain = run.catch(() => undefined);
      return run;
    },
  });

  const ready = (async () => {
    try {
      const opened = await open();
      if (!opened) return;
      memory.restore(await opened.load());
      store = opened;
    } catch {
      // The browser refused its storage: the files live in memory for this page.
    }
  })();

  const system = memory.system;
  const afterLoad =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await ready;
      return run(...args);
    };

  return {
    documentDir: system.documentDir,
    cacheDir: system.cacheDir,
    info: afterLoad(system.info),
    exists: afterLoad(system.exists),
    makeDirectory: afterLoad(system.makeDirectory),
    list: afterLoad(system.list),
    readText: afterLoad(system.readText),
    // Reads that cannot wait see nothing until the stored files are loaded.
    sizeSync: system.sizeSync,
    readTextSync: system.readTextSync,
    writeText: afterLoad(system.writeText),
    readBytes: afterLoad(system.readBytes),
    writeBytes: afterLoad(system.writeBytes),
    move: afterLoad(system.move),
    delete: afterLoad(system.delete),
    open: afterLoad(system.open),
    readBase64: afterLoad(system.readBase64),
    sha256: afterLoad(system.sha256),
  };
}
