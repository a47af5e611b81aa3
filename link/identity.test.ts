/*
 * Checks when the phone's identity is made, stored, reused or refused, both through
 * `identitySource` alone and through a whole registry. The answer kept in memory belongs to one
 * source, so a second source or harness on the same secure store plays the next start of the app.
 */
import { memorySecureStore } from '../test/fakes/kv';
import { IDENTITY_KEY, identitySource, UNREADABLE_IDENTITY } from './identity';
import { remoteHarness, settle } from '../test/remoteHarness';

describe('the device identity', () => {
  test('is made and stored once, then read back on the next start', async () => {
    const secure = memorySecureStore();
    const setItem = jest.spyOn(secure, 'setItem');
    const first = identitySource(secure);
    const made = await first();
    // The same object, since it is answered from memory. The next start below parses the stored
    // text, so there only the content can be equal.
    expect(await first()).toBe(made);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(secure.data.get(IDENTITY_KEY)!)).toEqual(made);

    const nextStart = identitySource(secure);
    expect(await nextStart()).toEqual(made);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  test('concurrent first calls make one identity', async () => {
    const secure = memorySecureStore();
    const get = identitySource(secure);
    // The second call comes while the first is still reading and shares its `loading` promise. Two
    // separate loads would each find the store empty and make different keys.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
  });

  test('a registry on the same secure store keeps the identity across starts', async () => {
    const first = remoteHarness();
    await first.remote.ready;
    const stored = first.secure.data.get(IDENTITY_KEY);
    first.dispose();
    const second = remoteHarness({ secure: first.secure });
    await second.remote.ready;
    expect(JSON.stringify(await second.remote.getIdentity())).toBe(stored);
    second.dispose();
  });

  test('a failing secure store fails `ready` and `pair` without making a new identity', async () => {
    const secure = memorySecureStore();
    secure.faults.failReads(new Error('keystore locked'));
    const setItem = jest.spyOn(secure, 'setItem');
    const h = remoteHarness({ secure });
    await expect(h.remote.ready).rejects.toThrow('keystore locked');
    await expect(h.remote.pair('anything', 'Pixel')).rejects.toThrow('keystore locked');
    // A write here would put a new identity in place of the one the paired computers know.
    expect(setItem).not.toHaveBeenCalled();
    expect(secure.data.size).toBe(0);
    expect(h.remote.links.size).toBe(0);
    h.dispose();
  });

  test('a read that failed once is tried again by the next call', async () => {
    const secure = memorySecureStore();
    secure.faults.failReads();
    const get = identitySource(secure);
    // The rejection sets `loading` back to null, so the call after `clear()` reads again, finds
    // nothing stored and makes an identity.
    await expect(get()).rejects.toThrow();
    secure.faults.clear();
    await expect(get()).resolves.toHaveProperty('sign.pk');
  });

  // The cases fail at different steps: the first in the parser, the others in `usable`. 'AAAA'
  // decodes to 3 bytes, where 32 or 64 are required.
  test.each([
    ['text that is not JSON', '{"sign":{"pk":"SECRET-PART'],
    ['a record without keys', '{"sign":{},"box":{}}'],
    ['keys of the wrong size', JSON.stringify({ sign: { pk: 'AAAA', sk: 'AAAA' }, box: { pk: 'AAAA', sk: 'AAAA' } })],
    ['a JSON list', '[]'],
  ])('%s is unreadable: not replaced, and not quoted in the error', async (_, stored) => {
    const secure = memorySecureStore({ [IDENTITY_KEY]: stored });
    // Turns the rejection into a value so that the whole message can be compared, which also shows
    // that no stored text is in it. A call that succeeded would give null and fail the comparison.
    const error = await identitySource(secure)().then(
      () => null,
      (failure: Error) => failure,
    );
    expect(error?.message).toBe(UNREADABLE_IDENTITY);
    expect(secure.data.get(IDENTITY_KEY)).toBe(stored);
  });

  test('a failure to store a new identity fails `ready`; the next start makes one', async () => {
    const secure = memorySecureStore();
    // The read finds nothing, an identity is made and its write fails. It is never answered as
    // known, because the phone would lose it at the next start.
    secure.faults.failNextWrite(new Error('disk full'));
    const h = remoteHarness({ secure });
    await expect(h.remote.ready).rejects.toThrow('disk full');
    await settle();
    h.dispose();
    const again = remoteHarness({ secure });
    await again.remote.ready;
    expect(secure.data.has(IDENTITY_KEY)).toBe(true);
    again.dispose();
  });
});
