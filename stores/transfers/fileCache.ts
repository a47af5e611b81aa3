// The phone file cache: one directory per computer and file under "orvu-files-v2" in the cache directory,
// bounded by FILE_CACHE_BYTES. Entries in use by a transfer are pinned and never evicted.
import { sha512 } from '@noble/hashes/sha2.js';
import { parseJson } from '../../protocol';
import { encode } from '../../protocol/base64';
import { encodeUtf8 } from '../../protocol/utf8';
import { systemClock } from '../../platform/clock';
import type { Clock, FileSystem } from '../../platform/types';
import { downloadName } from './downloadName';
import { FILE_CACHE_BYTES, fileCachePlan, type CacheEntry } from './fileCachePlan';
import { TransferScheduler } from './transferScheduler';

export const FILE_CACHE_DIR = 'orvu-files-v2';
export const OLD_FILE_CACHE_DIR = 'orvu-files';
export const PIN_HEADROOM = 65536;

export const UNPAIRING = 'This computer is being unpaired.';
export const TOO_LARGE_FOR_CACHE = 'The file exceeds the phone cache limit (512 MB).';
export const CACHE_FULL = 'The phone file cache is full (512 MB). Finish or cancel other downloads and try again.';

export interface CacheFile {
  id: string;
  name?: unknown;
}

export interface CacheLocations {
  dir: string;
  out: string;
  part: string;
  state: string;
  complete: string;
}

export interface PinnedEntry extends CacheLocations {
  reserve(bytes: number): Promise<void>;
  release(): Promise<void>;
}

export interface FileCache {
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly root: string;
  readonly transfers: TransferScheduler;
  locations(room: string, file: CacheFile): Promise<CacheLocations>;
  pinFile(room: string, file: CacheFile): Promise<PinnedEntry>;
  saveJson(file: string, value: unknown): Promise<void>;
  json(file: string): Promise<unknown>;
  remove(file: string): Promise<void>;
  enforce(): Promise<void>;
  clearFileCache(room: string): Promise<void>;
  /** At load: deletes the older cache directory and enforces the budget; never fails. */
  start(): Promise<void>;
}

/** Directory name of a room or file id: base64url of its SHA-512, never shaped by the text itself. */
export function cacheKeyName(text: string): string {
  return encode(sha512(encodeUtf8(text)));
}

/** The older cache's directory name for a room, or null when it could not be a safe name. */
export function oldRoomDirName(room: string): string | null {
  const name = room.replace(/[\\/:*?"<>|]/g, '_').slice(0, 16);
  return name === '' || /^\.+$/.test(name) ? null : name;
}

async function treeBytes(files: FileSystem, path: string): Promise<number> {
  const info = await files.info(path);
  if (!info.exists) return 0;
  if (!info.isDirectory) return info.size;
  let total = 0;
  for (const name of await files.list(path)) total += await treeBytes(files, `${path}/${name}`);
  return total;
}

export function createFileCache(files: FileSystem, clock: Clock = systemClock): FileCache {
  const root = `${files.cacheDir}/${FILE_CACHE_DIR}`;
  const pins = new Map<string, number>();
  const unpairing = new Map<string, number>();
  const transfers = new TransferScheduler();

  const entryDir = (room: string, id: string) => `${root}/${cacheKeyName(room)}/${cacheKeyName(id)}`;

  async function describe(dir: string): Promise<CacheEntry> {
    let bytes = 0;
    let modified = 0;
    let complete = false;
    try {
      bytes = await treeBytes(files, dir);
    } catch {
      bytes = 0;
    }
    for (const name of await files.list(dir)) {
      const info = await files.info(`${dir}/${name}`);
      if (!info.exists || info.isDirectory) continue;
      modified = Math.max(modified, info.modifiedAt);
      if (name === '.complete.json') complete = true;
    }
    return { id: dir, bytes, modified, complete };
  }

  async function listEntries(): Promise<CacheEntry[]> {
    const entries: CacheEntry[] = [];
    for (const roomName of await files.list(root)) {
      const roomPath = `${root}/${roomName}`;
      if (!(await files.info(roomPath)).isDirectory) continue;
      for (const entryName of await files.list(roomPath)) {
        const dir = `${roomPath}/${entryName}`;
        if (!(await files.info(dir)).isDirectory) continue;
        entries.push(await describe(dir));
      }
    }
    return entries;
  }

  async function remove(file: string): Promise<void> {
    if (await files.exists(file)) await files.delete(file);
  }

  async function saveJson(file: string, value: unknown): Promise<void> {
    const temp = `${file}.tmp`;
    try {
      await files.writeText(temp, JSON.stringify(value));
      await files.move(temp, file);
    } catch (error) {
      // Only a failed write or move leaves the temporary file; a moved one is gone, and looking
      // for it after every save cost a download one more disk round trip per chunk.
      await remove(temp);
      throw error;
    }
  }

  async function json(file: string): Promise<unknown> {
    try {
      // Stored records are outside input too: copies of them must not take a prototype from a "__proto__" key.
      return parseJson(await files.readText(file));
    } catch {
      return null;
    }
  }

  async function enforce(): Promise<void> {
    const plan = fileCachePlan(await listEntries(), pins, { now: clock.now() });
    for (const dir of plan.remove) {
      // A transfer may have pinned the entry while the listing ran.
      if (pins.has(dir)) continue;
      if ((await files.exists(dir)) && !pins.has(dir)) await files.delete(dir);
    }
    if (!plan.fits) throw new Error(CACHE_FULL);
  }

  async function locations(room: string, file: CacheFile): Promise<CacheLocations> {
    const dir = entryDir(room, file.id);
    const content = `${dir}/content`;
    const name = downloadName(file.name);
    await files.makeDirectory(content);
    for (const other of await files.list(content)) if (other !== name) await files.delete(`${content}/${other}`);
    return { dir, out: `${content}/${name}`, part: `${dir}/.download`, state: `${dir}/.progress.json`, complete: `${dir}/.complete.json` };
  }

  async function pinFile(room: string, file: CacheFile): Promise<PinnedEntry> {
    if (unpairing.has(room)) throw new Error(UNPAIRING);
    const dir = entryDir(room, file.id);
    // Pinned before the entry is opened, so no eviction can run in between.
    pins.set(dir, 0);
    let opened: CacheLocations;
    try {
      opened = await locations(room, file);
      pins.set(dir, await treeBytes(files, dir));
    } catch (error) {
      pins.delete(dir);
      throw error;
    }
    let released = false;
    return {
      ...opened,
      async reserve(bytes: number) {
        if (!(bytes + PIN_HEADROOM <= FILE_CACHE_BYTES)) throw new Error(TOO_LARGE_FOR_CACHE);
        pins.set(dir, bytes + PIN_HEADROOM);
        await enforce();
      },
      async release() {
        if (released) return;
        released = true;
        pins.delete(dir);
        // Releasing never fails the transfer it ends: the size limit is enforced again at the next pin and start.
        await enforce().catch(() => undefined);
      },
    };
  }

  async function clearFileCache(room: string): Promise<void> {
    unpairing.set(room, (unpairing.get(room) ?? 0) + 1);
    try {
      await transfers.cancelRoom(room);
      await files.delete(`${root}/${cacheKeyName(room)}`);
      const old = oldRoomDirName(room);
      if (old !== null) await remove(`${files.cacheDir}/${OLD_FILE_CACHE_DIR}/${old}`);
    } finally {
      const left = (unpairing.get(room) ?? 1) - 1;
      if (left > 0) unpairing.set(room, left);
      else unpairing.delete(room);
    }
  }

  async function start(): Promise<void> {
    try {
      await remove(`${files.cacheDir}/${OLD_FILE_CACHE_DIR}`);
    } catch {
      // A leftover old directory is retried at the next start.
    }
    // A cache over its limit at start is trimmed again by the next file it takes.
    await enforce().catch(() => undefined);
  }

  return { files, clock, root, transfers, locations, pinFile, saveJson, json, remove, enforce, clearFileCache, start };
}
