/*
 * Drives SnapshotCache against a disk held in memory, with fake timers starting at 0, so expected
 * write times are milliseconds since the test began. The disk records its calls, which tells a
 * value served from memory from one read back, and it can be made to fail or to hold its reads.
 * The tests go from write timing through eviction, reads that overlap other calls, and failures,
 * to the two size functions, whose expected values are spelled out term by term.
 */
import { SnapshotCache, type SnapshotOptions } from './snapshotCache';
import type { SnapshotDisk, SnapshotFile } from './snapshotDisk';
import { utf8Length, valueWeight } from './snapshotWeight';

// A disk in memory that records every call with the clock's time; `gateReads` holds reads until released.
function memoryDisk() {
  const files = new Map<string, { text: string; modified: number }>();
  const writes: { at: number; room: string; key: string; text: string }[] = [];
  const reads: string[] = [];
  const removes: string[] = [];
  let failWrites = false;
  let failList = false;
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  const id = (room: string, key: string) => `${room}/${key}`;
  const disk: SnapshotDisk = {
    async read(room, key, limit) {
      // Recorded before the gate, so a held read already counts.
      reads.push(id(room, key));
      if (gate) await gate;
      // Looked up after the gate, so a file removed while the read was held is not found.
      const file = files.get(id(room, key));
      // The limit is in UTF-8 bytes, not code units; a file above it reads like a missing one.
      return file && utf8Length(file.text) <= limit ? file.text : null;
    },
    async write(room, key, text) {
      writes.push({ at: Date.now(), room, key, text });
      // Thrown after recording but before storing: a failed write shows up in `writes` while the
      // older file stays in place.
      if (failWrites) throw new Error('disk full');
      files.set(id(room, key), { text, modified: Date.now() });
    },
    async remove(room, key) {
      removes.push(id(room, key));
      files.delete(id(room, key));
    },
    async clear(room) {
      // The slash in the prefix keeps clearing "room" from touching the files of a room named
      // "room2".
      for (const name of [...files.keys()]) if (name.startsWith(room + '/')) files.delete(name);
    },
    async list() {
      if (failList) throw new Error('list failed');
      return [...files].map(([name, file]): SnapshotFile => {
        // Works for rooms and keys without a slash, as in these tests.
        const [room, key] = name.split('/');
        return { room, key, bytes: utf8Length(file.text), modified: file.modified };
      });
    },
  };
  return {
    disk,
    files,
    writes,
    reads,
    removes,
    failWrites: (on: boolean) => (failWrites = on),
    failList: (on: boolean) => (failList = on),
    gateReads() {
      // The promise runs its callback at once, so `open` is the new resolver before any read can
      // wait on the gate.
      gate = new Promise((resolve) => (open = resolve));
    },
    releaseReads() {
      // Reads that come from now on pass freely; `open` then frees the ones already waiting.
      gate = null;
      open();
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('quiet time', () => {
  // The times follow from 800 ms of quiet, but at most 3000 ms after the first unsaved write.
  // Writing every 100 ms from 0 to 9900 never leaves 800 ms of quiet, so files come at 3000, 6000
  // and 9000, and the last one at 9900 + 800 = 10700. Every 500 ms the last write is at 9500,
  // which gives 10300.
  test.each([
    { every: 100, writes: 100, fileAt: [3000, 6000, 9000, 10700] },
    { every: 500, writes: 20, fileAt: [3000, 6000, 9000, 10300] },
    { every: 1000, writes: 1, fileAt: [800] },
  ])('a write every $every ms, $writes times: files at $fileAt', async ({ every, writes, fileAt }) => {
    const m = memoryDisk();
    const cache = new SnapshotCache(m.disk);
    for (let i = 0; i < writes; i++) {
      cache.write('room', 'chat_1', { n: i });
      await jest.advanceTimersByTimeAsync(every);
    }
    // Long enough for the last timer to fire and for a surplus write to show.
    await jest.advanceTimersByTimeAsync(5000);
    expect(m.writes.map((w) => w.at)).toEqual(fileAt);
    // The last file holds the last value, not the one the timer was armed with.
    expect(JSON.parse(m.writes[m.writes.length - 1].text)).toEqual({ n: writes - 1 });
  });

  test('a write after maxWait has already passed is due at once', () => {
    let now = 0;
    const delays: number[] = [];
    // The fake schedule notes the delay and never runs the callback, so the value stays unsaved
    // and the longest wait keeps counting from time 0.
    const options: SnapshotOptions = { now: () => now, schedule: (_run, ms) => delays.push(ms), cancel: () => undefined };
    const cache = new SnapshotCache(memoryDisk().disk, options);
    cache.write('room', 'chats', 1);
    now = 2500;
    cache.write('room', 'chats', 2);
    now = 3500; // the timer was late, e.g. the app was suspended
    cache.write('room', 'chats', 3);
    // At 0 the full 800 applies. At 2500 just 3000 - 2500 = 500 is left, less than 800. At 3500
    // the limit is 500 ms past, and the delay is 0, not negative.
    expect(delays).toEqual([800, 500, 0]);
  });
});

describe('memory tier', () => {
  test('the 65th value evicts the least recently used one, writing it first', async () => {
    const m = memoryDisk();
    const cache = new SnapshotCache(m.disk);
    for (let i = 0; i < 64; i++) cache.write('room', `list${i}`, i);
    // Without this read list0 would be the oldest and the one evicted; with it, list1 is.
    await cache.read('room', 'list0'); // now the newest
    cache.write('room', 'list64', 64);
    await cache.idle();
    // Time 0 shows that the evicted value was written without waiting for its quiet time.
    expect(m.writes.map((w) => [w.key, w.at])).toEqual([['list1', 0]]);
    expect(await cache.read('room', 'list1')).toBe(1);
    expect(m.reads).toEqual(['room/list1']);
    expect(await cache.read('room', 'list0')).toBe(0);
    // Still a single disk read: list0 came from memory.
    expect(m.reads).toEqual(['room/list1']);
  });

  test('the weight limit evicts too', async () => {
    const m = memoryDisk();
    const cache = new SnapshotCache(m.disk, { memoryBytes: 1000 });
    cache.write('room', 'a', 'x'.repeat(200)); // weight 424
    cache.write('room', 'b', 'x'.repeat(200));
    expect(m.reads).toEqual([]);
    // Text weighs 24 plus 2 per code unit, so 24 + 400 = 424. Two values make 848, under 1000; the
    // third makes 1272, and dropping 'a' brings it back to 848.
    cache.write('room', 'c', 'x'.repeat(200));
    await cache.idle();
    expect(m.writes.map((w) => w.key)).toEqual(['a']);
  });

  test('a value too deep is written at once after every pending value and kept only on disk', async () => {
    const m = memoryDisk();
    const cache = new SnapshotCache(m.disk);
    cache.write('room', 'a', 1);
    cache.write('room', 'b', 2);
    let deep: unknown = 'bottom';
    // With 102 arrays the innermost lies 101 levels below the outermost, one more than valueWeight
    // accepts, so the weight is Infinity.
    for (let i = 0; i < 102; i++) deep = [deep];
    cache.write('room', 'deep', deep);
    await cache.idle();
    expect(m.writes.map((w) => [w.key, w.at])).toEqual([
      ['a', 0],
      ['b', 0],
      ['deep', 0],
    ]);
    expect(await cache.read('room', 'a')).toBe(1);
    expect(await cache.read('room', 'deep')).toEqual(deep);
    // Even 'a' is read from disk: the value without a finite weight pushed the others out of
    // memory as well.
    expect(m.reads).toEqual(['room/a', 'room/deep']);
  });

  test('a cyclic value leaves no file and no memory copy', async () => {
    const m = memoryDisk();
    const cache = new SnapshotCache(m.disk);
    // An older file for the same key, so the test can tell removing it from merely not writing a
    // new one.
    m.files.set('room/chat_1', { text: '"older"', modified: 0 });
    cache.write('room', 'chats', [1]);
    const cyclic: Record<string, unknown> = { title: 't' };
    cyclic.self = cyclic;
    cache.write('room', 'chat_1', cyclic);
    await cache.idle();
    // JSON cannot express a cycle, so chat_1 never reaches the disk's write, while the pending
    // 'chats' is still saved.
    expect(m.writes.map((w) => w.key)).toEqual(['chats']);
    expect(m.files.has('room/chat_1')).toBe(false);
    expect(await cache.read('room', 'chat_1')).toBeNull();
  });
});

describe('read', () => {
  test('a value only on disk is returned, rewritten after the quiet time, then served from memory', async () => {
    const m = memoryDisk();
    m.files.set('room/chats', { text: '[{"id":"a"}]', modified: 0 });
    const cache = new SnapshotCache(m.disk);
    expect(await cache.read('room', 'chats')).toEqual([{ id: 'a' }]);
    // One millisecond short of the quiet time, then the last one, which pins the rewrite to
    // exactly 800.
    await jest.advanceTimersByTimeAsync(799);
    expect(m.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(m.writes.map((w) => [w.key, w.text, w.at])).toEqual([['chats', '[{"id":"a"}]', 800]]);
    expect(await cache.read('room', 'chats')).toEqual([{ id: 'a' }]);
    expect(m.reads).toHaveLength(1);
  });

  test.each([
    ['missing', null],
    ['empty', ''],
    ['unparsable', '{"a":'],
    ['over the entry limit', '"' + 'x'.repeat(200) + '"'],
  ])('a %s file gives null', async (_label, text) => {
    const m = memoryDisk();
    if (text !== null) m.files.set('room/k', { text, modified: 0 });
    const cache = new SnapshotCache(m.disk, { maxEntryBytes: 100 });
    expect(await cache.read('room', 'k')).toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    // A read that gave null must not schedule the rewrite that a successful one does.
    expect(m.writes).toEqual([]);
  });

  test('a write during a disk read wins over the file', async () => {
    const m = memoryDisk();
    m.files.set('room/chat_1', { text: '"old"', modified: 0 });
    const cache = new SnapshotCache(m.disk);
    m.gateReads();
    const reading = cache.read('room', 'chat_1');
    // Happens while the read is held at the gate, so the cache has a newer value before the old
    // text arrives.
    cache.write('room', 'chat_1', 'new');
    m.releaseReads();
    expect(await reading).toBe('new');
    await jest.advanceTimersByTimeAsync(5000);
    expect(m.writes.map((w) => w.text)).toEqual(['"new"']);
  });

  test.each([
    ['remove', (cache: SnapshotCache) => cache.remove('room', 'chat_1')],
    ['clear', (cache: SnapshotCache) => cache.clear('room')],
  ])('a %s during a disk read is not undone by it', async (_label, drop) => {
    const m = memoryDisk();
    m.files.set('room/chat_1', { text: '"old"', modified: 0 });
    const cache = new SnapshotCache(m.disk);
    m.gateReads();
    const reading = cache.read('room', 'chat_1');
    const dropping = drop(cache);
    m.releaseReads();
    expect(await reading).toBeNull();
    await dropping;
    // A read from disk is normally rewritten after 800 ms; waiting well past that would reveal the
    // dropped value coming back.
    await jest.advanceTimersByTimeAsync(5000);
    expect(m.writes).toEqual([]);
    expect(m.files.has('room/chat_1')).toBe(false);
  });
});

describe('write failures', () => {
  test('a value over the entry limit is given up: file removed, memory dropped', async () => {
    const m = memoryDisk();
    m.files.set('room/chat_1', { text: '"older"', modified: 0 });
    const cache = new SnapshotCache(m.disk, { maxEntryBytes: 100 });
    // Counted in code units it would pass the limit of 100; it is the byte count that rules it
    // out.
    cache.write('room', 'chat_1', 'é'.repeat(60)); // 62 code units, 122 bytes
    await jest.advanceTimersByTimeAsync(800);
    expect(m.writes).toEqual([]);
    expect(m.files.has('room/chat_1')).toBe(false);
    expect(await cache.read('room', 'chat_1')).toBeNull();
  });

  test.each([
    ['the file write', (m: ReturnType<typeof memoryDisk>) => m.failWrites(true)],
    ['the prune after it', (m: ReturnType<typeof memoryDisk>) => m.failList(true)],
  ])('a failure of %s removes the file and keeps the memory copy', async (_label, fail) => {
    const m = memoryDisk();
    m.files.set('room/chat_1', { text: '"older"', modified: 0 });
    const cache = new SnapshotCache(m.disk);
    fail(m);
    cache.write('room', 'chat_1', 'newer');
    await jest.advanceTimersByTimeAsync(800);
    expect(m.files.has('room/chat_1')).toBe(false);
    expect(await cache.read('room', 'chat_1')).toBe('newer');
  });

  test('remove and clear report a disk failure after dropping the memory state', async () => {
    const m = memoryDisk();
    // The other methods are still those of `m`, so writes through the broken disk are recorded
    // there.
    const broken: SnapshotDisk = { ...m.disk, remove: async () => Promise.reject(new Error('busy')), clear: async () => Promise.reject(new Error('busy')) };
    const cache = new SnapshotCache(broken);
    cache.write('room', 'a', 1);
    cache.write('room', 'b', 2);
    await expect(cache.remove('room', 'a')).rejects.toThrow('busy');
    await expect(cache.clear('room')).rejects.toThrow('busy');
    await jest.advanceTimersByTimeAsync(5000);
    // Both values were still waiting to be written; their timers must not save them after the
    // drop, even though the disk calls failed.
    expect(m.writes).toEqual([]);
    expect(await cache.read('room', 'b')).toBeNull();
  });
});

test('flush writes every pending value at once', async () => {
  const m = memoryDisk();
  const cache = new SnapshotCache(m.disk);
  cache.write('r1', 'chats', 1);
  cache.write('r2', 'chat_x', 2);
  // Replaces the pending value of the same key, so 'chats' is written once, with 3.
  cache.write('r1', 'chats', 3);
  await cache.flush();
  expect(m.writes.map((w) => [w.room, w.key, w.text, w.at])).toEqual([
    ['r1', 'chats', '3', 0],
    ['r2', 'chat_x', '2', 0],
  ]);
  // Waits past the quiet time to show that no timer writes the flushed values again.
  await jest.advanceTimersByTimeAsync(5000);
  expect(m.writes).toHaveLength(2);
});

describe('valueWeight', () => {
  const nest = (levels: number) => {
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = { a: value };
    return value;
  };
  // Met twice but not inside itself, so it is counted in full each time and not taken for a cycle.
  const shared = { a: 1 };
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  // An object or array costs 32, plus 16 and 2 per code unit of the key for each member, plus the
  // member's own weight. Array indexes count as text: of eleven elements, ten have a one-digit
  // index and "10" has two digits, which gives 32 + 260 + 28 = 320.
  test.each<[string, unknown, number]>([
    ['text', 'ab', 28],
    ['astral text counts code units', '😀', 28],
    ['null', null, 8],
    ['number', 5, 8],
    ['boolean', false, 8],
    ['empty array', [], 32],
    ['array index keys as text', Array(11).fill(0), 32 + 10 * (16 + 2 + 8) + (16 + 4 + 8)],
    ['object', { ab: 'x' }, 32 + 16 + 4 + 26],
    ['one object twice side by side', [shared, shared], 32 + 2 * (16 + 2 + 32 + 16 + 2 + 8)],
    ['an object 100 levels down', nest(101), 101 * (32 + 18) + 8],
    ['an object 101 levels down', nest(102), Infinity],
    ['a cycle', cyclic, Infinity],
  ])('%s', (_label, value, expected) => {
    // The limit is far above the finite weights here, so counting is never cut short by it.
    expect(valueWeight(value, 8388608)).toBe(expected);
  });

  test('counting stops early above the limit', () => {
    // Each element adds about 300: 280 for the object and 18 or more for its index. The limit of
    // 10000 is crossed after some 34 of the 100000 elements, so a result under 11000 shows that
    // the rest was not visited.
    const big = Array.from({ length: 100000 }, () => ({ text: 'x'.repeat(100) }));
    const weight = valueWeight(big, 10000);
    expect(weight).toBeGreaterThan(10000);
    expect(weight).toBeLessThan(11000);
  });
});

test.each([
  ['ascii', 'abc', 3],
  ['two-byte', 'é', 2],
  ['three-byte', '中', 3],
  ['surrogate pair', '😀', 4],
  ['lone surrogate', '\ud800x', 4],
])('utf8Length of %s', (_label, text, expected) => {
  expect(utf8Length(text)).toBe(expected);
  // Checks the expected numbers themselves against Node. The pattern has no u flag and so matches
  // the halves of a valid pair too, which is why the emoji is let through by name; the lone
  // surrogate is left out.
  if (!/[\ud800-\udfff]/.test(text) || text === '😀') expect(expected).toBe(Buffer.byteLength(text));
});
