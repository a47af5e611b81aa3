// Documents and cache directories held in memory for the life of the page: the web build's file system
// on its own where the browser refuses storage, and the copy it reads from where the browser keeps its files.
import { bytesToBase64 } from './bytesBase64';
import { nobleCrypto } from '../protocol/nobleCrypto';
import { sha256InSlices } from './sliceHash';
import type { FileHandle, FileInfo, FileSystem } from './types';

/** One entry as storage keeps it: a file with its bytes, or a directory. */
export interface StoredEntry {
  path: string;
  kind: 'file' | 'directory';
  /**
   * A file restored without bytes becomes an empty file.
   */
  bytes?: Uint8Array;
  modifiedAt: number;
}

/**
 * All three members work on one map of entries. A listener given as the changed option hears paths
 * only, and can ask entryAt for what is there now; restore does not call the listener.
 */
export interface MemoryFiles {
  system: FileSystem;
  /** The entry at a path as it is now, or null; a file's bytes are a view, valid until its next write. */
  entryAt(path: string): StoredEntry | null;
  /** Takes stored entries in, under the root only, with the directories they need. */
  restore(entries: readonly StoredEntry[]): void;
}

export interface MemoryOptions {
  now?: () => number;
  root?: string;
  /** Told of every path whose entry a change made, altered or removed; the change waits for it. */
  changed?: (paths: string[]) => Promise<void>;
}

/**
 * The identity of this object matters: a write puts a new entry at the path, while append and move
 * keep the same one, and open handles hold on to it.
 */
interface FileEntry {
  kind: 'file';
  /** Storage with room to grow; only the first `size` bytes are the file. */
  data: Uint8Array;
  size: number;
  modifiedAt: number;
}

interface DirectoryEntry {
  kind: 'directory';
  modifiedAt: number;
}

type Entry = FileEntry | DirectoryEntry;

/**
 * One object is shared by all answers for missing paths, so it must not be altered.
 */
const MISSING: FileInfo = { exists: false, isDirectory: false, size: 0, modifiedAt: 0 };

/**
 * Map keys have single slashes and no trailing one: "/a//b/" becomes "/a/b", and "/" stays. Dot
 * segments are not resolved.
 */
function normalise(path: string): string {
  const cleaned = path.replace(/\/+/g, '/');
  return cleaned.length > 1 && cleaned.endsWith('/') ? cleaned.slice(0, -1) : cleaned;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function notFound(path: string): Error {
  return Object.assign(new Error(`No such file or directory: ${path}`), { code: 'ENOENT' });
}

export function createMemoryFileSystem(options: { now?: () => number; root?: string } = {}): FileSystem {
  return memoryFiles(options).system;
}

export function memoryFiles(options: MemoryOptions = {}): MemoryFiles {
  const now = options.now ?? (() => Date.now());
  // The map has already changed when this runs, so if the listener rejects, the caller sees a
  // failure but the change stays in memory.
  const report = async (paths: string[]) => {
    if (options.changed && paths.length > 0) await options.changed(paths);
  };
  const root = normalise(options.root ?? '/orvu');
  const documentDir = `${root}/documents`;
  const cacheDir = `${root}/cache`;
  const entries = new Map<string, Entry>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  /** The directories made, outermost first. */
  const makeDirectories = (path: string): string[] => {
    const chain: string[] = [];
    // Climbs until a known entry. With only /orvu/documents there, /orvu/documents/a/b collects b,
    // then a; reverse() turns the array round in place, so the result also starts with a.
    for (let at = path; at !== '/' && !entries.has(at); at = parentOf(at)) chain.push(at);
    for (const at of chain.reverse()) entries.set(at, { kind: 'directory', modifiedAt: now() });
    const entry = entries.get(path);
    if (entry && entry.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
    return chain;
  };
  makeDirectories(documentDir);
  makeDirectories(cacheDir);

  const fileAt = (path: string): FileEntry => {
    const entry = entries.get(normalise(path));
    if (!entry) throw notFound(path);
    if (entry.kind !== 'file') throw new Error(`Is a directory: ${path}`);
    return entry;
  };

  // Writes and moves do not create missing directories; they fail with ENOENT. "/" has no entry of
  // its own, so a file directly under it is refused too.
  const requireParent = (path: string) => {
    const parent = entries.get(parentOf(path));
    if (!parent || parent.kind !== 'directory') throw notFound(path);
  };

  const writeFile = (path: string, bytes: Uint8Array): string => {
    const at = normalise(path);
    if (entries.get(at)?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
    requireParent(at);
    // The copy keeps later changes to the caller's array out of the file. The new entry leaves
    // handles opened earlier on the old contents.
    entries.set(at, { kind: 'file', data: bytes.slice(), size: bytes.length, modifiedAt: now() });
    return at;
  };

  /** Where a file entry is now (a handle's file may have moved), or null once it was replaced. */
  const pathOf = (file: FileEntry): string | null => {
    for (const [path, entry] of entries) if (entry === file) return path;
    return null;
  };

  const appendTo = (file: FileEntry, bytes: Uint8Array) => {
    const needed = file.size + bytes.length;
    if (needed > file.data.length) {
      // Doubling keeps many small appends from copying the file each time. A full 1000-byte file
      // given 100 more gets room for 2000, and an empty one given 10 gets 1024.
      const grown = new Uint8Array(Math.max(needed, file.data.length * 2, 1024));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    file.data.set(bytes, file.size);
    file.size = needed;
    file.modifiedAt = now();
  };

  const readRange = (file: FileEntry, offset: number, length: number): Uint8Array => {
    // Ranges are clamped, not refused: in a 10-byte file, offset 8 with length 5 gives 2 bytes,
    // and offset 20 gives none.
    const start = Math.max(0, Math.min(offset, file.size));
    const end = Math.max(start, Math.min(start + Math.max(0, length), file.size));
    return file.data.slice(start, end);
  };

  // The slash keeps /a/bc out of what lies under /a/b. The result is a separate array, so callers
  // can delete from the map while going through it.
  const underneath = (path: string) => [...entries.keys()].filter((key) => key.startsWith(`${path}/`));

  const system: FileSystem = {
    documentDir,
    cacheDir,
    async info(path) {
      const entry = entries.get(normalise(path));
      if (!entry) return MISSING;
      if (entry.kind === 'directory') return { exists: true, isDirectory: true, size: 0, modifiedAt: entry.modifiedAt };
      return { exists: true, isDirectory: false, size: entry.size, modifiedAt: entry.modifiedAt };
    },
    async exists(path) {
      return entries.has(normalise(path));
    },
    async makeDirectory(path) {
      await report(makeDirectories(normalise(path)));
    },
    async list(path) {
      const at = normalise(path);
      const entry = entries.get(at);
      // A missing directory lists as empty, but a file in its place throws.
      if (!entry) return [];
      if (entry.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
      const prefix = `${at}/`;
      return [...entries.keys()].filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/')).map((key) => key.slice(prefix.length));
    },
    async readText(path) {
      return system.readTextSync(path);
    },
    sizeSync(path) {
      const entry = entries.get(normalise(path));
      return entry?.kind === 'file' ? entry.size : 0;
    },
    readTextSync(path) {
      const file = fileAt(path);
      return decoder.decode(file.data.subarray(0, file.size));
    },
    async writeText(path, text) {
      await report([writeFile(path, encoder.encode(text))]);
    },
    async readBytes(path) {
      const file = fileAt(path);
      return file.data.slice(0, file.size);
    },
    async writeBytes(path, bytes) {
      await report([writeFile(path, bytes)]);
    },
    async move(from, to) {
      const source = normalise(from);
      const target = normalise(to);
      const entry = entries.get(source);
      if (!entry) throw notFound(from);
      // Has to come before the target's contents are deleted, or a directory moved onto itself
      // would lose its children.
      if (source === target) return;
      requireParent(target);
      const existing = entries.get(target);
      if (existing?.kind === 'directory' && entry.kind === 'file') throw new Error(`Is a directory: ${to}`);
      if (entry.kind === 'directory' && target.startsWith(`${source}/`)) throw new Error(`Cannot move a directory into itself: ${to}`);
      const replaced = underneath(target);
      for (const key of replaced) entries.delete(key);
      const moved = underneath(source);
      entries.delete(source);
      entries.set(target, entry);
      for (const key of moved) {
        const child = entries.get(key)!;
        entries.delete(key);
        // Moving /a to /b takes /a/x, cuts it to /x and stores it at /b/x. The entry object is
        // unchanged, so its open handles follow.
        entries.set(target + key.slice(source.length), child);
      }
      // Names both sides, so a listener learns of paths gone as well as paths filled. One path can
      // appear twice, when a moved child lands where a replaced one was.
      await report([target, ...moved.map((key) => target + key.slice(source.length)), ...replaced, source, ...moved]);
    },
    async delete(path) {
      const at = normalise(path);
      const removed = underneath(at);
      for (const key of removed) entries.delete(key);
      // The two roots stay: their contents go.
      if (at !== documentDir && at !== cacheDir && entries.delete(at)) removed.push(at);
      // Deleting a missing path leaves this list empty, so it succeeds without a report.
      await report(removed);
    },
    async open(path, mode) {
      const at = normalise(path);
      // Only append mode creates a missing file; otherwise fileAt throws ENOENT.
      if (mode === 'append' && !entries.has(at)) await report([writeFile(at, new Uint8Array(0))]);
      const file = fileAt(at);
      let closed = false;
      // Like an open file on disk, the handle keeps its file even when the path is moved or replaced.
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
          appendTo(live(), bytes);
          // Here now is a path, not the clock. The search through the map is made only for a
          // listener, and after the file was deleted or replaced it gives null: the bytes still
          // reach the handle's file, but nothing is reported.
          const now = options.changed ? pathOf(file) : null;
          if (now !== null) await report([now]);
        },
        async close() {
          closed = true;
        },
      };
      return handle;
    },
    async readBase64(path) {
      const file = fileAt(path);
      return bytesToBase64(file.data.subarray(0, file.size));
    },
    async sha256(path) {
      const file = fileAt(path);
      return sha256InSlices(async (offset, length) => readRange(file, offset, length), nobleCrypto);
    },
  };
  return {
    system,
    entryAt(path) {
      const at = normalise(path);
      const entry = entries.get(at);
      if (!entry) return null;
      if (entry.kind === 'directory') return { path: at, kind: 'directory', modifiedAt: entry.modifiedAt };
      // The view stops at size, leaving out spare room kept for appends.
      return { path: at, kind: 'file', bytes: entry.data.subarray(0, entry.size), modifiedAt: entry.modifiedAt };
    },
    restore(stored) {
      for (const entry of stored) {
        const at = normalise(entry.path);
        // What is already in memory wins over a stored entry for the same file, and anything
        // outside the root is passed over.
        if (!at.startsWith(`${root}/`) || entries.get(at)?.kind === 'file') continue;
        const parent = parentOf(at);
        if (entries.get(parent)?.kind === 'file') continue;
        makeDirectories(parent);
        if (entry.kind === 'directory') {
          // A directory made earlier, perhaps as the parent of an entry listed before it, keeps
          // the time it has.
          if (!entries.has(at)) entries.set(at, { kind: 'directory', modifiedAt: entry.modifiedAt });
        } else if (!entries.has(at)) {
          const data = entry.bytes ?? new Uint8Array(0);
          // The array is taken without a copy. It has no spare room, so an append that adds bytes
          // moves to a new array first.
          entries.set(at, { kind: 'file', data, size: data.length, modifiedAt: entry.modifiedAt });
        }
      }
    },
  };
}
