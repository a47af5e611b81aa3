/*
 * Checks the order and cancellation rules of the scheduler by holding tasks open and recording
 * what ran. Gates decide when a task may end, order arrays show the sequence, and flush lets
 * queued promise steps run before an assertion that something has or has not happened.
 */
import { TransferScheduler } from './transferScheduler';
import { flush } from '../../test/flush';

/**
 * The promise executor runs synchronously, so open is already assigned when gate returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const untilAborted = (signal: AbortSignal) => new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve()));

describe('TransferScheduler', () => {
  test('runs the tasks of one key one after the other, a failure not stopping the next', async () => {
    const scheduler = new TransferScheduler();
    const order: string[] = [];
    const first = gate();
    const a = scheduler.run('room', 'f', null, async () => {
      order.push('a start');
      await first.opened;
      order.push('a end');
      throw new Error('boom');
    });
    const b = scheduler.run('room', 'f', null, async () => {
      order.push('b');
      return 'b done';
    });
    const other = scheduler.run('room', 'g', null, async () => {
      order.push('other');
    });
    // Task a is still held by its gate here, so finishing other proves that a different key does
    // not wait for it.
    await other;
    expect(order).toEqual(['a start', 'other']);
    first.open();
    await expect(a).rejects.toThrow('boom');
    await expect(b).resolves.toBe('b done');
    expect(order).toEqual(['a start', 'other', 'a end', 'b']);
  });

  test('keys are told apart per room, whatever their characters', async () => {
    const scheduler = new TransferScheduler();
    const hold = gate();
    const order: string[] = [];
    // Joined with a colon, both pairs would read a:b:c and share one queue. Then b would wait for
    // the held task and the await below would never end.
    const a = scheduler.run('a', 'b:c', null, async () => {
      await hold.opened;
      order.push('first');
    });
    const b = scheduler.run('a:b', 'c', null, async () => {
      order.push('second');
    });
    await b;
    expect(order).toEqual(['second']);
    hold.open();
    await a;
  });

  test('an abort fails the caller at once; the task ends at its own pace and only then does the next start', async () => {
    const scheduler = new TransferScheduler();
    const controller = new AbortController();
    const finishing = gate();
    const order: string[] = [];
    const first = scheduler.run('room', 'f', controller.signal, async (signal) => {
      await untilAborted(signal);
      await finishing.opened;
      order.push('first settled');
    });
    const second = scheduler.run('room', 'f', null, async () => {
      order.push('second ran');
    });
    // The first task must have started before the abort; otherwise the scheduler would skip it and
    // 'first settled' would never be recorded.
    await flush();
    controller.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError', message: 'Download canceled.' });
    await flush();
    // The caller has already failed, yet the second task has not run, because the first one is
    // still waiting at its gate.
    expect(order).toEqual([]);
    finishing.open();
    await second;
    expect(order).toEqual(['first settled', 'second ran']);
  });

  test.each([
    ['already aborted', true],
    ['aborted while waiting for the previous task', false],
  ])('a signal %s fails without running the task', async (_, early) => {
    const scheduler = new TransferScheduler();
    const hold = gate();
    const before = scheduler.run('room', 'f', null, () => hold.opened);
    const controller = new AbortController();
    if (early) controller.abort();
    const task = jest.fn(async () => 'ran');
    const waiting = scheduler.run('room', 'f', controller.signal, task);
    if (!early) controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    hold.open();
    await before;
    // Once the earlier task ends, the queued slot gets its turn; flushing lets that happen before
    // checking that the task was skipped.
    await flush();
    expect(task).not.toHaveBeenCalled();
  });

  test('cancelRoom aborts only that room and waits until its tasks have settled', async () => {
    const scheduler = new TransferScheduler();
    const ended: string[] = [];
    const mine = scheduler.run('room', 'f', null, async (signal) => {
      await untilAborted(signal);
      await flush();
      ended.push('mine');
    });
    const queued = scheduler.run('room', 'f', null, async () => {
      ended.push('queued ran');
    });
    const hold = gate();
    const theirs = scheduler.run('other', 'f', null, async (signal) => {
      await hold.opened;
      ended.push(signal.aborted ? 'theirs aborted' : 'theirs');
    });
    // Collecting the outcomes before cancelling gives both rejections a handler from the start.
    const outcomes = Promise.allSettled([mine, queued]);
    await flush();
    await scheduler.cancelRoom('room');
    expect(ended).toEqual(['mine']);
    // The first task's function ends normally, but its caller was already rejected by the abort.
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    hold.open();
    await theirs;
    expect(ended).toEqual(['mine', 'theirs']);
  });
});
