// The device's documents and cache directories through expo-file-system's File / Directory / Paths API.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { byteCrypto } from './byteCrypto';
import { sha256InSlices } from './sliceHash';
import type { FileHandle, FileSystem } from './types';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function kindOf(path: string): 'file' | 'directory' | null {
  const info = Paths.info(path);
  if (!info.exists) return null;
  return info.isDirectory ? 'directory' : 'file';
}

/**
 * Carries the code ENOENT, as Node's own errors do, so a caller can tell a missing entry from
 * other failures.
 */
function notFound(path: string): Error {
  return Object.assign(new Error(`No such file or directory: ${path}`), { code: 'ENOENT' });
}

// Writing never creates missing folders: the callers make them, as on every other platform.
function writableFile(path: string): File {
  if (kindOf(parentOf(path)) !== 'directory') throw notFound(path);
  if (kindOf(path) === 'directory') throw new Error(`Is a directory: ${path}`);
  const file = new File(path);
  if (!file.exists) file.create();
  return file;
}

function existingFile(path: string): File {
  if (kindOf(path) !== 'file') throw notFound(path);
  return new File(path);
}

/**
 * Clamps the range to the file instead of failing: with 10 bytes, offset 8 and length 5 give start
 * 8 and count 2, while offset 12 gives count 0 and an empty array. Each call opens its own native
 * handle, and finally closes it even when the read throws.
 */
function readRange(file: File, offset: number, length: number): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    const start = Math.max(0, Math.min(offset, size));
    const count = Math.max(0, Math.min(length, size - start));
    if (count === 0) return new Uint8Array(0);
    handle.offset = start;
    return handle.readBytes(count);
  } finally {
    handle.close();
  }
}

export const files: FileSystem = {
  documentDir: withoutSlash(Paths.document.uri),
  cacheDir: withoutSlash(Paths.cache.uri),
  async info(path) {
    const kind = kindOf(path);
    if (kind === null) return { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };
    if (kind === 'directory') {
      const info = new Directory(path).info();
      return { exists: true, isDirectory: true, size: 0, modifiedAt: info.modificationTime ?? 0 };
    }
    const info = new File(path).info();
    return { exists: true, isDirectory: false, size: info.size ?? 0, modifiedAt: info.modificationTime ?? 0 };
  },
  async exists(path) {
    return kindOf(path) !== null;
  },
  async makeDirectory(path) {
    if (kindOf(path) === 'directory') return;
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    // A missing path and a plain file both give an empty list, so an empty result does not prove
    // that the directory exists.
    if (kindOf(path) !== 'directory') return [];
    return new Directory(path).list().map((entry) => entry.name);
  },
  async readText(path) {
    return existingFile(path).text();
  },
  sizeSync(path) {
    return kindOf(path) === 'file' ? (new File(path).size ?? 0) : 0;
  },
  readTextSync(path) {
    return existingFile(path).textSync();
  },
  async writeText(path, text) {
    writableFile(path).write(text);
  },
  async readBytes(path) {
    return existingFile(path).bytes();
  },
  async writeBytes(path, bytes) {
    writableFile(path).write(bytes);
  },
  async move(from, to) {
    const kind = kindOf(from);
    if (kind === null) throw notFound(from);
    // Comes after the check for a missing source, so moving a missing entry onto itself still
    // fails, and before the overwriting move, which would otherwise have the same entry as source
    // and target.
    if (from === to) return;
    if (kindOf(parentOf(to)) !== 'directory') throw notFound(to);
    const existing = kindOf(to);
    if (existing === 'directory' && kind === 'file') throw new Error(`Is a directory: ${to}`);
    if (kind === 'file') new File(from).moveSync(new File(to), { overwrite: true });
    else new Directory(from).moveSync(new Directory(to), { overwrite: true });
  },
  async delete(path) {
    const kind = kindOf(path);
    if (kind === 'file') new File(path).delete();
    else if (kind === 'directory') new Directory(path).delete();
  },
  async open(path, mode) {
    // Only append creates a missing file; in read mode the next line throws ENOENT. A directory is
    // refused there in both modes.
    if (mode === 'append' && kindOf(path) === null) writableFile(path);
    const file = existingFile(path);
    // No native handle stays open between calls. Closing only sets this flag, and size, read and
    // append check it through live(), so using the handle after close throws.
    let closed = false;
    const live = () => {
      if (closed) throw new Error('File handle is closed');
      return file;
    };
    const handle: FileHandle = {
      async size() {
        return live().size;
      },
      async read(offset, length) {
        return readRange(live(), offset, length);
      },
      async append(bytes) {
        if (mode !== 'append') throw new Error('File handle is read-only');
        live().write(bytes, { append: true });
      },
      async close() {
        closed = true;
      },
    };
    return handle;
  },
  async readBase64(path) {
    return existingFile(path).base64();
  },
  async sha256(path) {
    const file = existingFile(path);
    // Passes a reader instead of the content, so each slice asked for goes through readRange with
    // a handle of its own.
    return sha256InSlices(async (offset, length) => readRange(file, offset, length), byteCrypto());
  },
};
