// One table of cases, run against the Node test file system and the web build's, in memory and kept in
// browser storage; the stored one is also opened again after each case, as a reload does.
import { createHash } from 'node:crypto';
import { createFileCache } from '../stores/transfers/fileCache';
import { tempFileSystem, type TempFileSystem } from '../test/fakes/files';
import { fakeFileStore, type FakeFileStore } from '../test/fakes/fileStore';
import { createMemoryFileSystem } from './memoryFileSystem';
import { createStoredFileSystem } from './storedFileSystem';
import type { FileSystem } from './types';

// Real files, whose modification times come from the real clock.
jest.useRealTimers();

/**
 * Decodes as UTF-8, the inverse of bytesOf below, so byte results can be compared as readable
 * strings.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
const bytesOf = (value: string) => new Uint8Array(Buffer.from(value, 'utf8'));

/** Deterministic, non-repeating bytes, so a slice read from the wrong place shows. */
function pattern(size: number): Uint8Array {
  const out = new Uint8Array(size);
  // A fixed seed makes the bytes the same on each run. It must not be zero, because shifts and
  // XORs of zero stay zero.
  let x = 2463534242;
  for (let i = 0; i < size; i++) {
    // One xorshift step. The operators work on 32-bit integers, so x may turn negative; the mask
    // below still takes its low eight bits as a value from 0 to 255.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Factories rather than instances, so that each test gets a fresh file system and sees no files of
 * another case. dispose is optional and is called only where a system has it.
 */
const systems: [string, () => FileSystem & { dispose?: () => void }][] = [
  ['Node fake', () => tempFileSystem()],
  ['web (in memory)', () => createMemoryFileSystem()],
  ['web (kept in browser storage)', () => createStoredFileSystem(async () => fakeFileStore())],
];

/**
 * A title and a body. The body receives the file system and a directory that must already exist,
 * and puts its files under that directory.
 */
type Case = [string, (fs: FileSystem, dir: string) => Promise<void>];

/**
 * The bodies run in both suites below, so they may use only what the FileSystem interface offers.
 * What a body leaves behind matters too: the second suite compares it with the reopened storage.
 */
const cases: Case[] = [
  ['documents and cache exist, are directories and are distinct', async (fs) => {
    expect(fs.documentDir).not.toBe(fs.cacheDir);
    for (const dir of [fs.documentDir, fs.cacheDir]) {
      expect(dir.endsWith('/')).toBe(false);
      // toMatchObject leaves modifiedAt unchecked here, since systems may differ in the time they
      // report for a directory.
      expect(await fs.info(dir)).toMatchObject({ exists: true, isDirectory: true, size: 0 });
    }
  }],
  ['a missing entry: info says so, list is empty, reads fail, delete is fine', async (fs, dir) => {
    const path = `${dir}/missing.json`;
    // toEqual pins the whole answer: a missing entry is reported with zeros instead of a
    // rejection, so callers can ask without a try block.
    expect(await fs.info(path)).toEqual({ exists: false, isDirectory: false, size: 0, modifiedAt: 0 });
    expect(await fs.exists(path)).toBe(false);
    expect(await fs.list(`${dir}/nowhere`)).toEqual([]);
    await expect(fs.readText(path)).rejects.toThrow();
    await expect(fs.readBytes(path)).rejects.toThrow();
    await expect(fs.open(path, 'read')).rejects.toThrow();
    await expect(fs.sha256(path)).rejects.toThrow();
    // No expect is needed: a rejected delete would fail the test by itself.
    await fs.delete(path);
  }],
  ['reads that cannot wait: size and whole text at once; 0 or a failure for what is missing', async (fs, dir) => {
    await fs.writeText(`${dir}/lib.js`, 'var a = "数据 😀";');
    // Size is counted in UTF-8 bytes, not string length: this text has 16 UTF-16 units but 22
    // bytes, 12 ASCII, two characters of 3 bytes and one of 4.
    expect(fs.sizeSync(`${dir}/lib.js`)).toBe(Buffer.byteLength('var a = "数据 😀";'));
    expect(fs.readTextSync(`${dir}/lib.js`)).toBe('var a = "数据 😀";');
    expect(fs.sizeSync(`${dir}/missing.js`)).toBe(0);
    expect(fs.sizeSync(dir)).toBe(0);
    // The synchronous read throws at once, so it is wrapped in a function for toThrow instead of
    // using rejects.
    expect(() => fs.readTextSync(`${dir}/missing.js`)).toThrow();
  }],
  ['makeDirectory creates parents and accepts an existing directory', async (fs, dir) => {
    await fs.makeDirectory(`${dir}/orvu-cache/room/a`);
    // The repeated call must resolve and leave the tree as it was.
    await fs.makeDirectory(`${dir}/orvu-cache/room/a`);
    expect(await fs.info(`${dir}/orvu-cache/room`)).toMatchObject({ exists: true, isDirectory: true });
    expect(await fs.list(`${dir}/orvu-cache`)).toEqual(['room']);
  }],
  ['writing into a missing directory fails and creates nothing', async (fs, dir) => {
    await expect(fs.writeText(`${dir}/no-such-dir/a.json`, '{}')).rejects.toThrow();
    // Looks at the parent, not the file: a write that made the folder before failing would show
    // here.
    expect(await fs.exists(`${dir}/no-such-dir`)).toBe(false);
  }],
  ['text and bytes read back exactly; size counts bytes', async (fs, dir) => {
    await fs.writeText(`${dir}/t.json`, '{"name":"数据 😀"}');
    expect(await fs.readText(`${dir}/t.json`)).toBe('{"name":"数据 😀"}');
    expect((await fs.info(`${dir}/t.json`)).size).toBe(Buffer.byteLength('{"name":"数据 😀"}'));
    const bytes = pattern(3000);
    await fs.writeBytes(`${dir}/b.bin`, bytes);
    expect(await fs.readBytes(`${dir}/b.bin`)).toEqual(bytes);
    // Overwriting with an empty string must cut the file to zero bytes, and an empty file must
    // still read as '' rather than count as missing.
    await fs.writeText(`${dir}/t.json`, '');
    expect(await fs.readText(`${dir}/t.json`)).toBe('');
    expect((await fs.info(`${dir}/t.json`)).size).toBe(0);
  }],
  ['the written bytes are copied: changing the caller\'s array later changes nothing', async (fs, dir) => {
    const bytes = bytesOf('abc');
    await fs.writeBytes(`${dir}/c.bin`, bytes);
    // 0x7a is 'z', so a system that kept a reference to the caller's array would read back 'zbc'.
    bytes[0] = 0x7a;
    expect(text(await fs.readBytes(`${dir}/c.bin`))).toBe('abc');
  }],
  ['modification time is now, and moves forward with writes', async (fs, dir) => {
    const before = Date.now();
    await fs.writeText(`${dir}/m.txt`, 'a');
    const first = (await fs.info(`${dir}/m.txt`)).modifiedAt;
    // Shows that the time is in milliseconds of the same epoch as Date.now(). The five seconds
    // leave room for a slow machine or a coarse file clock.
    expect(Math.abs(first - before)).toBeLessThan(5000);
    await new Promise((done) => setTimeout(done, 20));
    const handle = await fs.open(`${dir}/m.txt`, 'append');
    await handle.append(bytesOf('b'));
    await handle.close();
    // Equality is allowed, because a file clock with coarse steps may give both writes the same
    // time even after the 20 ms wait.
    expect((await fs.info(`${dir}/m.txt`)).modifiedAt).toBeGreaterThanOrEqual(first);
  }],
  ['list names the entries of one level only', async (fs, dir) => {
    await fs.makeDirectory(`${dir}/l/sub/deeper`);
    await fs.writeText(`${dir}/l/a.json`, '1');
    await fs.writeText(`${dir}/l/sub/b.json`, '2');
    // 'l2.json' starts with the same characters as the directory 'l'. A listing that matched the
    // bare prefix, without the slash, would wrongly include it.
    await fs.writeText(`${dir}/l2.json`, 'sibling with a shared prefix');
    expect((await fs.list(`${dir}/l`)).sort()).toEqual(['a.json', 'sub']);
    expect(await fs.list(`${dir}/l/sub/deeper`)).toEqual([]);
  }],
  ['move over an existing file replaces it and removes the source', async (fs, dir) => {
    await fs.writeText(`${dir}/chats.json.tmp`, 'new');
    // The old content is longer than the new one, so a replacement that did not truncate would
    // leave a visible tail after 'new'.
    await fs.writeText(`${dir}/chats.json`, 'old and longer');
    await fs.move(`${dir}/chats.json.tmp`, `${dir}/chats.json`);
    expect(await fs.readText(`${dir}/chats.json`)).toBe('new');
    expect(await fs.exists(`${dir}/chats.json.tmp`)).toBe(false);
    expect((await fs.list(dir)).sort()).toEqual(['chats.json']);
  }],
  ['move of a missing file fails and keeps the target', async (fs, dir) => {
    await fs.writeText(`${dir}/keep.json`, 'kept');
    // The source has to be checked before the target is touched; otherwise a failed move would
    // lose the file it was meant to replace.
    await expect(fs.move(`${dir}/gone.tmp`, `${dir}/keep.json`)).rejects.toThrow();
    expect(await fs.readText(`${dir}/keep.json`)).toBe('kept');
  }],
  ['move of a directory carries its contents', async (fs, dir) => {
    await fs.makeDirectory(`${dir}/from/inner`);
    await fs.writeText(`${dir}/from/inner/x.json`, 'x');
    await fs.move(`${dir}/from`, `${dir}/to`);
    expect(await fs.readText(`${dir}/to/inner/x.json`)).toBe('x');
    expect(await fs.exists(`${dir}/from`)).toBe(false);
    // The nested path is checked as well as its parent: where entries are kept by full path, each
    // descendant has to be moved, not just the directory's own entry.
    expect(await fs.exists(`${dir}/from/inner/x.json`)).toBe(false);
  }],
  ['delete removes a whole directory and leaves its siblings', async (fs, dir) => {
    await fs.makeDirectory(`${dir}/room-a/sub`);
    await fs.writeText(`${dir}/room-a/sub/f.json`, '1');
    // Shares the prefix 'room-a' with the directory being deleted, so a delete that compared
    // prefixes without the slash would take it too.
    await fs.writeText(`${dir}/room-ab.json`, 'sibling');
    await fs.delete(`${dir}/room-a`);
    expect(await fs.exists(`${dir}/room-a`)).toBe(false);
    expect(await fs.exists(`${dir}/room-a/sub/f.json`)).toBe(false);
    expect(await fs.readText(`${dir}/room-ab.json`)).toBe('sibling');
  }],
  ['an append handle creates the file, appends, and reads at any offset', async (fs, dir) => {
    const path = `${dir}/download.part`;
    const handle = await fs.open(path, 'append');
    expect(await handle.size()).toBe(0);
    const data = pattern(10_000);
    // Four appends, starting at 0, 3333, 6666 and 9999; the last adds a single byte.
    for (let at = 0; at < data.length; at += 3333) await handle.append(data.subarray(at, at + 3333));
    expect(await handle.size()).toBe(10_000);
    expect(await handle.read(4000, 10)).toEqual(data.subarray(4000, 4010));
    // A read past the end is cut to what exists: 100 bytes asked at offset 9995 of 10,000 give 5,
    // and a read starting exactly at the end gives an empty array, not a failure.
    expect(await handle.read(9995, 100)).toEqual(data.subarray(9995));
    expect((await handle.read(10_000, 10)).length).toBe(0);
    await handle.close();
    expect(await fs.readBytes(path)).toEqual(data);
  }],
  ['an append handle on an existing file keeps its bytes and adds after them', async (fs, dir) => {
    await fs.writeText(`${dir}/resume.part`, 'abc');
    const handle = await fs.open(`${dir}/resume.part`, 'append');
    expect(await handle.size()).toBe(3);
    await handle.append(bytesOf('def'));
    // The slice crosses the border between the old bytes and the appended ones: 'c' comes from the
    // first write, 'de' from the append.
    expect(text(await handle.read(2, 3))).toBe('cde');
    await handle.close();
    expect(await fs.readText(`${dir}/resume.part`)).toBe('abcdef');
  }],
  ['a read handle reads slices without changing the file', async (fs, dir) => {
    await fs.writeText(`${dir}/r.txt`, 'hello world');
    const handle = await fs.open(`${dir}/r.txt`, 'read');
    // The later slice is read first, so a handle that ignored the offset and just read onwards
    // would fail.
    expect(text(await handle.read(6, 5))).toBe('world');
    expect(text(await handle.read(0, 5))).toBe('hello');
    await handle.close();
    expect(await fs.readText(`${dir}/r.txt`)).toBe('hello world');
  }],
  ['the whole file as standard base64', async (fs, dir) => {
    // The short inputs cover both forms of padding and the two characters that differ in URL-safe
    // base64: 0xff gives '/w==' and 0xfb 0xff gives '+/8='. The large one shows that pieces are
    // joined without padding in the middle.
    const cases: [string, Uint8Array][] = [
      ['empty', new Uint8Array(0)],
      ['one byte', new Uint8Array([0xff])],
      ['two bytes', new Uint8Array([0xfb, 0xff])],
      ['past one encoder piece', pattern(100_001)],
    ];
    for (const [name, bytes] of cases) {
      await fs.writeBytes(`${dir}/${name}.bin`, bytes);
      expect(await fs.readBase64(`${dir}/${name}.bin`)).toBe(Buffer.from(bytes).toString('base64'));
    }
  }],
  ['SHA-256 of an empty file and of a 10 MB file equals Node\'s crypto', async (fs, dir) => {
    await fs.writeBytes(`${dir}/empty.bin`, new Uint8Array(0));
    // The well-known SHA-256 of zero bytes; an empty file must still be hashed, not refused.
    expect(await fs.sha256(`${dir}/empty.bin`)).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // Not a multiple of the 1 MB slice, so the last short slice counts too.
    const big = pattern(10 * 1024 * 1024 + 7);
    await fs.writeBytes(`${dir}/big.bin`, big);
    expect(await fs.sha256(`${dir}/big.bin`)).toBe(createHash('sha256').update(big).digest('hex'));
  }],
];

describe.each(systems)('file system: %s', (_name, make) => {
  let fs: FileSystem & { dispose?: () => void };
  beforeEach(() => {
    fs = make();
  });
  // Disposes after failed tests too, so a failing case does not leave its files behind.
  afterEach(() => fs.dispose?.());

  test.each(cases)('%s', async (_case, run) => {
    // Both roots are made first because a write into a missing directory fails; an existing root
    // is accepted as it is.
    for (const dir of [fs.documentDir, fs.cacheDir]) await fs.makeDirectory(dir);
    await run(fs, fs.documentDir);
  });
});

/** Every entry under the two roots: the files with their size, time and bytes; directories, which keep no time. */
async function treeOf(fs: FileSystem): Promise<Record<string, unknown>> {
  // Keyed by full path, so two trees are equal only if the same entries stand in the same places.
  // The hash stands in for the bytes and keeps a failed comparison short.
  const tree: Record<string, unknown> = {};
  const walk = async (path: string) => {
    const info = await fs.info(path);
    tree[path] = info.isDirectory ? 'directory' : { ...info, sha256: await fs.sha256(path) };
    if (info.isDirectory) for (const name of (await fs.list(path)).sort()) await walk(`${path}/${name}`);
  };
  await walk(fs.documentDir);
  await walk(fs.cacheDir);
  return tree;
}

describe('the web build\'s files kept in browser storage', () => {
  let store: FakeFileStore;
  // Each call builds a new file system over the same store, which is how these tests imitate a
  // reload. The store is looked up when the system opens it, so it is the one beforeEach made for
  // the current test.
  const opened = (options?: { now?: () => number }) => createStoredFileSystem(async () => store, options);
  beforeEach(() => {
    store = fakeFileStore();
  });

  test.each(cases)('opened again after "%s", it holds the same files, bytes and times', async (_case, run) => {
    const fs = opened();
    await run(fs, fs.documentDir);
    // The reopened system is compared with the one still in use. The comparison includes
    // modifiedAt, so times must come from the store and not from the moment of opening.
    expect(await treeOf(opened())).toEqual(await treeOf(fs));
  });

  test('replacing a file through a move is stored in one batch, new bytes first; a failed batch leaves the old file stored', async () => {
    const fs = opened();
    const path = `${fs.documentDir}/chats.json`;
    await fs.writeText(path, 'old');
    await fs.writeText(`${path}.tmp`, 'new');
    // The two writes above have stored batches of their own; only those added by the move are
    // examined.
    const before = store.batches.length;
    await fs.move(`${path}.tmp`, path);
    // A null entry stands for a removal. Both changes must share one batch, with the target's new
    // bytes before the removal of the temporary file, so that no stored state lacks both.
    expect(store.batches.slice(before).map((batch) => batch.map(({ path: at, entry }) => [at, entry?.kind ?? null]))).toEqual([
      [
        [path, 'file'],
        [`${path}.tmp`, null],
      ],
    ]);
    await fs.writeText(`${path}.tmp`, 'newer');
    store.failNextApply();
    await expect(fs.move(`${path}.tmp`, path)).rejects.toThrow('Injected storage failure');
    // Read through a newly opened system, because the question is what the store holds after the
    // refused batch, not what the first system has in memory.
    expect(await opened().readText(path)).toBe('new');
    // The change the storage refused goes with the next one.
    await fs.writeText(`${fs.documentDir}/other.json`, '{}');
    const again = opened();
    expect(await again.readText(path)).toBe('newer');
    expect(await again.exists(`${path}.tmp`)).toBe(false);
  });

  test('a download\'s chunks are stored with the file\'s latest bytes, and a handle keeps storing its file after a move', async () => {
    const fs = opened();
    const part = `${fs.cacheDir}/file.part`;
    const handle = await fs.open(part, 'append');
    // Lengths run from 1000 to 1019. The chunks begin alike, but their different lengths make a
    // wrong order of appends visible in the joined bytes.
    const chunks = Array.from({ length: 20 }, (_, i) => pattern(1000 + i));
    // The appends are started together without waiting for one another, so they must keep their
    // call order and may share a batch.
    await Promise.all(chunks.map((chunk) => handle.append(chunk)));
    await fs.move(part, `${fs.cacheDir}/file.bin`);
    // The handle was opened under the old name; these bytes must reach file.bin, not bring
    // file.part back.
    await handle.append(bytesOf('tail'));
    await handle.close();
    // Counts the batches of the whole test, including those for the move and the tail, so fewer
    // than 20 is possible only if several appends were stored together.
    expect(store.batches.length).toBeLessThan(chunks.length);
    const whole = Buffer.concat([...chunks, bytesOf('tail')]);
    expect(Buffer.from(await opened().readBytes(`${fs.cacheDir}/file.bin`))).toEqual(whole);
  });

  test('after a reload the file cache ages its entries by their stored times', async () => {
    const DAY = 86400000;
    // This system's clock runs 31 days behind, so the files written through it are stored with old
    // times without any real waiting.
    const monthAgo = opened({ now: () => Date.now() - 31 * DAY });
    for (const id of ['used', 'stale']) {
      const cache = createFileCache(monthAgo);
      // Both entries are written the same way and with the same age; only the renewal after the
      // reload sets 'used' apart from 'stale'.
      const where = await cache.locations('room', { id, name: `${id}.txt` });
      await monthAgo.writeText(where.out, id);
      await cache.saveJson(where.complete, { size: id.length, sha256: '' });
    }
    // Reopened without the shifted clock, so new writes carry the present time while the stored
    // files keep their old one.
    const fs = opened();
    const cache = createFileCache(fs);
    const used = await cache.locations('room', { id: 'used', name: 'used.txt' });
    // A cache hit renews its entry.
    await cache.saveJson(used.complete, { size: 4, sha256: '', accessedAt: Date.now() });
    await cache.enforce();
    const room = used.dir.slice(0, used.dir.lastIndexOf('/'));
    // The room is the parent of the entry's directory, and the + 1 skips the slash, leaving the
    // directory's own name. It must be the only one left after enforce.
    expect(await fs.list(room)).toEqual([used.dir.slice(room.length + 1)]);
    expect(await opened().readText(used.out)).toBe('used');
  });

  // Three ways for storage to be missing: the opener answers null, the opener rejects, or the
  // store opens but its load rejects.
  test.each([
    ['no storage', () => Promise.resolve(null)],
    ['storage that cannot be opened', () => Promise.reject(new Error('SecurityError'))],
    ['storage that cannot be read', async () => ({ ...fakeFileStore(), load: () => Promise.reject(new Error('UnknownError')) })],
  ])('with %s the files live in memory and every operation still works', async (_case, open) => {
    const fs = createStoredFileSystem(open);
    await fs.makeDirectory(`${fs.documentDir}/a`);
    await fs.writeText(`${fs.documentDir}/a/b.json`, '{"b":1}');
    expect(await fs.readText(`${fs.documentDir}/a/b.json`)).toBe('{"b":1}');
    // The synchronous read must work in the fallback as well, with the file just written.
    expect(fs.readTextSync(`${fs.documentDir}/a/b.json`)).toBe('{"b":1}');
  });
});

test('the Node fake keeps its fault knobs', async () => {
  const fs: TempFileSystem = tempFileSystem();
  try {
    await fs.makeDirectory(fs.documentDir);
    // The fault is used up by one write: the next one fails, and the same write then succeeds.
    fs.faults.failNextWrite();
    await expect(fs.writeText(`${fs.documentDir}/a`, 'x')).rejects.toThrow('Injected');
    await fs.writeText(`${fs.documentDir}/a`, 'x');
    expect(await fs.readText(`${fs.documentDir}/a`)).toBe('x');
  } finally {
    // This test stands outside the suites with an afterEach, so it disposes of its file system
    // itself, even when an expectation fails.
    fs.dispose();
  }
});
