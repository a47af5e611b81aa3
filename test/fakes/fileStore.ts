// Browser file storage for Node tests: entries in a map, every stored batch recorded, with fault
// knobs (fail the next batch, refuse to open).
import type { FileStore, StoredChange, StoredEntry } from '../../platform/storedFileSystem';

export interface FakeFileStore extends FileStore {
  readonly entries: Map<string, StoredEntry>;
  /** Every batch stored, in order. */
  readonly batches: StoredChange[][];
  /** The next batch fails and stores nothing. */
  failNextApply(): void;
}

export function fakeFileStore(): FakeFileStore {
  const entries = new Map<string, StoredEntry>();
  const batches: StoredChange[][] = [];
  let failNext = false;
  return {
    entries,
    batches,
    failNextApply() {
      failNext = true;
    },
    async load() {
      return [...entries.values()].map((entry) => ({ ...entry, bytes: entry.bytes?.slice() }));
    },
    async apply(changes) {
      if (failNext) {
        failNext = false;
        throw new Error('Injected storage failure');
      }
      batches.push(changes.map((change) => ({ path: change.path, entry: change.entry && { ...change.entry, bytes: change.entry.bytes?.slice() } })));
      for (const { path, entry } of changes) {
        if (entry) entries.set(path, { ...entry, bytes: entry.bytes?.slice() });
        else for (const key of [...entries.keys()]) if (key === path || key.startsWith(`${path}/`)) entries.delete(key);
      }
    },
  };
}
