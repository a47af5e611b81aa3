/*
 * Runs the preferences store over an in-memory key-value store and checks three things together:
 * the record in memory, the text stored, and the scheme and language applied. Both effects go into
 * one shared log, so their order is tested as well as their values. The slow-read tests add a
 * manual clock and a read answered by hand, which lets the time limit pass before, or without, an
 * answer.
 */
import { manualClock } from '../test/fakes/clock';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { createPrefsStore, PREFS_KEY, PREFS_READ_LIMIT_MS, type Prefs } from './prefsStore';
import { flush } from '../test/flush';

/**
 * Without an argument the key is absent from the store, which is a different case from a stored
 * text that cannot be used.
 */
function setup(stored?: string) {
  const kv = memoryKeyValueStore(stored === undefined ? {} : { [PREFS_KEY]: stored });
  const applied: string[] = [];
  const store = createPrefsStore({
    kv,
    forceScheme: (scheme) => applied.push(`scheme:${scheme}`),
    setLanguage: (code) => applied.push(`language:${code}`),
  });
  return { kv, applied, store };
}

describe('loading the preferences', () => {
  // Columns: the case, the stored text, the fields expected and the scheme applied. Each field is
  // judged alone: an unknown theme falls back to 'system' while the valid 'ko' beside it is kept.
  // The theme 'system' is applied as null.
  test.each<[string, string | undefined, Partial<Prefs>, string]>([
    ['nothing stored', undefined, { theme: 'system', language: 'system' }, 'scheme:null'],
    ['a dark theme', '{"theme":"dark"}', { theme: 'dark', language: 'system' }, 'scheme:dark'],
    ['both fields', '{"theme":"light","language":"ja"}', { theme: 'light', language: 'ja' }, 'scheme:light'],
    ['a list', '[]', { theme: 'system', language: 'system' }, 'scheme:null'],
    ['a number', '5', { theme: 'system', language: 'system' }, 'scheme:null'],
    ['JSON null', 'null', { theme: 'system', language: 'system' }, 'scheme:null'],
    ['a text', '"dark"', { theme: 'system', language: 'system' }, 'scheme:null'],
    ['a language that is no text', '{"language":5,"theme":"dark"}', { theme: 'dark', language: 'system' }, 'scheme:dark'],
    ['an unknown theme', '{"theme":"blue","language":"ko"}', { theme: 'system', language: 'ko' }, 'scheme:null'],
    ['a theme that is no text', '{"theme":["dark"]}', { theme: 'system', language: 'system' }, 'scheme:null'],
    ['text that is not JSON', '{theme: dark', { theme: 'system', language: 'system' }, 'scheme:null'],
  ])('%s', async (_name, stored, expected, scheme) => {
    const { applied, store } = setup(stored);
    const prefs = await store.loadPrefs();
    expect(prefs).toMatchObject(expected);
    // The promise resolves with the very object held in memory, not a copy.
    expect(store.getPrefs()).toBe(prefs);
    // Exact equality also proves that the record is applied once, scheme before language.
    expect(applied).toEqual([scheme, `language:${expected.language}`]);
  });

  test('a read that fails leaves the defaults and still applies them', async () => {
    const { kv, applied, store } = setup('{"theme":"dark"}');
    // The failed read is caught and becomes null, which merges as no change, so loading still
    // resolves.
    kv.faults.failReads();
    await expect(store.loadPrefs()).resolves.toEqual({ theme: 'system', language: 'system' });
    expect(applied).toEqual(['scheme:null', 'language:system']);
  });

  test('loading tells no subscriber', async () => {
    const { store } = setup('{"theme":"dark"}');
    const told = jest.fn();
    // Holds for a read within the limit; a late record that changes something does tell
    // subscribers.
    store.subscribe(told);
    await store.loadPrefs();
    expect(told).not.toHaveBeenCalled();
  });

  test('fields of other versions stay and are written back unchanged', async () => {
    const { kv, store } = setup('{"theme":"dark","fontScale":1.2,"beta":{"x":[1]}}');
    await store.loadPrefs();
    await store.setPref('language', 'zh');
    // Compared after parsing, so the order of the fields does not matter here.
    expect(JSON.parse(kv.data.get(PREFS_KEY)!)).toEqual({ theme: 'dark', fontScale: 1.2, beta: { x: [1] }, language: 'zh' });
  });

  test('a stored "__proto__" field stays a plain field and reaches no prototype', async () => {
    // `JSON.parse` makes "__proto__" an own field. Copying it by plain assignment would set the
    // prototype instead, which is why the store defines each property.
    const { kv, store } = setup('{"__proto__":{"theme":"dark","polluted":true},"language":"en"}');
    const prefs = await store.loadPrefs();
    expect(prefs.theme).toBe('system');
    expect(Object.getPrototypeOf(prefs)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await store.setPref('theme', 'light');
    // The exact text shows the order: theme and language come from the defaults, "__proto__" is
    // appended by the merge, and setting the theme again keeps its place.
    expect(kv.data.get(PREFS_KEY)).toBe('{"theme":"light","language":"en","__proto__":{"theme":"dark","polluted":true}}');
  });
});

describe('a read that does not answer', () => {
  // A store whose read answers only when the test says so, with what it says.
  function slowSetup(stored: string) {
    const kv = memoryKeyValueStore({ [PREFS_KEY]: stored });
    let answer: (text: string | null) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // Only the read is replaced; writes still reach the memory store, where the tests look at
    // them.
    const slowKv = { ...kv, getItem: () => new Promise<string | null>((resolve, reject) => ((answer = resolve), (fail = reject))) };
    const clock = manualClock();
    const applied: string[] = [];
    const store = createPrefsStore({
      kv: slowKv,
      clock,
      forceScheme: (scheme) => applied.push(`scheme:${scheme}`),
      setLanguage: (code) => applied.push(`language:${code}`),
    });
    const told = jest.fn();
    store.subscribe(told);
    let loaded: Prefs | null = null;
    void store.loadPrefs().then((prefs) => (loaded = prefs));
    const settle = flush;
    // `loaded`, `answer` and `fail` are wrapped because their variables are assigned later:
    // handing out the values now would give null and the two no-ops. The read starts in a
    // microtask, so a test must settle once before it answers.
    return { kv, clock, applied, store, told, loaded: () => loaded, answer: (text: string | null) => answer(text), fail: (error: Error) => fail(error), settle };
  }

  test('starts the app with the defaults after the limit, then applies the stored record when it comes', async () => {
    const s = slowSetup('{"theme":"dark","language":"ja"}');
    // `loadPrefs` sets its timer synchronously, so the clock can move without settling first. At
    // 2999 ms nothing is resolved; one more millisecond reaches the limit.
    s.clock.advance(PREFS_READ_LIMIT_MS - 1);
    await s.settle();
    expect(s.loaded()).toBeNull();
    s.clock.advance(1);
    await s.settle();
    expect(s.loaded()).toEqual({ theme: 'system', language: 'system' });
    expect(s.applied).toEqual(['scheme:null', 'language:system']);

    s.answer('{"theme":"dark","language":"ja"}');
    await s.settle();
    expect(s.store.getPrefs()).toEqual({ theme: 'dark', language: 'ja' });
    // The first two entries are the defaults applied at the limit.
    expect(s.applied.slice(2)).toEqual(['scheme:dark', 'language:ja']);
    // Once, for the late record: starting with the defaults told no one.
    expect(s.told).toHaveBeenCalledTimes(1);
  });

  test('what the user chose meanwhile wins, and the stored fields it wrote over are written back', async () => {
    const s = slowSetup('{"theme":"dark","language":"ja","fontScale":1.2}');
    s.clock.advance(PREFS_READ_LIMIT_MS);
    await s.settle();
    await s.store.setPref('theme', 'light');
    // The stored language and `fontScale` are overwritten at this point, since memory knows only
    // the defaults and the new theme.
    expect(s.kv.data.get(PREFS_KEY)).toBe('{"theme":"light","language":"system"}');

    // The theme was chosen in this run, so 'dark' is dropped from the late record; 'ja' and 1.2
    // are merged in, and the joined record is written again.
    s.answer('{"theme":"dark","language":"ja","fontScale":1.2}');
    await s.settle();
    expect(s.store.getPrefs()).toEqual({ theme: 'light', language: 'ja', fontScale: 1.2 });
    expect(s.applied.slice(-2)).toEqual(['scheme:light', 'language:ja']);
    expect(JSON.parse(s.kv.data.get(PREFS_KEY)!)).toEqual({ theme: 'light', language: 'ja', fontScale: 1.2 });
  });

  // A failure arrives as null and an absent record as an empty object. Neither adds a field, so
  // the merge returns the same object and the store stops before applying or telling.
  test.each([
    ['fails', (s: ReturnType<typeof slowSetup>) => s.fail(new Error('gone'))],
    ['finds nothing stored', (s: ReturnType<typeof slowSetup>) => s.answer(null)],
  ])('a late read that %s changes nothing and tells no one', async (_name, finish) => {
    const s = slowSetup('{"theme":"dark"}');
    s.clock.advance(PREFS_READ_LIMIT_MS);
    await s.settle();
    finish(s);
    await s.settle();
    expect(s.store.getPrefs()).toEqual({ theme: 'system', language: 'system' });
    expect(s.applied).toEqual(['scheme:null', 'language:system']);
    expect(s.told).not.toHaveBeenCalled();
  });

  test('a read in time leaves no timer behind and is applied once', async () => {
    const s = slowSetup('{"theme":"dark"}');
    // Lets the read begin, so that `answer` is its real resolve function.
    await s.settle();
    s.answer('{"theme":"dark"}');
    await s.settle();
    expect(s.loaded()).toEqual({ theme: 'dark', language: 'system' });
    expect(s.clock.pending()).toBe(0);
    // A timer left running would apply the record a second time here.
    s.clock.advance(PREFS_READ_LIMIT_MS);
    expect(s.applied).toEqual(['scheme:dark', 'language:system']);
  });
});

describe('changing a preference', () => {
  test('applies the record, stores it and tells every subscriber in the order they subscribed', async () => {
    const { kv, applied, store } = setup('{"language":"ko"}');
    await store.loadPrefs();
    // Emptied in place, because the fakes keep pushing to this same array.
    applied.length = 0;
    const order: string[] = [];
    // Reading the store inside the listener proves that the new record is in place before anyone
    // is told.
    store.subscribe(() => order.push(`first:${store.getPrefs().theme}`));
    const stop = store.subscribe(() => order.push('second'));
    store.subscribe(() => order.push('third'));
    const before = store.getPrefs();
    await store.setPref('theme', 'dark');
    expect(store.getPrefs()).toEqual({ theme: 'dark', language: 'ko' });
    // `useSyncExternalStore` compares snapshots by identity, so a change needs a new object; the
    // old one must stay as it was.
    expect(store.getPrefs()).not.toBe(before);
    expect(before).toEqual({ theme: 'system', language: 'ko' });
    expect(applied).toEqual(['scheme:dark', 'language:ko']);
    expect(kv.data.get(PREFS_KEY)).toBe('{"theme":"dark","language":"ko"}');
    expect(order).toEqual(['first:dark', 'second', 'third']);

    // Leaving removes only that subscription; the others keep their order.
    stop();
    order.length = 0;
    await store.setPref('theme', 'system');
    expect(applied.slice(-2)).toEqual(['scheme:null', 'language:ko']);
    expect(order).toEqual(['first:system', 'third']);
  });

  test('a failed write keeps the new value in memory and still tells the subscribers', async () => {
    const { kv, store } = setup('{"theme":"light"}');
    await store.loadPrefs();
    const told = jest.fn();
    store.subscribe(told);
    kv.faults.failNextWrite();
    // The write's failure is swallowed by the store, so callers need not catch anything.
    await expect(store.setPref('language', 'ja')).resolves.toBeUndefined();
    expect(store.getPrefs()).toEqual({ theme: 'light', language: 'ja' });
    expect(kv.data.get(PREFS_KEY)).toBe('{"theme":"light"}');
    expect(told).toHaveBeenCalledTimes(1);
    // The next change writes the whole record, the earlier choice included.
    await store.setPref('theme', 'dark');
    expect(kv.data.get(PREFS_KEY)).toBe('{"theme":"dark","language":"ja"}');
  });

  test('quick changes are stored in the order made', async () => {
    const { kv, store } = setup();
    await store.loadPrefs();
    // Each call serialises the record at once, before any write has begun. The third text
    // therefore holds 'light' and 'en', and it must be the last one written.
    await Promise.all([store.setPref('theme', 'dark'), store.setPref('theme', 'light'), store.setPref('language', 'en')]);
    expect(kv.data.get(PREFS_KEY)).toBe('{"theme":"light","language":"en"}');
  });
});
