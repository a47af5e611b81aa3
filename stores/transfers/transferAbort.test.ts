/*
 * Checks how abort signals turn into cancellation errors: before the wrapped promise settles,
 * before wrapping begins, and with no signal at all. Real AbortController objects drive the cases,
 * and failures are recognised by their name and message.
 */
import { abortable, aborted, checkAbort } from './transferAbort';

describe('abortable', () => {
  test.each([
    ['resolves as the promise does', () => Promise.resolve('done'), false, { value: 'done' }],
    ['fails as the promise does', () => Promise.reject(new Error('boom')), false, { error: 'boom' }],
    ['fails at once with the cancellation when the signal aborts first', () => new Promise<string>(() => {}), true, { error: 'Download canceled.' }],
  ])('%s', async (_, make, abort, outcome) => {
    const controller = new AbortController();
    const wrapped = abortable(make(), controller.signal);
    // The abort comes after wrapping, so it reaches the listener inside abortable and not its
    // check for an already aborted signal.
    if (abort) controller.abort();
    // Both endings become plain objects, so one matcher can compare a value or an error.
    const settled = await wrapped.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message, name: error.name }),
    );
    expect(settled).toMatchObject(outcome);
    if (abort) expect(settled).toMatchObject({ name: 'AbortError' });
  });

  test('an already aborted signal fails without waiting, and no signal gives the promise back', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(abortable(new Promise(() => {}), controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    const plain = Promise.resolve(1);
    // Identity matters here: without a signal the same promise comes back, not a wrapper.
    expect(abortable(plain)).toBe(plain);
  });

  test('checkAbort throws only for an aborted signal; aborted makes a fresh cancellation each time', () => {
    const controller = new AbortController();
    expect(() => checkAbort(controller.signal)).not.toThrow();
    expect(() => checkAbort(undefined)).not.toThrow();
    controller.abort();
    expect(() => checkAbort(controller.signal)).toThrow('Download canceled.');
    expect(aborted()).not.toBe(aborted());
  });
});
