/*
 * Exercises the phone file cache against a temporary file system created afresh for each test and
 * disposed of afterwards. The tests pin entries, write their files directly, and then look at what
 * is left on disk after reserving, releasing, enforcing, starting or clearing. Age is simulated by
 * moving the cache's clock ahead of the files' modification times. Pins and unpairing marks live
 * inside one cache object, so a test that depends on them keeps using the same one.
 */
import { tempFileSystem, type TempFileSystem } from '../../test/fakes/files';
import type { Clock, FileSystem } from '../../platform/types';
import { CACHE_FULL, TOO_LARGE_FOR_CACHE, UNPAIRING, cacheKeyName, createFileCache } from './fileCache';
import { COMPLETE_AGE } from './fileCachePlan';

const MB = 1 << 20;
const ROOM = 'A'.repeat(43);
let fs: TempFileSystem;

beforeEach(() => {
  fs = tempFileSystem();
});
afterEach(() => fs.dispose());

/**
 * The offset is read at each call, so a test can raise its variable after the cache was created
 * and make everything written so far look old.
 */
function clockAt(offset: () => number): Clock {
  return { now: () => Date.now() + offset(), setTimeout, clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) };
}

/**
 * Leaves a finished, unpinned entry behind. The presence of the completion record is what gives it
 * the longer age limit; the hash in it is not compared with the content here. The returned entry
 * is already released and serves only for its paths.
 */
async function cachedEntry(cache: ReturnType<typeof createFileCache>, id: string, bytes: number, room = ROOM) {
  const entry = await cache.pinFile(room, { id, name: `${id}.bin` });
  await fs.writeBytes(entry.out, new Uint8Array(bytes));
  await cache.saveJson(entry.complete, { size: bytes, sha256: '0'.repeat(64) });
  await entry.release();
  return entry;
}

describe('layout', () => {
  test('room and entry directories are the base64url SHA-512 of their texts', async () => {
    const cache = createFileCache(fs);
    const at = await cache.locations(ROOM, { id: 'g:../../x', name: '../evil' });
    // A SHA-512 digest has 64 bytes, or 512 bits; at 6 bits a character that makes 86 characters
    // without padding.
    expect(cacheKeyName(ROOM)).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(at.dir).toBe(`${fs.cacheDir}/orvu-files-v2/${cacheKeyName(ROOM)}/${cacheKeyName('g:../../x')}`);
    expect(at.out).toBe(`${at.dir}/content/.._evil`);
    expect([at.part, at.state, at.complete]).toEqual([`${at.dir}/.download`, `${at.dir}/.progress.json`, `${at.dir}/.complete.json`]);
  });

  test('opening an entry under a new name deletes the content file of the old one', async () => {
    const cache = createFileCache(fs);
    const old = await cache.locations(ROOM, { id: 'g:1', name: 'old.txt' });
    await fs.writeText(old.out, 'old');
    const renamed = await cache.locations(ROOM, { id: 'g:1', name: 'new.txt' });
    expect(await fs.list(`${renamed.dir}/content`)).toEqual([]);
    await fs.writeText(renamed.out, 'new');
    // Opening again under the same name must keep the content, since a finished copy is found
    // through this same call.
    await cache.locations(ROOM, { id: 'g:1', name: 'new.txt' });
    expect(await fs.list(`${renamed.dir}/content`)).toEqual(['new.txt']);
  });

  test('saveJson writes through a temporary file that never stays; json reads null for bad records', async () => {
    const cache = createFileCache(fs);
    const at = await cache.locations(ROOM, { id: 'g:1', name: 'a' });
    await cache.saveJson(at.complete, { size: 1, sha256: 'x' });
    expect(await cache.json(at.complete)).toEqual({ size: 1, sha256: 'x' });
    expect(await fs.exists(`${at.complete}.tmp`)).toBe(false);

    // The write succeeds and only the move rejects, so the temporary file exists at that moment
    // and saveJson has to remove it before passing the error on.
    const failingMove: FileSystem = { ...fs, move: async () => Promise.reject(new Error('disk full')) };
    await expect(createFileCache(failingMove).saveJson(at.state, { next: 1 })).rejects.toThrow('disk full');
    expect(await fs.exists(`${at.state}.tmp`)).toBe(false);

    await fs.writeText(at.state, '{not json');
    expect(await cache.json(at.state)).toBeNull();
    expect(await cache.json(`${at.dir}/missing.json`)).toBeNull();
  });

  test('a stored record\'s "__proto__" key is dropped, so a copy of the record keeps a plain prototype', async () => {
    const cache = createFileCache(fs);
    const at = await cache.locations(ROOM, { id: 'g:1', name: 'a' });
    // Written as raw text because an object literal with this key would set the prototype instead,
    // and JSON.stringify would then leave the key out.
    await fs.writeText(at.complete, '{"size":1,"__proto__":{"sha256":"forged"}}');
    const record = (await cache.json(at.complete)) as Record<string, unknown>;
    const copy: Record<string, unknown> = { ...record, accessedAt: 1 };
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.sha256).toBeUndefined();
    expect(copy).toEqual({ size: 1, accessedAt: 1 });
  });
});

describe('budget', () => {
  // The limit includes the headroom of each pin: 536870912 - 65536 = 536805376 bytes still fit,
  // and one byte more is refused before the pin is changed.
  test.each([
    [536805376, null],
    [536805377, TOO_LARGE_FOR_CACHE],
  ])('reserve(%d) on an empty cache', async (bytes, failure) => {
    const entry = await createFileCache(fs).pinFile(ROOM, { id: 'g:1', name: 'big' });
    if (failure) await expect(entry.reserve(bytes)).rejects.toThrow(failure);
    else await expect(entry.reserve(bytes)).resolves.toBeUndefined();
  });

  test('a second 300 MB reservation evicts unpinned entries, still fails, and leaves the first one alone', async () => {
    const cache = createFileCache(fs);
    const old = await cachedEntry(cache, 'g:old', 1000);
    const first = await cache.pinFile(ROOM, { id: 'g:first', name: 'a' });
    await first.reserve(300 * MB);
    const second = await cache.pinFile(ROOM, { id: 'g:second', name: 'b' });
    // Each pin counts 314572800 + 65536 bytes, so two make 629276672, over the limit of 536870912.
    // Enforcing deletes the unpinned entry first and throws only afterwards, as the pins alone are
    // too much.
    await expect(second.reserve(300 * MB)).rejects.toThrow(CACHE_FULL);
    expect(await fs.exists(old.dir)).toBe(false);
    expect(await fs.exists(first.dir)).toBe(true);
    await first.release();
    await second.reserve(300 * MB);
    await second.release();
  });

  test('enforce removes stale entries by age, keeping pinned ones', async () => {
    let ahead = 0;
    const cache = createFileCache(fs, clockAt(() => ahead));
    const stale = await cachedEntry(cache, 'g:stale', 10);
    const pinnedOld = await cachedEntry(cache, 'g:pinned', 10);
    // The name must equal the one cachedEntry used, because pinning deletes content files of other
    // names.
    const pin = await cache.pinFile(ROOM, { id: 'g:pinned', name: 'g:pinned.bin' });
    ahead = COMPLETE_AGE + 60000;
    await cache.enforce();
    expect(await fs.exists(stale.dir)).toBe(false);
    expect(await fs.exists(pinnedOld.out)).toBe(true);
    await pin.release();
    // No further enforce call is needed: release drops the pin and then enforces by itself.
    expect(await fs.exists(pinnedOld.dir)).toBe(false);
  });

  test('an entry that failed before writing anything goes at its own release', async () => {
    const cache = createFileCache(fs);
    const entry = await cache.pinFile(ROOM, { id: 'g:1', name: 'a' });
    // Pinning made only the empty content directory. Without a file at its top level the entry's
    // modification time is 0, which is past the age limit of an unfinished entry.
    await entry.release();
    expect(await fs.exists(entry.dir)).toBe(false);
  });

  test('start deletes the older cache directory and enforces the budget', async () => {
    await fs.makeDirectory(`${fs.cacheDir}/orvu-files/some-room`);
    await fs.writeText(`${fs.cacheDir}/orvu-files/some-room/f`, 'x');
    let ahead = 0;
    const cache = createFileCache(fs, clockAt(() => ahead));
    const stale = await cachedEntry(cache, 'g:stale', 10);
    ahead = COMPLETE_AGE + 60000;
    await cache.start();
    expect(await fs.exists(`${fs.cacheDir}/orvu-files`)).toBe(false);
    expect(await fs.exists(stale.dir)).toBe(false);
  });
});

describe('clearFileCache', () => {
  test('cancels the room transfers, waits for them, then deletes the room, refusing pins meanwhile', async () => {
    const cache = createFileCache(fs);
    const other = await cachedEntry(cache, 'g:kept', 5);
    // Shares no directory with the cleared room, so it shows that the deletion stops at that room.
    const otherRoom = await cachedEntry(cache, 'g:1', 7, 'B'.repeat(43));

    const entry = await cache.pinFile(ROOM, { id: 'g:busy', name: 'busy' });
    let lateWrite = '';
    const transfer = cache.transfers.run(ROOM, 'g:busy', null, async (signal) => {
      // Holds the transfer open until clearFileCache aborts it; the signal is the scheduler's own,
      // as none was passed in.
      await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));
      await expect(cache.pinFile(ROOM, { id: 'g:new', name: 'n' })).rejects.toThrow(UNPAIRING);
      // A task finishing its last write after the abort must not leave files behind.
      await fs.writeText(entry.part, 'late');
      lateWrite = 'done';
      await entry.release();
    });
    // Handled at once, so the rejection that arrives while clearFileCache is still waiting is not
    // reported as unhandled.
    const outcome = transfer.catch((error: Error) => error);
    // Gives the task a turn to start and add its abort listener; a listener added after the abort
    // would never be called.
    await new Promise((resolve) => setImmediate(resolve));
    await cache.clearFileCache(ROOM);
    expect(await outcome).toMatchObject({ name: 'AbortError', message: 'Download canceled.' });
    expect(lateWrite).toBe('done');
    expect(await fs.exists(`${cache.root}/${cacheKeyName(ROOM)}`)).toBe(false);
    expect(await fs.exists(other.dir)).toBe(false);
    expect((await fs.info(otherRoom.out)).size).toBe(7);
    await expect(cache.pinFile(ROOM, { id: 'g:new', name: 'n' })).resolves.toBeTruthy();
  });

  test.each([
    ['a room name cut to 16 characters with unsafe characters replaced', 'ab/cd:ef*gh?ijklmnopq', 'ab_cd_ef_gh_ijkl'],
    ['a room of dots, which never names the older directory itself', '..', null],
  ])('the older cache directory of %s', async (_, room, oldName) => {
    const oldRoot = `${fs.cacheDir}/orvu-files`;
    await fs.makeDirectory(`${oldRoot}/ab_cd_ef_gh_ijkl`);
    await fs.makeDirectory(`${oldRoot}/keep`);
    // In the first case the characters / : * ? become underscores and the cut after 16 leaves
    // "ab_cd_ef_gh_ijkl". For ".." the name is null and the older cache is left alone, since that
    // path would lead to its parent directory.
    await createFileCache(fs).clearFileCache(room);
    const left = await fs.list(oldRoot);
    expect(left.sort()).toEqual(oldName ? ['keep'] : ['ab_cd_ef_gh_ijkl', 'keep']);
  });

  test('a failing deletion is passed on and the room can be pinned again afterwards', async () => {
    const cache = createFileCache(fs);
    // No transfer is running, so the fault meets the deletion of the room directory. The unpairing
    // mark is dropped in a finally block, which is why the next pin is accepted.
    fs.faults.failNextWrite(new Error('busy disk'));
    await expect(cache.clearFileCache(ROOM)).rejects.toThrow('busy disk');
    await expect(cache.pinFile(ROOM, { id: 'g:1', name: 'a' })).resolves.toBeTruthy();
  });
});
