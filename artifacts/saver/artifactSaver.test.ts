/*
 * Drives an ArtifactSaver through debounced edits, joined runs, failures and disposal. In most
 * tests time moves only when the manual clock is advanced, and open and save settle either at once
 * or when the test says so. Awaiting the imported flush lets promise callbacks run before the next
 * assertion; it is not the saver's own flush method, which starts or joins a save run.
 */
import { manualClock } from '../../test/fakes/clock';
import { ArtifactSaver, type OpenAnswer } from './artifactSaver';
import { flush } from '../../test/flush';


/**
 * Holds a promise's two settling functions so that a test can decide later how the call ends.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A saver whose open and save wait until the test answers them, or answer at once with `auto`. */
function setup({ auto = true } = {}) {
  const clock = manualClock();
  const opens: Pending<OpenAnswer>[] = [];
  const saves: { id: string | undefined; code: string; pending: Pending<void> }[] = [];
  const local: string[] = [];
  let changes = 0;
  const saver = new ArtifactSaver({
    open: () =>
      new Promise<OpenAnswer>((resolve, reject) => {
        // The executor runs synchronously, so the call is recorded by the time the saver gets its
        // promise.
        opens.push({ resolve, reject });
        if (auto) resolve({ id: 'art-1' });
      }),
    save: (id, code) =>
      new Promise<void>((resolve, reject) => {
        // The id and code are recorded as passed, which shows what text each save carried.
        saves.push({ id, code, pending: { resolve, reject } });
        if (auto) resolve();
      }),
    localSave: async (code) => {
      local.push(code);
    },
    changed: () => {
      changes += 1;
    },
    // The debounce runs on the manual clock, so its 700 ms pass only through advance.
    schedule: (run, ms) => clock.setTimeout(run, ms),
    cancel: (handle) => clock.clearTimeout(handle),
  });
  // The count is returned as a function because a destructured number would stay at its starting
  // value.
  return { clock, saver, opens, saves, local, changes: () => changes };
}

describe('debounced saving', () => {
  test('two edits 300 ms apart give one save, 700 ms after the second, of the newer code', async () => {
    const { clock, saver, saves, local } = setup();
    saver.edit('one');
    clock.advance(300);
    saver.edit('two');
    // This is 999 ms after the first edit but 699 after the second; nothing is saved yet, so the
    // second edit restarted the wait.
    clock.advance(699);
    await flush(5);
    expect(saves).toEqual([]);
    expect(saver.dirty).toBe(true);
    clock.advance(1);
    await flush(5);
    expect(saves.map(({ id, code }) => [id, code])).toEqual([['art-1', 'two']]);
    // The first text must not reach the local copy either.
    expect(local.every((code) => code === 'two')).toBe(true);
    expect(saver.dirty).toBe(false);
    expect(saver.error).toBeUndefined();
  });

  test('an edit while a save waits for the computer is saved by the same run with the newer code', async () => {
    // Nothing settles by itself here, so the second edit can be placed exactly while the first
    // save is still waiting.
    const { clock, saver, saves, opens } = setup({ auto: false });
    saver.edit('one');
    clock.advance(700);
    await flush(5);
    opens[0].resolve({ id: 'art-1' });
    await flush(5);
    expect(saves.map((save) => save.code)).toEqual(['one']);
    // A flush during a run returns that run's promise; the identity check below depends on it.
    const running = saver.flush();
    saver.edit('two');
    clock.advance(700);
    await flush(5);
    // The debounced flush joined the run instead of starting another.
    expect(saver.flush()).toBe(running);
    // The timer has fired for the second edit, yet no second save starts until the first one
    // settles.
    expect(saves).toHaveLength(1);
    saves[0].pending.resolve();
    await flush(5);
    expect(saves.map((save) => save.code)).toEqual(['one', 'two']);
    // The first save is done, but the newer text is not yet stored, so the saver stays dirty until
    // the second save resolves.
    expect(saver.dirty).toBe(true);
    saves[1].pending.resolve();
    await expect(running).resolves.toBeUndefined();
    expect(saver.dirty).toBe(false);
    expect(opens).toHaveLength(1);
  });

  test('a flush with nothing edited asks nothing of the computer', async () => {
    const { saver, opens, saves, local, changes } = setup();
    await saver.flush();
    expect([opens.length, saves.length, local.length]).toEqual([0, 0, 0]);
    // Even a run with nothing to do reports one change.
    expect(changes()).toBe(1);
  });

  test('persist writes the local copy only when there is an unsaved edit', async () => {
    const { saver, local } = setup();
    await saver.persist();
    saver.edit('one');
    await saver.persist();
    expect(local).toEqual(['one']);
    await saver.flush();
    // Emptied so that only a write by the next persist would show; after the flush there is no
    // unsaved edit.
    local.length = 0;
    await saver.persist();
    expect(local).toEqual([]);
  });
});

describe('failures', () => {
  // The number selects which call is rejected: 0 the open, 1 the save.
  test.each([
    ['the open', 0],
    ['the save', 1],
  ])('when %s fails, the flush fails and holds the error; the next flush retries', async (_, failing) => {
    const { saver, opens, saves, changes } = setup({ auto: false });
    const offline = new Error('offline');
    saver.edit('one');
    // The expectation is attached before the rejection happens, so the promise already has a
    // handler when it fails.
    const first = expect(saver.flush()).rejects.toBe(offline);
    await flush(5);
    if (failing === 0) opens[0].reject(offline);
    else {
      opens[0].resolve({ id: 'art-1' });
      await flush(5);
      saves[0].pending.reject(offline);
    }
    await first;
    expect(saver.error).toBe(offline);
    expect(saver.dirty).toBe(true);
    // Counted before the retry, so that the last assertion proves the successful run reported
    // changes too.
    const seen = changes();

    const second = saver.flush();
    await flush(5);
    // After a failed save there is no second open to answer, because the finished one is reused.
    if (failing === 0) opens[1].resolve({ id: 'art-1' });
    await flush(5);
    // The last save is the first ever made if the open failed, since that run never got as far as
    // saving; otherwise it is the second.
    saves[saves.length - 1].pending.resolve();
    await expect(second).resolves.toBeUndefined();
    // A failed open is forgotten and tried again; a finished one is kept.
    expect(opens).toHaveLength(failing === 0 ? 2 : 1);
    expect(saves.map((save) => [save.id, save.code]).at(-1)).toEqual(['art-1', 'one']);
    expect(saver.error).toBeUndefined();
    expect(saver.dirty).toBe(false);
    expect(changes()).toBeGreaterThan(seen);
  });

  test('a debounced flush that fails is not left unhandled, and its error stays until a run succeeds', async () => {
    const { clock, saver, opens } = setup({ auto: false });
    saver.edit('one');
    // The timer starts this flush, so no caller holds its promise and the failure is seen through
    // the error field.
    clock.advance(700);
    await flush(5);
    opens[0].reject(new Error('offline'));
    await flush(5);
    expect(saver.error).toEqual(new Error('offline'));
    expect(saver.dirty).toBe(true);
  });

  test('initialize shares one pending open between callers', async () => {
    const { saver, opens } = setup({ auto: false });
    const a = saver.initialize();
    const b = saver.initialize();
    // Both callers get the very same promise, not just equal results.
    expect(a).toBe(b);
    opens[0].resolve({ id: 'art-9', code: 'theirs' });
    await expect(a).resolves.toEqual({ id: 'art-9', code: 'theirs' });
    expect(saver.id).toBe('art-9');
    expect(opens).toHaveLength(1);
  });
});

describe('dispose', () => {
  test('stops the timer and saves the pending edit at once', async () => {
    const { clock, saver, saves } = setup();
    saver.edit('one');
    const done = saver.dispose();
    // Checked before awaiting, so the timer must be cancelled by the dispose call itself.
    expect(clock.pending()).toBe(0);
    await done;
    expect(saves.map((save) => save.code)).toEqual(['one']);
    // Well past the 700 ms wait, the edit must not be saved a second time.
    clock.advance(1000);
    await flush(5);
    expect(saves).toHaveLength(1);
  });

  test('uses the platform timer by default', async () => {
    jest.useFakeTimers();
    try {
      const saves: string[] = [];
      // Only open and save are given, so this also shows that the timer, local copy and change
      // callbacks can be left out.
      const saver = new ArtifactSaver({ open: async () => ({ id: 'art-1' }), save: async (_, code) => void saves.push(code) });
      saver.edit('one');
      // The async variant lets promise callbacks run as well, so the save behind the timer
      // finishes before the assertion.
      await jest.advanceTimersByTimeAsync(699);
      expect(saves).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(saves).toEqual(['one']);
    } finally {
      // Restored even when an assertion throws, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});
