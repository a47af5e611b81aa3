// A FileSystem over a temp directory of the Node test process.
import { createHash } from 'node:crypto';
import { mkdtempSync, promises as fs, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileHandle, FileSystem } from '../../platform/types';
import { createFaults, type Faults } from './faults';

export interface TempFileSystem extends FileSystem {
  readonly root: string;
  readonly faults: Faults;
  /** Removes the whole temp directory. */
  dispose(): void;
}

/**
 * sha256 reads this many bytes at a time (1 MiB), so a large file is never held in memory whole.
 */
const SLICE = 1 << 20;

/**
 * One counter for all temp file systems made from this module, not one per instance.
 */
let busy = 0;
/** Counts a disk operation while it runs, so that a test can wait for the disk (`filesBusy`). */
function track<T>(work: Promise<T>): Promise<T> {
  busy += 1;
  // finally lowers the count after a failed operation too; otherwise one rejected read would leave
  // filesBusy above zero for good.
  return work.finally(() => {
    busy -= 1;
  });
}

/** How many operations on temp files are under way in this test file. */
export const filesBusy = (): number => busy;

export function tempFileSystem(): TempFileSystem {
  const root = mkdtempSync(join(tmpdir(), 'orvu-fs-'));
  const documentDir = join(root, 'documents');
  const cacheDir = join(root, 'cache');
  const faults = createFaults();
  // Only a path that does not exist counts as missing. Other errors, such as denied access, are
  // rethrown by the callers.
  const missing = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

  const system: TempFileSystem = {
    root,
    faults,
    documentDir,
    cacheDir,
    dispose() {
      rmSync(root, { recursive: true, force: true });
    },
    async info(path) {
      // The fault check stays outside track, so a read held by hangNextRead does not count as disk
      // work and cannot keep filesBusy above zero.
      await faults.beforeRead();
      try {
        const stat = await track(fs.stat(path));
        // A directory reports size 0 instead of the platform's own figure for its entry; sizeSync
        // does the same.
        return { exists: true, isDirectory: stat.isDirectory(), size: stat.isDirectory() ? 0 : stat.size, modifiedAt: stat.mtimeMs };
      } catch (error) {
        if (missing(error)) return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
        throw error;
      }
    },
    async exists(path) {
      return (await system.info(path)).exists;
    },
    async makeDirectory(path) {
      faults.beforeWrite();
      // With recursive, parents are created as needed and an existing directory is not an error.
      await track(fs.mkdir(path, { recursive: true }));
    },
    async list(path) {
      await faults.beforeRead();
      try {
        return await track(fs.readdir(path));
      } catch (error) {
        // A missing directory lists as empty, whereas readText and readBytes reject on a missing
        // file.
        if (missing(error)) return [];
        throw error;
      }
    },
    async readText(path) {
      await faults.beforeRead();
      return track(fs.readFile(path, 'utf8'));
    },
    sizeSync(path) {
      // A synchronous read cannot wait, so hangNextRead stays armed for the next asynchronous one.
      faults.beforeReadSync();
      try {
        const stat = statSync(path);
        return stat.isDirectory() ? 0 : stat.size;
      } catch (error) {
        if (missing(error)) return 0;
        throw error;
      }
    },
    readTextSync(path) {
      faults.beforeReadSync();
      return readFileSync(path, 'utf8');
    },
    async writeText(path, text) {
      // The cap is compared with UTF-16 units here, not encoded bytes: 'é' counts as 1 though it
      // takes 2 bytes on disk. writeBytes counts real bytes.
      faults.beforeWrite(text.length);
      await track(fs.writeFile(path, text, 'utf8'));
    },
    async readBytes(path) {
      await faults.beforeRead();
      // Copies the Buffer into a plain Uint8Array, so callers do not get Node's subclass with its
      // different slice and toString.
      return new Uint8Array(await track(fs.readFile(path)));
    },
    async writeBytes(path, bytes) {
      faults.beforeWrite(bytes.length);
      await track(fs.writeFile(path, bytes));
    },
    async move(from, to) {
      faults.beforeWrite();
      await track(fs.rename(from, to));
    },
    async delete(path) {
      faults.beforeWrite();
      // With force, deleting a path that is not there succeeds.
      await track(fs.rm(path, { recursive: true, force: true }));
    },
    async open(path, mode) {
      await faults.beforeRead();
      // 'a+' creates a missing file and also allows reading at an offset; 'r' rejects when the
      // file is missing.
      const handle = await track(fs.open(path, mode === 'append' ? 'a+' : 'r'));
      const file: FileHandle = {
        async size() {
          return (await track(handle.stat())).size;
        },
        async read(offset, length) {
          await faults.beforeRead();
          const buffer = Buffer.alloc(length);
          const { bytesRead } = await track(handle.read(buffer, 0, length, offset));
          // The view is cut to what was read: asking for 100 bytes at offset 90 of a 120-byte file
          // gives 30, and at or past the end gives an empty array.
          return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
        },
        async append(bytes) {
          faults.beforeWrite(bytes.length);
          await track(handle.appendFile(bytes));
        },
        async close() {
          await track(handle.close());
        },
      };
      return file;
    },
    async readBase64(path) {
      await faults.beforeRead();
      return (await track(fs.readFile(path))).toString('base64');
    },
    async sha256(path) {
      await faults.beforeRead();
      const hash = createHash('sha256');
      const handle = await track(fs.open(path, 'r'));
      try {
        const buffer = Buffer.alloc(SLICE);
        for (let offset = 0; ; ) {
          const { bytesRead } = await track(handle.read(buffer, 0, SLICE, offset));
          if (bytesRead === 0) break;
          // Only the filled part is hashed; the rest of the reused buffer may still hold bytes of
          // the previous slice.
          hash.update(buffer.subarray(0, bytesRead));
          offset += bytesRead;
        }
      } finally {
        // Closes the handle even when a read fails.
        await track(handle.close());
      }
      return hash.digest('hex');
    },
  };
  return system;
}
