// The snapshot store on a real temp directory: file layout, limits and leftovers.
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempFileSystem, type TempFileSystem } from '../test/fakes/files';
import type { FileSystem } from '../platform/types';
import { SnapshotCache } from './snapshotCache';
import { snapshotDisk } from './snapshotDisk';
import { openSnapshotStore, snapshotStore } from './snapshotStore';

const MiB = 1024 * 1024;
let fs: TempFileSystem;
let root: string;

// Timers that only run when told, so the tests decide when quiet times end.
function manualTimers() {
  // Callbacks wait here by handle. Handles start at 1, and the number returned is the map key, so
  // cancel can find its timer.
  const due = new Map<number, () => void>();
  let next = 0;
  return {
    schedule: (run: () => void) => {
      due.set(++next, run);
      return next;
    },
    cancel: (handle: unknown) => void due.delete(handle as number),
    runAll() {
      // Runs over a copy: a timer scheduled by one of these callbacks waits for the next runAll
      // instead of joining this one.
      for (const [handle, run] of [...due]) {
        due.delete(handle);
        run();
      }
    },
  };
}

/** A snapshot file made directly, with its modification time in seconds. */
function putFile(room: string, key: string, bytes: number, seconds: number, name = `${key}.json`) {
  const dir = join(root, room);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  // The content is only spaces, so these files matter for their size and time, not their value.
  writeFileSync(path, Buffer.alloc(bytes, 0x20));
  // Set after the write, which would otherwise leave the current time. Times such as 1000 lie just
  // after the epoch, so a file written by the store ranks as newer than these.
  utimesSync(path, seconds, seconds);
}

/**
 * A missing folder gives an empty list. Only a final ".json" is cut, so a leftover
 * "chat_1.json.tmp" would still show up in the result.
 */
const keys = (room: string) =>
  existsSync(join(root, room))
    ? readdirSync(join(root, room))
        .map((name) => name.replace(/\.json$/, ''))
        .sort()
    : [];

/**
 * Each call builds a cache with empty memory and its own timers over the same disk, so a second
 * one sees only what the first has flushed.
 */
function open(files: FileSystem = fs) {
  const timers = manualTimers();
  const cache = new SnapshotCache(snapshotDisk(files), { schedule: timers.schedule, cancel: timers.cancel });
  return { cache, store: snapshotStore(cache), timers };
}

beforeEach(() => {
  fs = tempFileSystem();
  // Must follow the new temp file system, whose path it is built from. The folder itself is not
  // made here.
  root = join(fs.documentDir, 'orvu-cache');
});
afterEach(() => fs.dispose());

describe('files', () => {
  test('a value is stored as UTF-8 JSON in the room folder, with no .tmp left', async () => {
    const { store } = open();
    store.write('ROOM', 'chat:1', { title: 'café 😀', messages: [] });
    // The manual timers do not fire by themselves, so it is flush that brings the pending value to
    // disk.
    await store.flush();
    expect(readdirSync(join(root, 'ROOM'))).toEqual(['chat_1.json']);
    expect(JSON.parse(readFileSync(join(root, 'ROOM', 'chat_1.json'), 'utf8'))).toEqual({ title: 'café 😀', messages: [] });
  });

  test('"chat:" + id and "chat_" + id address one file, read back by a fresh cache', async () => {
    const first = open();
    first.store.write('ROOM', 'chat:1', 'a');
    await first.store.flush();
    expect(await open().store.read('ROOM', 'chat_1')).toBe('a');
    expect(keys('ROOM')).toEqual(['chat_1']);
  });

  test.each([
    ['..', '_'],
    ['.', '_'],
    ['a/../../b', 'a_.._.._b'],
  ])('room %j stays inside the snapshot folder as %j', async (room, folder) => {
    const { store } = open();
    // The key ".." is reduced as well, which gives "_.json" in each row.
    store.write(room, '..', 1);
    await store.flush();
    expect(readdirSync(root)).toEqual([folder]);
    expect(readdirSync(join(root, folder))).toEqual(['_.json']);
    expect(readdirSync(fs.documentDir)).toEqual(['orvu-cache']);
  });

  test('a failed move keeps no .tmp and removes the older file', async () => {
    // The text reaches the .tmp file before the move fails. The disk's finally block deletes that
    // file, then the error makes flushOne remove the older chats.json.
    const { store } = open({ ...fs, move: async () => Promise.reject(new Error('no space')) });
    putFile('ROOM', 'chats', 10, 1000);
    store.write('ROOM', 'chats', [1]);
    await store.flush();
    expect(keys('ROOM')).toEqual([]);
  });

  test('a file over the entry limit reads as null and stays until prune', async () => {
    putFile('ROOM', 'chat_1', 5 * MiB, 1000);
    const { store } = open();
    // 5 MiB is over the default 4 MiB entry limit, so the disk answers null from the size alone.
    // The read deletes nothing; pruning does.
    expect(await store.read('ROOM', 'chat:1')).toBeNull();
    expect(keys('ROOM')).toEqual(['chat_1']);
    await store.prune();
    expect(keys('ROOM')).toEqual([]);
  });

  test('listing ignores what is not a snapshot and deletes leftover .tmp files', async () => {
    putFile('ROOM', 'chat_1', 10, 1000);
    putFile('ROOM', 'chat_1', 10, 1000, 'chat_1.json.tmp');
    putFile('ROOM', 'notes', 10, 1000, 'notes.txt');
    // A folder whose name ends in ".json" passes the suffix check and is dropped only by the
    // isDirectory check.
    mkdirSync(join(root, 'ROOM', 'deeper.json'), { recursive: true });
    writeFileSync(join(root, 'stray.json'), '1');
    const list = await snapshotDisk(fs).list();
    expect(list.map(({ room, key, bytes }) => ({ room, key, bytes }))).toEqual([{ room: 'ROOM', key: 'chat_1', bytes: 10 }]);
    expect(list[0].modified).toBe(1000000);
    expect(readdirSync(join(root, 'ROOM')).sort()).toEqual(['chat_1.json', 'deeper.json', 'notes.txt']);
  });

  test('no snapshot folder lists nothing', async () => {
    expect(await snapshotDisk(fs).list()).toEqual([]);
  });
});

describe('limits', () => {
  test('31 conversation snapshots keep the 30 newest; list snapshots do not count', async () => {
    // chat_0 has the oldest time of the 31, so it is counted last and goes over 30. The four list
    // files are older still but stay, which leaves 30 + 4 = 34 in A. B has its own count.
    for (let i = 0; i < 31; i++) putFile('A', `chat_${i}`, 100, 2000 + i);
    for (const key of ['chats', 'code', 'teams', 'finished']) putFile('A', key, 100, 1000);
    for (let i = 0; i < 30; i++) putFile('B', `session_${i}`, 100, 1000 + i);
    const { store } = open();
    // Any flushed write prunes the files of every room, so a write to C is enough to trim A.
    store.write('C', 'chats', []);
    await store.flush();
    expect(keys('A')).not.toContain('chat_0');
    expect(keys('A')).toHaveLength(34);
    expect(keys('A')).toEqual(expect.arrayContaining(['chat_1', 'chat_30', 'chats', 'code', 'teams', 'finished']));
    expect(keys('B')).toHaveLength(30);
  });

  test('a 5 MiB conversation file is removed and still takes one of the 30 places', async () => {
    for (let i = 1; i <= 30; i++) putFile('A', `chat_${i}`, 100, 2000 + i);
    // As the newest it takes place 1 before its size removes it. chat_30 to chat_2 take places 2
    // to 30, and chat_1 comes 31st and goes.
    putFile('A', 'session_big', 5 * MiB, 3000);
    const { store } = open();
    store.write('A', 'teams', []);
    await store.flush();
    expect(keys('A')).not.toContain('session_big');
    expect(keys('A')).not.toContain('chat_1');
    expect(keys('A')).toHaveLength(30); // chat_2..chat_30 and teams
  });

  test('above 32 MiB the oldest files that no longer fit go, while an older small one stays', async () => {
    // Newest first, the 2-byte code.json and ten 3 MiB files come to just over 30 MiB. tooMany
    // would make 33 and goes, small makes 31 and stays, oldest would make 33 again and goes. A
    // removed file adds nothing to the total.
    for (let i = 0; i < 10; i++) putFile(i % 2 ? 'A' : 'B', `list${i}`, 3 * MiB, 3000 + i);
    putFile('A', 'tooMany', 3 * MiB, 2500);
    putFile('B', 'small', 1 * MiB, 2000);
    putFile('A', 'oldest', 2 * MiB, 1000);
    const { store } = open();
    store.write('C', 'code', []);
    await store.flush();
    expect([...keys('A'), ...keys('B')]).toEqual(['list1', 'list3', 'list5', 'list7', 'list9', 'list0', 'list2', 'list4', 'list6', 'list8', 'small']);
    expect(keys('C')).toEqual(['code']);
  });

  test('prune drops the memory copy of a removed file unless a write is pending', async () => {
    const { store, cache } = open();
    store.write('A', 'chat_written', 'on disk and in memory');
    await store.flush();
    // Without this the file just written would be the newest and survive the prune.
    utimesSync(join(root, 'A', 'chat_written.json'), 1000, 1000);
    for (let i = 0; i < 31; i++) putFile('A', `chat_${i}`, 10, 2000 + i);
    store.write('A', 'chat_0', 'held'); // pending: stays in memory though its old file goes
    await cache.prune();
    expect(keys('A')).not.toContain('chat_written');
    expect(await store.read('A', 'chat_written')).toBeNull();
    expect(await store.read('A', 'chat_0')).toBe('held');
    await store.flush(); // chat_0 is now the newest file and chat_1 the 31st
    expect(keys('A')).toContain('chat_0');
    expect(keys('A')).not.toContain('chat_1');
  });

  test('clear of a room with a write pending writes nothing and removes the folder', async () => {
    putFile('A', 'chats', 10, 1000);
    const { store, cache, timers } = open();
    store.write('A', 'chat:1', 'pending');
    store.write('B', 'chats', 'other');
    await store.clear('A');
    timers.runAll();
    // idle covers only work already queued, so it must come after runAll, which starts the write
    // for B.
    await cache.idle();
    expect(existsSync(join(root, 'A'))).toBe(false);
    expect(keys('B')).toEqual(['chats']);
    expect(await store.read('A', 'chat:1')).toBeNull();
  });
});

describe('openSnapshotStore', () => {
  test('prunes at start, before the first read', async () => {
    putFile('A', 'chat_x', 10, 1000, 'chat_x.json.tmp');
    putFile('A', 'chat_big', 5 * MiB, 1000);
    const store = openSnapshotStore(fs);
    // Nothing here awaits the prune itself; the empty folder after this read shows that it had
    // finished by then.
    expect(await store.read('A', 'chat_big')).toBeNull();
    expect(keys('A')).toEqual([]);
  });

  test('a failing start-up prune is ignored', async () => {
    const store = openSnapshotStore({ ...fs, list: async () => Promise.reject(new Error('locked')) });
    store.write('A', 'chats', [1]);
    // Served from memory, where write puts the value at once, so the failing list does not matter.
    expect(await store.read('A', 'chats')).toEqual([1]);
    // The prune after this write meets the same rejected list; flushOne catches it, so flush still
    // resolves.
    await store.flush();
  });
});
