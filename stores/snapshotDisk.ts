// The snapshot files: one folder per room under "orvu-cache" in the documents directory,
// one "<key>.json" file per snapshot, written through "<key>.json.tmp" so a torn write never
// replaces a good file.
import type { FileSystem } from '../platform/types';

export const SNAPSHOT_DIRECTORY = 'orvu-cache';

export interface SnapshotFile {
  room: string;
  key: string;
  /** Size in bytes; 0 when not available. */
  bytes: number;
  /** Modification time in ms; 0 when not available. */
  modified: number;
}

export interface SnapshotDisk {
  /** The file's text, or null when it is missing or larger than `limit` bytes. */
  read(room: string, key: string, limit: number): Promise<string | null>;
  write(room: string, key: string, text: string): Promise<void>;
  remove(room: string, key: string): Promise<void>;
  clear(room: string): Promise<void>;
  /** Every snapshot file; leftover ".tmp" files are deleted on the way. */
  list(): Promise<SnapshotFile[]>;
}

const JSON_SUFFIX = '.json';
const TMP_SUFFIX = '.tmp';

// Names are reduced before they get here; this only guards the paths against a caller that forgot.
function part(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error('Unsafe snapshot name');
  return name;
}

export function snapshotDisk(files: FileSystem, root: string = `${files.documentDir}/${SNAPSHOT_DIRECTORY}`): SnapshotDisk {
  const roomPath = (room: string) => `${root}/${part(room)}`;
  const filePath = (room: string, key: string) => `${roomPath(room)}/${part(key)}${JSON_SUFFIX}`;

  return {
    async read(room, key, limit) {
      const path = filePath(room, key);
      const info = await files.info(path);
      if (!info.exists || info.isDirectory || info.size > limit) return null;
      const text = await files.readText(path);
      // A size the platform could not tell shows up here: more code units than bytes allowed is too big.
      return text.length > limit ? null : text;
    },

    async write(room, key, text) {
      const path = filePath(room, key);
      const tmp = path + TMP_SUFFIX;
      try {
        await files.makeDirectory(roomPath(room));
        await files.writeText(tmp, text);
        await files.move(tmp, path);
      } finally {
        try {
          if (await files.exists(tmp)) await files.delete(tmp);
        } catch {
          // The next listing deletes it.
        }
      }
    },

    async remove(room, key) {
      await files.delete(filePath(room, key));
    },

    async clear(room) {
      await files.delete(roomPath(room));
    },

    async list() {
      const found: SnapshotFile[] = [];
      for (const room of await files.list(root)) {
        const dir = `${root}/${room}`;
        if (!(await files.info(dir)).isDirectory) continue;
        const names = await files.list(dir);
        const entries = await Promise.all(
          names.map(async (name): Promise<SnapshotFile | null> => {
            const path = `${dir}/${name}`;
            if (name.endsWith(TMP_SUFFIX)) {
              // A half-written file is never read; one that cannot be removed now is tried again at the next listing.
              await files.delete(path).catch(() => undefined);
              return null;
            }
            if (!name.endsWith(JSON_SUFFIX)) return null;
            let bytes = 0;
            let modified = 0;
            try {
              const info = await files.info(path);
              if (info.isDirectory) return null;
              bytes = info.size || 0;
              modified = info.modifiedAt || 0;
            } catch {
              // Sizes and times that cannot be read count as 0.
            }
            return { room, key: name.slice(0, -JSON_SUFFIX.length), bytes, modified };
          }),
        );
        for (const entry of entries) if (entry) found.push(entry);
      }
      return found;
    },
  };
}
