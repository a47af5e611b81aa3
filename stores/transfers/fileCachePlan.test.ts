/*
 * Checks the pure eviction plan with hand-made entries and a fixed time, without any file system.
 * The first groups pin down the age limits, the order of removal and how pins count towards the
 * total. The last group generates random entries and pins and recomputes the total independently
 * of the plan.
 */
import * as fc from 'fast-check';
import { COMPLETE_AGE, FILE_CACHE_BYTES, PARTIAL_AGE, fileCachePlan, type CacheEntry } from './fileCachePlan';

const NOW = 5_000_000_000_000;
const MB = 1 << 20;
const entry = (id: string, bytes: number, age: number, complete = true): CacheEntry => ({ id, bytes, modified: NOW - age, complete });
const noPins = new Map<string, number>();

describe('fileCachePlan ages', () => {
  test.each([
    ['complete, 30 days and 1 ms old', entry('a', 10, COMPLETE_AGE + 1), ['a']],
    ['complete, exactly 30 days old', entry('a', 10, COMPLETE_AGE), []],
    ['unfinished, 7 days and 1 ms old', entry('a', 10, PARTIAL_AGE + 1, false), ['a']],
    ['unfinished, exactly 7 days old', entry('a', 10, PARTIAL_AGE, false), []],
    ['with no file at its top level', { id: 'a', bytes: 0, modified: 0, complete: false }, ['a']],
  ])('an entry %s', (_, item, removed) => {
    expect(fileCachePlan([item], noPins, { now: NOW }).remove).toEqual(removed);
  });

  test('a pinned entry older than 30 days stays and counts its pin', () => {
    const plan = fileCachePlan([entry('a', 10, COMPLETE_AGE * 2)], new Map([['a', 500]]), { now: NOW });
    expect(plan).toEqual({ remove: [], fits: true, bytes: 500 });
  });
});

describe('fileCachePlan over budget', () => {
  test('removes the least recently used until the total fits, keeping every newer entry', () => {
    // The total is 650 MB against 512 MB: without the oldest it is 550 MB, still too much, and
    // without the next 350 MB, so removal stops before "mid".
    const entries = [entry('new-big', 300 * MB, 1000), entry('oldest', 100 * MB, 5000), entry('old', 200 * MB, 4000), entry('mid', 50 * MB, 3000)];
    const plan = fileCachePlan(entries, noPins, { now: NOW });
    expect(plan.remove).toEqual(['oldest', 'old']);
    expect(plan).toMatchObject({ fits: true, bytes: 350 * MB });
  });

  test('stale entries come first in listing order, then the ones taken for the budget', () => {
    const entries = [entry('b', 10, 3000), entry('stale2', 5, COMPLETE_AGE + 9), entry('a', 10, 4000), entry('stale1', 5, PARTIAL_AGE + 1, false)];
    // After the stale entries 20 bytes remain against 15, so "a", older than "b", goes too and 10
    // are left.
    const plan = fileCachePlan(entries, noPins, { now: NOW, maxBytes: 15 });
    expect(plan.remove).toEqual(['stale2', 'stale1', 'a']);
    expect(plan).toMatchObject({ fits: true, bytes: 10 });
  });

  test('pins of entries not yet listed count, and pinned entries alone can fail to fit', () => {
    // Removing "a" cannot help, as the two pins alone come to 600 MB; the plan still lists it and
    // reports that the rest does not fit.
    const plan = fileCachePlan([entry('a', 100, 10)], new Map([['x', 300 * MB], ['y', 300 * MB]]), { now: NOW });
    expect(plan).toEqual({ remove: ['a'], fits: false, bytes: 600 * MB });
  });

  test('equal modification times go in listing order', () => {
    // The total goes from 30 to 20 to 10, so two of the three must go.
    const plan = fileCachePlan([entry('first', 10, 100), entry('second', 10, 100), entry('third', 10, 100)], noPins, { now: NOW, maxBytes: 15 });
    expect(plan.remove).toEqual(['first', 'second']);
  });
});

describe('fileCachePlan properties', () => {
  // Ids are unique because the plan keeps its sizes and marks by id.
  const entries = fc.uniqueArray(
    fc.record({
      id: fc.string({ minLength: 1, maxLength: 6 }),
      bytes: fc.integer({ min: 0, max: 300 * MB }),
      modified: fc.integer({ min: 0, max: NOW }),
      complete: fc.boolean(),
    }),
    { selector: (item) => item.id, maxLength: 20 },
  );

  test('the result fits or every unpinned entry is removed; pinned entries never are', () => {
    fc.assert(
      fc.property(entries, fc.array(fc.tuple(fc.string({ minLength: 1, maxLength: 6 }), fc.integer({ min: 0, max: 200 * MB })), { maxLength: 6 }), (list, pinList) => {
        const pins = new Map(pinList);
        const plan = fileCachePlan(list, pins, { now: NOW, maxBytes: FILE_CACHE_BYTES });
        for (const id of plan.remove) expect(pins.has(id)).toBe(false);
        expect(new Set(plan.remove).size).toBe(plan.remove.length);
        const kept = list.filter((item) => !plan.remove.includes(item.id));
        const listed = new Set(list.map((item) => item.id));
        let total = 0;
        // A kept entry counts the larger of its bytes on disk and its pin, as a reservation may
        // exceed what is written so far.
        for (const item of kept) total += Math.max(item.bytes, pins.get(item.id) ?? 0);
        for (const [id, bytes] of pins) if (!listed.has(id)) total += bytes;
        expect(plan.bytes).toBe(total);
        expect(plan.fits).toBe(total <= FILE_CACHE_BYTES);
        // Falling short is allowed only when nothing unpinned is left to remove.
        if (!plan.fits) for (const item of kept) expect(pins.has(item.id)).toBe(true);
      }),
    );
  });
});
