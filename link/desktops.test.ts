/*
 * Checks that a list written by `saveDesktops` comes back unchanged through `loadDesktops`, and
 * what becomes of damaged entries and failed reads. Each test fills its own in-memory store,
 * either by saving or by placing raw text under `DESKTOPS_KEY`, so no state passes from one test
 * to the next.
 */
import { memoryKeyValueStore } from '../test/fakes/kv';
import { DESKTOPS_KEY, loadDesktops, readDesktops, saveDesktops, type PairedComputer } from './desktops';

const desk: PairedComputer = { room: 'r1', relay: 'wss://relay.test', box: 'b1', name: 'Desk', pairedAt: 5 };

describe('the stored list of computers', () => {
  test('is saved and read back in order', async () => {
    const kv = memoryKeyValueStore();
    // Has no `name`: the optional field must stay absent after the round trip, which
    // `toStrictEqual` tells apart from a field set to undefined.
    const second: PairedComputer = { room: 'r2', relay: 'wss://relay.test', box: 'b2', pairedAt: 6 };
    await saveDesktops(kv, [desk, second]);
    expect(await loadDesktops(kv)).toStrictEqual([desk, second]);
  });

  test.each([
    ['entries that are not records', JSON.stringify([desk, null, 3, 'x', [desk]]), [desk]],
    ['records without a text room', JSON.stringify([{ ...desk, room: 7 }, { relay: 'x' }, desk]), [desk]],
    ['a record whose keys are unusable, kept as stored', JSON.stringify([{ ...desk, box: '!' }]), [{ ...desk, box: '!' }]],
  ])('keeps only computers from %s', async (_, text, expected) => {
    expect(await loadDesktops(memoryKeyValueStore({ [DESKTOPS_KEY]: text }))).toEqual(expected);
  });

  test('a "__proto__" field stays a plain field of the record', async () => {
    // Written as text by hand: in an object literal `__proto__` would set the prototype, and
    // JSON.stringify would then leave it out.
    const [record] = await loadDesktops(memoryKeyValueStore({ [DESKTOPS_KEY]: `[{"room":"r1","__proto__":{"polluted":true}}]` }));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test('a storage failure is told apart from an empty list, and `loadDesktops` still never fails', async () => {
    const kv = memoryKeyValueStore({ [DESKTOPS_KEY]: JSON.stringify([desk]) });
    // The store does hold a computer, so the empty list below can only come from the failed read.
    kv.faults.failReads(new Error('busy'));
    expect(await readDesktops(kv)).toEqual({ ok: false, error: new Error('busy') });
    await expect(loadDesktops(kv)).resolves.toEqual([]);
  });
});
