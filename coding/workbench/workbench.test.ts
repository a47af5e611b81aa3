// The workbench's requests: what each read and write sends, which replies count, and how the
// idempotency key of a write lives through failures and successes.
import { Workbench, WORKBENCH_TIMEOUT_MS, type WorkbenchTarget } from './workbench';
import { flush } from '../../test/flush';

/**
 * Drives a Workbench against a link whose requests stay open until the test settles them, so
 * replies can arrive in a chosen order. Requests are recorded in sent in call order; answer
 * settles one by its index and then flushes, so the workbench has handled the outcome before the
 * assertions. With the default target, setup's focus has already sent a read at index 0, and a
 * test's own first request is index 1.
 */
type Sent = { type: string; fields: Record<string, unknown>; timeout?: number; resolve(value: unknown): void; reject(error: unknown): void };

function deferredLink() {
  const sent: Sent[] = [];
  const link = {
    sent,
    request(type: string, fields: Record<string, unknown> = {}, timeout?: number) {
      return new Promise<unknown>((resolve, reject) => sent.push({ type, fields, timeout, resolve, reject }));
    },
  };
  return link;
}


function setup(target: Partial<WorkbenchTarget> = {}) {
  const link = deferredLink();
  let ids = 0;
  // Countable ids show whether a write asked for a fresh key or reused the pending one.
  const bench = new Workbench(() => `d-${++ids}`);
  // Setting the target before focus sends nothing; focus then starts the single first read if the
  // target is ready.
  bench.setTarget({ link, ready: true, kind: 'code_git', session: 'task-1', ...target });
  bench.focus();
  return { link, bench };
}

/** Settles the first open request the way given. */
async function answer(link: ReturnType<typeof deferredLink>, index: number, outcome: unknown | Error) {
  // Only an Error rejects; other outcomes, null included, arrive as replies.
  if (outcome instanceof Error) link.sent[index].reject(outcome);
  else link.sent[index].resolve(outcome);
  await flush();
}

describe('workbench', () => {
  test('focus reads once with the session, base fields and the long time-out', async () => {
    const { link, bench } = setup({ kind: 'chat_browser', session: 'chat-7', base: { action: 'view' } });
    expect(link.sent.map(({ type, fields, timeout }) => ({ type, fields, timeout }))).toEqual([
      { type: 'chat_browser', fields: { session: 'chat-7', action: 'view' }, timeout: WORKBENCH_TIMEOUT_MS },
    ]);
    expect(bench.state.busy).toBe(true);
    await answer(link, 0, { view: { uri: 'x' } });
    expect(bench.state).toEqual({ data: { view: { uri: 'x' } }, busy: false, error: null });
  });

  // Fields are merged as session, base, then the read's own, so in the first row action 'read'
  // overwrites 'view'.
  test.each([
    ['a read field replaces the base field of the same name', { base: { action: 'view' } }, { action: 'read' }, { session: 'task-1', action: 'read' }],
    ['without a task the read carries no session', { session: undefined }, { action: 'x' }, { action: 'x' }],
    ['an empty task id counts as none', { session: '' }, {}, {}],
  ])('%s', async (_name, target, fields, expected) => {
    const { link, bench } = setup(target);
    await answer(link, 0, {});
    void bench.read(fields);
    expect(link.sent.at(-1)!.fields).toEqual(expected);
  });

  test('the idempotency key: kept after a failure, new after a success or for another action', async () => {
    const { link, bench } = setup();
    await answer(link, 0, {});
    const write = async (action: Record<string, unknown>, outcome: unknown) => {
      const done = bench.write(action);
      await answer(link, link.sent.length - 1, outcome);
      await done;
      return link.sent.at(-1)!;
    };
    const offline = new Error('The computer is offline.');
    // Only one pending write is remembered. The pull takes d-2 and displaces the push, so the next
    // push gets d-3 instead of going back to d-1. Its success clears the pending write, and the
    // same push then gets d-4.
    const rows: [Record<string, unknown>, unknown, string][] = [
      [{ action: 'push' }, offline, 'd-1'],
      [{ action: 'push' }, offline, 'd-1'],
      [{ action: 'pull' }, offline, 'd-2'],
      [{ action: 'push' }, offline, 'd-3'],
      [{ action: 'push' }, { ok: true }, 'd-3'],
      [{ action: 'push' }, { ok: true }, 'd-4'],
    ];
    for (const [action, outcome, id] of rows) {
      const sent = await write(action, outcome);
      expect({ type: sent.type, fields: sent.fields }).toEqual({ type: 'code_git_action', fields: { session: 'task-1', ...action, deliveryId: id } });
    }
    // The replies to writes do not go into data; this is still the empty record from the read
    // answered at the start.
    expect(bench.state.data).toEqual({});
  });

  test('a read while writing sends nothing; a read in flight when a write starts does not count', async () => {
    const { link, bench } = setup();
    const firstRead = bench.read();
    // Starting the write moves the generation on, so firstRead, sent at index 1, no longer counts
    // when its reply comes.
    const write = bench.write({ action: 'commit' });
    await expect(bench.read()).resolves.toBeNull();
    expect(link.sent.map((entry) => entry.type)).toEqual(['code_git', 'code_git', 'code_git_action']);
    await answer(link, 1, { stale: true });
    await expect(firstRead).resolves.toBeNull();
    // The outdated read must not clear busy on its way out, because the write is still running.
    expect(bench.state).toMatchObject({ data: null, busy: true });
    await answer(link, 2, { ok: true });
    await expect(write).resolves.toEqual({ ok: true });
    expect(bench.state).toMatchObject({ data: null, busy: false });
  });

  test('only the newest read counts and clears busy', async () => {
    const { link, bench } = setup();
    const newer = bench.read({ n: 2 });
    await answer(link, 1, { n: 2 });
    await expect(newer).resolves.toEqual({ n: 2 });
    // The read from focus belongs to generation 1 and the newer one to generation 2, so this late
    // failure sets no error and leaves data alone.
    await answer(link, 0, new Error('late failure'));
    expect(bench.state).toEqual({ data: { n: 2 }, busy: false, error: null });
  });

  test('a second write while one runs resolves null and sends nothing', async () => {
    const { link, bench } = setup();
    // The read from focus is still open here; an open read does not hold back a write, but a
    // running write does.
    void bench.write({ action: 'a' });
    await expect(bench.write({ action: 'b' })).resolves.toBeNull();
    expect(link.sent.filter((entry) => entry.type.endsWith('_action'))).toHaveLength(1);
  });

  test('replies after the screen lost focus leave data and error unchanged', async () => {
    const { link, bench } = setup();
    await answer(link, 0, { first: true });
    const read = bench.read();
    bench.blur();
    await answer(link, 1, new Error('gone'));
    await expect(read).resolves.toBeNull();
    // busy is left out of the match: a read that ends after a blur does not clear it, and the next
    // focus sets it anew.
    expect(bench.state).toMatchObject({ data: { first: true }, error: null });
  });

  test('a write answered after a blur yields null; one that outlives a blur shows busy on return', async () => {
    const { link, bench } = setup();
    await answer(link, 0, {});
    const unseen = bench.write({ action: 'push' });
    bench.blur();
    await answer(link, 1, { ok: true });
    // The link did answer; null says only that the screen was out of focus when the reply came.
    await expect(unseen).resolves.toBeNull();

    bench.setTarget({ link, ready: true, kind: 'code_git', session: 'task-1', base: { n: 1 } });
    bench.focus();
    await answer(link, 2, {});
    const outliving = bench.write({ action: 'push' });
    bench.blur();
    // With a target that is not ready, focus starts no read but still takes busy from the running
    // write.
    bench.setTarget({ link, ready: false, kind: 'code_git', session: 'task-1' });
    bench.focus();
    expect(bench.state.busy).toBe(true);
    await answer(link, 3, { ok: true });
    // A write checks only for focus when its reply arrives, not the generation, so leaving and
    // returning in between does not lose the result.
    await expect(outliving).resolves.toEqual({ ok: true });
    expect(bench.state.busy).toBe(false);
  });

  test('failures are held as their message and cleared by the next request', async () => {
    const { link, bench } = setup();
    await answer(link, 0, new Error("The computer didn't answer."));
    expect(bench.state).toMatchObject({ error: "The computer didn't answer.", busy: false });
    // The read clears the error before it waits for the link, so the assertion needs no answer
    // first.
    void bench.read();
    expect(bench.state.error).toBeNull();
  });

  test.each([
    ['not ready', { ready: false }],
    ['no link', { link: null }],
  ])('with %s, reads and writes send nothing', async (_name, target) => {
    // In the row without a link, ready is still true, so focus does call read, and read's own
    // check on the link stops it.
    const { link, bench } = setup(target);
    await expect(bench.read()).resolves.toBeNull();
    await expect(bench.write({ action: 'push' })).resolves.toBeNull();
    expect(link.sent).toEqual([]);
  });

  test('readiness, kind, task and base changes while in focus read again; the same content does not', async () => {
    const { link, bench } = setup({ ready: false, base: { action: 'view' } });
    const target = { link, ready: true, kind: 'code_git', session: 'task-1', base: { action: 'view' } };
    const steps: [Partial<WorkbenchTarget>, number][] = [
      [{}, 1],
      [{ base: { action: 'view' } }, 1],
      [{ kind: 'code_environment' }, 2],
      [{ kind: 'code_environment', session: 'task-2' }, 3],
      [{ kind: 'code_environment', session: 'task-2', base: { action: 'other' } }, 4],
    ];
    // Each change is applied to the same target, not to the previous step, so later rows repeat
    // the kind and session to alter one thing at a time.
    for (const [change, reads] of steps) {
      bench.setTarget({ ...target, ...change });
      // The request goes out before setTarget returns, so the count needs no flush.
      expect(link.sent).toHaveLength(reads);
    }
    bench.blur();
    // Out of focus the new target is only stored; a read with it waits for the next focus.
    bench.setTarget({ ...target, kind: 'code_git' });
    expect(link.sent).toHaveLength(4);
  });

  test('a non-object reply counts as an empty record', async () => {
    const { link, bench } = setup();
    // data starts as null, so an empty record here tells an answered read from one that has not
    // succeeded yet.
    await answer(link, 0, null);
    expect(bench.state.data).toEqual({});
  });
});
