// The snapshot store the screens use: the cache's operations on reduced names.
import type { FileSystem } from '../platform/types';
import { SnapshotCache, type SnapshotOptions } from './snapshotCache';
import { snapshotDisk } from './snapshotDisk';
import { reduceSnapshotName } from './snapshotNames';

export interface SnapshotStore {
  /** The last value written, or null. Never fails. */
  read(room: string, key: string): Promise<unknown>;
  /** In memory at once, on disk after the quiet time. Never fails. */
  write(room: string, key: string, value: unknown): void;
  remove(room: string, key: string): Promise<void>;
  clear(room: string): Promise<void>;
  /** Writes every pending value now; run when the app leaves the foreground. */
  flush(): Promise<void>;
  prune(): Promise<void>;
}

export function snapshotStore(cache: SnapshotCache): SnapshotStore {
  return {
    read: (room, key) => cache.read(reduceSnapshotName(room), reduceSnapshotName(key)),
    write: (room, key, value) => cache.write(reduceSnapshotName(room), reduceSnapshotName(key), value),
    remove: (room, key) => cache.remove(reduceSnapshotName(room), reduceSnapshotName(key)),
    clear: (room) => cache.clear(reduceSnapshotName(room)),
    flush: () => cache.flush(),
    prune: () => cache.prune(),
  };
}

/** The app's store over "orvu-cache" in the documents directory, pruned once at start. */
export function openSnapshotStore(files: FileSystem, options?: SnapshotOptions): SnapshotStore {
  const cache = new SnapshotCache(snapshotDisk(files), options);
  // A prune that fails leaves older snapshots until the next start or write prunes them.
  cache.prune().catch(() => undefined);
  return snapshotStore(cache);
}
