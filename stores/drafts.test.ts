/*
 * Checks when DraftStore writes, what it holds in memory and how it reports failures, using a
 * key-value store in memory. A wrapper around that store counts reads and logs writes as they
 * start, while the underlying data shows what has actually landed. Fake time begins at 0, so
 * logged times can be compared with absolute values. Writes can also be held open, which lets a
 * test change or flush a draft while an earlier write of it is still under way.
 */
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../test/fakes/kv';
import { DraftStore, draftKey, draftPrefix } from './drafts';

// Counts reads and records when each write starts; `holdWrites` keeps writes under way until released.
function watchedStore(initial: Record<string, string> = {}) {
  // Tests get this inner store as well as the wrapper: looking at its data or setting its faults
  // adds nothing to the log or the read count.
  const kv = memoryKeyValueStore(initial);
  const log: { at: number; op: 'set' | 'remove'; key: string; value?: string }[] = [];
  let reads = 0;
  let hold: Promise<void> | null = null;
  let release: () => void = () => undefined;
  const storage: MemoryKeyValueStore = {
    ...kv,
    async getItem(key) {
      reads += 1;
      return kv.getItem(key);
    },
    async setItem(key, value) {
      // Logged before the wait below, so a held write already shows in the log while the data is
      // still unchanged.
      log.push({ at: Date.now(), op: 'set', key, value });
      if (hold) await hold;
      return kv.setItem(key, value);
    },
    async removeItem(key) {
      log.push({ at: Date.now(), op: 'remove', key });
      if (hold) await hold;
      return kv.removeItem(key);
    },
  };
  return {
    storage,
    kv,
    log,
    reads: () => reads,
    holdWrites() {
      // The promise's function runs at once, so release is in place by the time holdWrites
      // returns.
      hold = new Promise((resolve) => (release = resolve));
    },
    releaseWrites() {
      // Cleared before the release, so writes that start from now on do not wait. One already
      // under way waits on the promise it took earlier, which release then resolves.
      hold = null;
      release();
    },
  };
}

// Lets queued promise steps run until the condition holds.
async function until(condition: () => boolean) {
  // Only promise steps run here and the fake time stands still, so a quiet-time timer cannot be
  // what makes the condition true. After 50 steps it gives up and the check below fails.
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
  expect(condition()).toBe(true);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('draft keys', () => {
  // A colon inside either part is escaped, which leaves the one plain colon as the border between
  // room and name.
  test.each([
    ['ROOM-_x', 'code:new', 'orvu.draft.ROOM-_x:code%3Anew'],
    ['r', "a b!~*'()", "orvu.draft.r:a%20b!~*'()"],
    ['r', 'terminal:t1:2', 'orvu.draft.r:terminal%3At1%3A2'],
    ['r:x', 'é😀', 'orvu.draft.r%3Ax:%C3%A9%F0%9F%98%80'],
    ['r', '/?#&=', 'orvu.draft.r:%2F%3F%23%26%3D'],
  ])('room %j, name %j', (room, name, key) => {
    expect(draftKey(room, name)).toBe(key);
    expect(key.startsWith(draftPrefix(room))).toBe(true);
  });

  test('a room whose text begins like another room never shares its prefix', () => {
    // The key begins orvu.draft.ab%3Ac: while the prefix includes the plain colon after ab, so
    // they part at that character.
    expect(draftKey('ab:c', 'x').startsWith(draftPrefix('ab'))).toBe(false);
  });

  test('a lone surrogate cannot name a draft', () => {
    // Refused here, whereas the key of an artifact copy replaces such a character.
    expect(() => draftKey('r', 'a\ud800')).toThrow();
  });
});

describe('quiet time', () => {
  test('two changes 100 ms apart give one write 300 ms after the second', async () => {
    const w = watchedStore();
    const drafts = new DraftStore(w.storage);
    drafts.set('k', 'a');
    await jest.advanceTimersByTimeAsync(100);
    drafts.set('k', 'ab');
    await jest.advanceTimersByTimeAsync(5000);
    // The second change came at 100 ms, so the write is due at 400. The 300 ms mark of the first
    // change passes without one.
    expect(w.log).toEqual([{ at: 400, op: 'set', key: 'k', value: 'ab' }]);
  });

  test('typing every 200 ms writes about every 2000 ms, once 300 ms after the last, and reads nothing', async () => {
    const w = watchedStore({ k: 'stored' });
    const drafts = new DraftStore(w.storage);
    let text = '';
    // Gives 25 changes, from 0 to 4800 ms. The gaps of 200 ms never leave 300 ms of quiet, so the
    // writes at 2000 and 4000 come from the longest wait allowed; the last comes at 4800 + 300 =
    // 5100.
    for (let t = 0; t < 5000; t += 200) {
      text += 'x';
      drafts.set('k', text);
      await jest.advanceTimersByTimeAsync(200);
    }
    await jest.advanceTimersByTimeAsync(5000);
    expect(w.log.map((entry) => entry.at)).toEqual([2000, 4000, 5100]);
    expect(w.kv.data.get('k')).toBe('x'.repeat(25));
    // The key has a stored text, yet setting a new one does not need to load it.
    expect(w.reads()).toBe(0);
  });

  test('a flush of a clean key touches no storage', async () => {
    const w = watchedStore({ k: 'stored' });
    const drafts = new DraftStore(w.storage);
    expect(await drafts.read('k')).toBe('stored');
    await drafts.flush('k');
    drafts.set('k', 'new');
    await drafts.flush('k');
    await drafts.flush('k');
    // Time passes well beyond the quiet time to show that the set above leaves no second write
    // behind once a flush has saved it.
    await jest.advanceTimersByTimeAsync(5000);
    expect(w.log.map((entry) => entry.value)).toEqual(['new']);
  });
});

describe('writes', () => {
  // Removal is asked for in both cases, even when nothing was stored, and an empty text is never
  // written.
  test.each([
    ['a key that was stored', { k: 'old' }],
    ['a key never stored', {}],
  ])('setting the empty text on %s removes it', async (_label, initial: Record<string, string>) => {
    const w = watchedStore(initial);
    const drafts = new DraftStore(w.storage);
    drafts.set('k', '');
    await drafts.flush('k');
    expect(w.log.map((entry) => entry.op)).toEqual(['remove']);
    expect(w.kv.data.has('k')).toBe(false);
  });

  test('a set during a write gives a second write with the newer text', async () => {
    const w = watchedStore();
    const drafts = new DraftStore(w.storage);
    drafts.set('k', 'first');
    w.holdWrites();
    const running = drafts.flush('k');
    // The first write must have started before the text changes; otherwise the flush might pick up
    // 'second' and there would be no overlap to test.
    await until(() => w.log.length === 1);
    drafts.set('k', 'second');
    w.releaseWrites();
    await running;
    // The flush ends with the text it started with. The newer one waits for its own quiet time,
    // 300 ms after it was set.
    expect(w.kv.data.get('k')).toBe('first');
    await jest.advanceTimersByTimeAsync(300);
    expect(w.log.map((entry) => entry.value)).toEqual(['first', 'second']);
    expect(w.kv.data.get('k')).toBe('second');
  });

  test('a flush during a write waits for it, then writes the newer text', async () => {
    const w = watchedStore();
    const drafts = new DraftStore(w.storage);
    drafts.set('k', 'a');
    w.holdWrites();
    const one = drafts.flush('k');
    await until(() => w.log.length === 1);
    drafts.set('k', 'ab');
    const two = drafts.flush('k');
    // Gives a second write ample chance to start too early. The log staying at one entry shows
    // that writes of a key do not overlap, so an older text cannot land after a newer one.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(w.log).toHaveLength(1);
    w.releaseWrites();
    await Promise.all([one, two]);
    expect(w.log.map((entry) => entry.value)).toEqual(['a', 'ab']);
    expect(w.kv.data.get('k')).toBe('ab');
  });

  test('a failing store sets the error and tells listeners; a later write clears it', async () => {
    const w = watchedStore();
    const drafts = new DraftStore(w.storage);
    const heard: [string, unknown][] = [];
    // The error is read inside the listener, which proves that it is already set, or already
    // cleared, when listeners are told.
    drafts.subscribe((key) => heard.push([key, drafts.error(key)]));
    const failure = new Error('storage full');
    w.kv.faults.failNextWrite(failure);
    drafts.set('k', 'text');
    await jest.advanceTimersByTimeAsync(300); // a timer's write keeps its failure to the key
    expect(drafts.error('k')).toBe(failure);
    expect(heard).toEqual([['k', failure]]);
    // The text is still held although storage never received it, so a failed write costs the user
    // nothing while the app runs.
    expect(drafts.peek('k')).toBe('text');
    expect(w.kv.data.has('k')).toBe(false);

    await drafts.flush('k'); // not changed since, yet written again
    expect(w.kv.data.get('k')).toBe('text');
    expect(drafts.error('k')).toBeNull();
    expect(heard).toEqual([
      ['k', failure],
      ['k', null],
    ]);
  });

  test('a failing flush called directly fails', async () => {
    const w = watchedStore();
    const drafts = new DraftStore(w.storage);
    w.kv.faults.failNextWrite(new Error('nope'));
    drafts.set('k', 'text');
    await expect(drafts.flush('k')).rejects.toThrow('nope');
  });

  test('flushAll writes every changed key and fails when one fails', async () => {
    const w = watchedStore();
    const drafts = new DraftStore(w.storage);
    drafts.set('a', '1');
    drafts.set('b', '2');
    w.kv.faults.failNextWrite(new Error('nope'));
    await expect(drafts.flushAll()).rejects.toThrow('nope');
    // The fault hits only the first write, that of a. The write of b still goes through, and a
    // stays marked as changed, so the next flushAll saves it without a new set.
    expect([...w.kv.data.keys()]).toEqual(['b']);
    await drafts.flushAll();
    expect(Object.fromEntries(w.kv.data)).toEqual({ a: '1', b: '2' });
  });
});

describe('read', () => {
  test('a key is read from storage once, then held', async () => {
    const w = watchedStore({ k: 'stored' });
    const drafts = new DraftStore(w.storage);
    // Before the first read, peek gives the empty text and does not go to storage; the read count
    // below stays at 1.
    expect(drafts.peek('k')).toBe('');
    expect(await drafts.read('k')).toBe('stored');
    expect(await drafts.read('k')).toBe('stored');
    expect(drafts.peek('k')).toBe('stored');
    expect(w.reads()).toBe(1);
    expect(await drafts.read('missing')).toBe('');
  });

  test('text set while the storage is read wins', async () => {
    const w = watchedStore();
    let answer: (value: string) => void = () => undefined;
    // The test answers the read itself. Until getItem is called, answer does nothing, so the read
    // must have reached storage before the answer is given below.
    const drafts = new DraftStore({ ...w.storage, getItem: () => new Promise<string>((resolve) => (answer = resolve)) });
    const reading = drafts.read('k');
    drafts.set('k', 'typed');
    answer('stored');
    expect(await reading).toBe('typed');
    expect(drafts.peek('k')).toBe('typed');
    await jest.advanceTimersByTimeAsync(300);
    // The typed text also reaches storage: the late answer neither replaces it nor cancels its
    // write.
    expect(w.kv.data.get('k')).toBe('typed');
  });

  test('a failed read sets the error, tells listeners and fails; a later read clears it', async () => {
    const w = watchedStore({ k: 'stored' });
    const drafts = new DraftStore(w.storage);
    const heard: string[] = [];
    drafts.subscribe((key) => heard.push(key));
    // Reads go on failing until the faults are cleared, unlike failNextWrite, which affects a
    // single write.
    w.kv.faults.failReads(new Error('locked'));
    await expect(drafts.read('k')).rejects.toThrow('locked');
    expect(drafts.error('k')).toEqual(new Error('locked'));
    w.kv.faults.clear();
    expect(await drafts.read('k')).toBe('stored');
    expect(drafts.error('k')).toBeNull();
    // Told twice: once when the error is set and once when the good read clears it.
    expect(heard).toEqual(['k', 'k']);
  });

  test('an unsubscribed listener is not called', async () => {
    const drafts = new DraftStore(watchedStore().storage);
    const listener = jest.fn();
    // subscribe returns the function that ends the subscription, called here straight away.
    drafts.subscribe(listener)();
    drafts.report('k', new Error('x'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('clearPrefix', () => {
  test("removes only its computer's drafts, stored and held", async () => {
    const mine = draftPrefix('A');
    const w = watchedStore({
      [draftKey('A', 'code:1')]: 'stored mine',
      [draftKey('A:B', 'code:1')]: 'other room',
      [draftKey('AB', 'code:new')]: 'other room',
      unrelated: 'x',
    });
    const drafts = new DraftStore(w.storage);
    // No time passes before the clearing, so these two drafts exist only in memory, each with a
    // write still due.
    drafts.set(draftKey('A', 'code:new'), 'held mine');
    drafts.set(draftKey('B', 'code:new'), 'held other');
    await drafts.clearPrefix(mine);
    expect(drafts.peek(draftKey('A', 'code:new'))).toBe('');
    expect(drafts.peek(draftKey('B', 'code:new'))).toBe('held other');
    // The draft of room B is absent here because its write is not due yet, not because it was
    // cleared.
    expect(Object.fromEntries(w.kv.data)).toEqual({
      [draftKey('A:B', 'code:1')]: 'other room',
      [draftKey('AB', 'code:new')]: 'other room',
      unrelated: 'x',
    });
    // Lets the pending writes come due: B's draft must still be saved, and A's must not bring back
    // a draft that was just removed.
    await jest.advanceTimersByTimeAsync(5000);
    expect(w.kv.data.get(draftKey('B', 'code:new'))).toBe('held other');
    expect(w.kv.data.has(draftKey('A', 'code:new'))).toBe(false);
  });
});
