/*
 * Tests the run page's controller without any screen. A harness supplies a manual clock and a link
 * whose requests stay open until the test answers them, so each test decides the order in which
 * replies, pushes and timers happen. The tests then compare the requests sent, the haptics given
 * and the controller's state. Together they hold the controller to two rules: a run is taken only
 * under its own id, and a failure leaves the last good run on show.
 */
import { manualClock } from '../../test/fakes/clock';
import type { TeamApproval } from '../teamRecords';
import { RELOAD_QUIET_MS, RunPageController, type RunPageDeps } from './runPageController';

/**
 * Says how a pending request ends: ok resolves it with the value, fail rejects it with the error.
 */
type Answer = { ok: unknown } | { fail: unknown };

const RUN = 'run-1';

/**
 * Builds a controller that has no link yet, so nothing is sent until a test calls setLink or
 * loaded. The options are spread last and replace the defaults, which is how a test brings its own
 * check or route parameters.
 */
function harness(options: Partial<RunPageDeps> = {}) {
  const clock = manualClock();
  const sent: { type: string; fields: unknown }[] = [];
  // Requests still open, oldest first. sent keeps the whole history, while entries leave this list
  // once they are answered.
  const pending: { type: string; settle: (answer: Answer) => void }[] = [];
  const link = {
    request: (type: string, fields?: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        // Recording happens as soon as request is called, so a test can look at sent without
        // waiting for a reply.
        sent.push({ type, fields });
        pending.push({ type, settle: (answer) => ('ok' in answer ? resolve(answer.ok) : reject(answer.fail)) });
      }),
  };
  const haptics: string[] = [];
  const controller = new RunPageController({
    run: RUN,
    clock,
    haptics: { tap: () => haptics.push('tap'), success: () => haptics.push('success'), warning: () => haptics.push('warning') },
    confirmed: async () => true,
    describe: (error) => (error instanceof Error ? error.message : 'failed'),
    badAnswer: () => 'Something went wrong',
    offline: () => 'The computer is offline.',
    ...options,
  });
  // setImmediate runs after the promise callbacks already queued, so the controller has finished
  // reacting to a reply when this resolves.
  const settle = () => new Promise((done) => setImmediate(done));
  /** Answers the oldest unanswered request of a type. */
  const answer = async (type: string, result: Answer) => {
    const index = pending.findIndex((entry) => entry.type === type);
    if (index < 0) throw new Error(`No pending "${type}"`);
    pending.splice(index, 1)[0].settle(result);
    await settle();
  };
  // Connects the link and answers the first load. Tests that use it therefore find that load as
  // the first entry of sent, and their own requests start at index 1.
  const loaded = async (run: Record<string, unknown> = { id: RUN, status: 'running', number: 3 }) => {
    controller.setLink(link, true);
    await answer('team_run', { ok: { run } });
  };
  const types = () => sent.map((entry) => entry.type);
  return { clock, sent, types, link, controller, answer, loaded, haptics, settle, pending };
}

/**
 * The smallest run that waits at a gate. Pass approvals to give it open tool requests.
 */
const waitingRun = (approvals: unknown[] = []) => ({ id: RUN, status: 'waiting', gate: { key: 'g1', title: 'Review' }, approvals });

describe('RunPageController loading', () => {
  test('a ready link loads the run; a link that is not ready waits silently', async () => {
    const h = harness();
    h.controller.setLink(h.link, false);
    // A resync on a link that is not ready is not kept for later: the ready link that follows
    // sends one load, not two.
    h.controller.onMessage({ type: 'resync' });
    expect(h.sent).toEqual([]);
    await h.loaded();
    expect(h.sent).toEqual([{ type: 'team_run', fields: { run: RUN } }]);
    expect(h.controller.state).toMatchObject({ run: { id: RUN, status: 'running' }, error: null, tab: 'feed', sheetOpen: false });
  });

  test.each([
    ['a waiting run', 'waiting', true],
    ['a running run', 'running', false],
  ])('decide "1" with %s opens the sheet after the first load: %s', async (_name, status, opens) => {
    const h = harness({ decide: '1' });
    await h.loaded({ id: RUN, status });
    expect(h.controller.state.sheetOpen).toBe(opens);
  });

  // The failed load does not use up the parameter, but the second one does, although it finds the
  // run running. When the third load brings a waiting run the sheet therefore stays closed, so it
  // cannot spring open while someone is reading the page.
  test('decide "1" is honoured by the first successful load alone', async () => {
    const h = harness({ decide: '1' });
    h.controller.setLink(h.link, true);
    await h.answer('team_run', { fail: new Error('The computer is offline.') });
    expect(h.controller.state).toMatchObject({ error: 'The computer is offline.', sheetOpen: false, run: null });
    void h.controller.load();
    await h.answer('team_run', { ok: { run: { id: RUN, status: 'running' } } });
    void h.controller.load();
    await h.answer('team_run', { ok: { run: waitingRun() } });
    expect(h.controller.state).toMatchObject({ run: { status: 'waiting' }, sheetOpen: false, error: null });
  });

  test('decide other than "1" never opens the sheet', async () => {
    const h = harness({ decide: 'yes' });
    await h.loaded(waitingRun());
    expect(h.controller.state.sheetOpen).toBe(false);
  });

  // An absent parameter becomes "", which the page treats as no mark.
  test('the approval parameter is read as text, so the number 42 is marked by "42"', () => {
    expect(harness({ approval: '42' }).controller.marked).toBe('42');
    expect(harness({ approval: undefined }).controller.marked).toBe('');
  });

  test('the latest started load wins; a failed load keeps the run and only a successful one clears the error', async () => {
    const h = harness();
    await h.loaded({ id: RUN, status: 'running', costUsd: 1 });
    // Two loads are open at once. The reply to the earlier one, with cost 2, is dropped because a
    // newer load has started, so the cost stays 1. The newer one then fails, which sets the error
    // but keeps the run. The third succeeds, brings cost 3 and clears the error.
    void h.controller.load();
    void h.controller.load();
    await h.answer('team_run', { ok: { run: { id: RUN, status: 'running', costUsd: 2 } } });
    expect(h.controller.state.run).toMatchObject({ costUsd: 1 });
    await h.answer('team_run', { fail: new Error('Request timed out.') });
    expect(h.controller.state).toMatchObject({ run: { costUsd: 1 }, error: 'Request timed out.' });
    void h.controller.load();
    await h.answer('team_run', { ok: { run: { id: RUN, status: 'done', costUsd: 3 } } });
    expect(h.controller.state).toMatchObject({ run: { costUsd: 3 }, error: null });
  });

  // These replies arrive without an error from the link, so the controller has to check the run
  // itself. A mismatch counts as a failed load and shows the badAnswer text.
  test.each([
    ['no run', {}],
    ['another run', { run: { id: 'other', status: 'done' } }],
    ['a run that is no record', { run: 'run-1' }],
  ])('a load answered with %s keeps the shown run and says so', async (_name, reply) => {
    const h = harness();
    await h.loaded();
    void h.controller.load();
    await h.answer('team_run', { ok: reply });
    expect(h.controller.state).toMatchObject({ run: { id: RUN, status: 'running' }, error: 'Something went wrong' });
  });

  test('pull shows the indicator until the load ends', async () => {
    const h = harness();
    await h.loaded();
    const pulled = h.controller.pull();
    // Read before the reply, so refreshing has to be set as soon as pull is called.
    expect(h.controller.state.refreshing).toBe(true);
    await h.answer('team_run', { ok: { run: { id: RUN, status: 'done' } } });
    await pulled;
    expect(h.controller.state.refreshing).toBe(false);
  });
});

describe('RunPageController live updates', () => {
  // The second push comes at 300 ms and restarts the wait, so the load is due at 300 + 500 = 800
  // ms. At 799 ms there is still one request, at 800 ms there are two, and the 5000 ms after that
  // add none. The merge keeps fields the push does not name: status and number survive a push that
  // carries only the cost.
  test('a push of this run merges at once, shallowly, and one load follows 500 ms after the last push', async () => {
    const h = harness();
    await h.loaded({ id: RUN, status: 'running', number: 3, costUsd: 1 });
    h.controller.onMessage({ type: 'team_status', run: { id: RUN, costUsd: 2 } });
    expect(h.controller.state.run).toEqual({ id: RUN, status: 'running', number: 3, costUsd: 2 });
    h.clock.advance(300);
    h.controller.onMessage({ type: 'team_status', run: { id: RUN, status: 'waiting' } });
    expect(h.controller.state.run).toMatchObject({ status: 'waiting', costUsd: 2 });
    h.clock.advance(RELOAD_QUIET_MS - 1);
    expect(h.types()).toEqual(['team_run']);
    h.clock.advance(1);
    expect(h.types()).toEqual(['team_run', 'team_run']);
    h.clock.advance(5000);
    expect(h.types()).toHaveLength(2);
  });

  // A push may hold only part of a run, so it is not shown as one while there is nothing to merge
  // it into. The second request is the scheduled load; the first is still open.
  test('a push before the first load only schedules one load', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    h.controller.onMessage({ type: 'team_status', run: { id: RUN, status: 'waiting' } });
    expect(h.controller.state.run).toBeNull();
    h.clock.advance(RELOAD_QUIET_MS);
    expect(h.types()).toEqual(['team_run', 'team_run']);
  });

  test.each([
    ['another run', { type: 'team_status', run: { id: 'other', status: 'failed' } }],
    ['a run without id', { type: 'team_status', run: { status: 'failed' } }],
    ['no run', { type: 'team_status', run: null }],
    ['another message type', { type: 'teams_changed', run: { id: RUN, status: 'failed' } }],
  ])('a push of %s neither merges nor restarts the timer', async (_name, message) => {
    // The valid push starts a wait of 500 ms, and the ignored one comes at 400. The load still has
    // to go out at 500; a restarted timer would have moved it to 900.
    const h = harness();
    await h.loaded();
    h.controller.onMessage({ type: 'team_status', run: { id: RUN, costUsd: 1 } });
    h.clock.advance(400);
    const before = h.controller.state;
    h.controller.onMessage(message);
    // toBe compares identity: an ignored message must leave the very same state object, not an
    // equal copy.
    expect(h.controller.state).toBe(before);
    h.clock.advance(100);
    expect(h.types()).toEqual(['team_run', 'team_run']);
  });

  test('resync reloads at once; close clears the timer and drops later answers', async () => {
    const h = harness();
    await h.loaded();
    h.controller.onMessage({ type: 'resync' });
    expect(h.types()).toEqual(['team_run', 'team_run']);
    // This push schedules a load, so close has a timer to clear. The load started by the resync is
    // still open at that point, and its later answer must not change the state.
    h.controller.onMessage({ type: 'team_status', run: { id: RUN } });
    h.controller.close();
    expect(h.clock.pending()).toBe(0);
    await h.answer('team_run', { ok: { run: { id: RUN, status: 'done' } } });
    expect(h.controller.state.run).toMatchObject({ status: 'running' });
  });
});

describe('RunPageController stop and continue', () => {
  test('act sends with the route run id, marks itself under way and takes the reply run', async () => {
    const h = harness();
    await h.loaded();
    void h.controller.act('team_stop');
    // The second call comes while the first is under way and is dropped whole: one request and one
    // tap haptic.
    void h.controller.act('team_stop');
    expect(h.controller.state.acting).toBe(true);
    expect(h.sent.slice(1)).toEqual([{ type: 'team_stop', fields: { run: RUN } }]);
    expect(h.haptics).toEqual(['tap']);
    await h.answer('team_stop', { ok: { run: { id: RUN, status: 'stopped' } } });
    expect(h.controller.state).toMatchObject({ acting: false, run: { status: 'stopped' } });
  });

  test('a failed continue shows its message and keeps the run', async () => {
    const h = harness();
    await h.loaded({ id: RUN, status: 'failed' });
    void h.controller.act('team_continue');
    await h.answer('team_continue', { fail: new Error('The computer is offline.') });
    expect(h.controller.state).toMatchObject({ acting: false, error: 'The computer is offline.', run: { status: 'failed' } });
  });

  // A reply naming another run is no error here, because the action may well have worked. The page
  // keeps its run and learns the outcome from the load that follows after the quiet time.
  test('a reply without this run keeps the shown run and schedules a load', async () => {
    const h = harness();
    await h.loaded({ id: RUN, status: 'failed' });
    void h.controller.act('team_continue');
    await h.answer('team_continue', { ok: { run: { id: 'other', status: 'running' } } });
    expect(h.controller.state.run).toMatchObject({ id: RUN, status: 'failed' });
    h.clock.advance(RELOAD_QUIET_MS);
    expect(h.types()).toEqual(['team_run', 'team_continue', 'team_run']);
  });

  // setLink is never called, so act has to settle by itself with the offline text instead of
  // waiting for a link.
  test('without a link stop fails with the offline text', async () => {
    const h = harness();
    await h.controller.act('team_stop');
    expect(h.controller.state.error).toBe('The computer is offline.');
  });
});

describe('RunPageController answers', () => {
  // One id is text and the other a number, to show that ids are compared as text but sent in their
  // own type. The cast is needed because the numeric id does not fit the declared type.
  const two = [
    { requestId: 'q1', memberId: 'a', tool: 'Bash', input: { command: 'ls' } },
    { requestId: 42, memberId: 'b', tool: 'Write', input: { file_path: '/x' } },
  ] as unknown as TeamApproval[];

  test('Allow asks the check, then sends team_approve with the request id as sent and a success haptic', async () => {
    let checks = 0;
    // Counts the calls and always passes, as the count is at least 1 by the time it is compared.
    const h = harness({ confirmed: async () => (checks += 1) > 0 });
    await h.loaded(waitingRun(two));
    void h.controller.answer(two[1], true);
    // The check is asynchronous, so the request goes out only after the queued callbacks have run.
    await h.settle();
    expect(checks).toBe(1);
    expect(h.sent[1]).toEqual({ type: 'team_approve', fields: { run: RUN, approval: 42, allow: true } });
    await h.answer('team_approve', { ok: { run: waitingRun([two[0]]) } });
    expect(h.haptics).toEqual(['success']);
    expect(h.controller.state).toMatchObject({ answering: [], run: { approvals: [two[0]] } });
  });

  // The request is looked for right after the call, with no settle in between: Deny must send
  // without waiting for anything. The check would refuse if asked, so a Deny that went through it
  // would send nothing.
  test('Deny never asks the check and gives a warning haptic', async () => {
    const confirmed = jest.fn(async () => false);
    const h = harness({ confirmed });
    await h.loaded(waitingRun(two));
    void h.controller.answer(two[0], false);
    expect(h.sent[1]).toEqual({ type: 'team_approve', fields: { run: RUN, approval: 'q1', allow: false } });
    await h.answer('team_approve', { ok: { run: waitingRun([]) } });
    expect(confirmed).not.toHaveBeenCalled();
    expect(h.haptics).toEqual(['warning']);
  });

  // A refusal is the user's own choice and shows no error, while a check that breaks shows its
  // message. Both must clear the answering mark, or the card would stay busy and could not be
  // tried again.
  test.each([
    ['refused', async () => false, null],
    ['failing', async () => Promise.reject(new Error('Biometrics unavailable')), 'Biometrics unavailable'],
  ])('a %s check sends nothing', async (_name, confirmed, error) => {
    const h = harness({ confirmed });
    await h.loaded(waitingRun(two));
    await h.controller.answer(two[0], true);
    expect(h.types()).toEqual(['team_run']);
    expect(h.controller.state).toMatchObject({ answering: [], error });
    expect(h.haptics).toEqual([]);
  });

  // Marks are kept per request and held as text, so 42 appears as "42". The third call is dropped
  // even though it gives the opposite answer, because q1 is already under way. The first reply
  // belongs to q1, the older request: its failure frees that card alone and leaves "42" marked.
  test('two cards answered together keep their own marks; a second tap on one sends nothing more', async () => {
    const h = harness();
    await h.loaded(waitingRun(two));
    void h.controller.answer(two[0], false);
    void h.controller.answer(two[1], false);
    void h.controller.answer(two[0], true);
    expect(h.controller.state.answering).toEqual(['q1', '42']);
    expect(h.types()).toEqual(['team_run', 'team_approve', 'team_approve']);
    await h.answer('team_approve', { fail: new Error('Request timed out.') });
    expect(h.controller.state).toMatchObject({ answering: ['42'], error: 'Request timed out.' });
    await h.answer('team_approve', { ok: { run: waitingRun([]) } });
    expect(h.controller.state.answering).toEqual([]);
  });

  // The check stays open until pass is called, and the card is marked during that time. The push
  // replaces the approvals with a list that no longer holds q1, so after the check passes the
  // controller has to look at the current run again and drop the answer.
  test('a request that left the run while the check was shown is not sent', async () => {
    let pass: (ok: boolean) => void = () => undefined;
    const h = harness({ confirmed: () => new Promise((resolve) => (pass = resolve)) });
    await h.loaded(waitingRun(two));
    const answered = h.controller.answer(two[0], true);
    expect(h.controller.state.answering).toEqual(['q1']);
    h.controller.onMessage({ type: 'team_status', run: { id: RUN, approvals: [two[1]] } });
    pass(true);
    await answered;
    expect(h.types()).toEqual(['team_run']);
    expect(h.controller.state.answering).toEqual([]);
  });
});

describe('RunPageController decision sheet', () => {
  // decided takes the run itself and not a reply around it. Given undefined it keeps the shown run
  // and schedules one load, due after the quiet time. The first decided call brings a usable run
  // and starts no load of its own, which is why there are two requests in all.
  test('the decided run replaces the shown one; a decided answer without this run schedules a load', async () => {
    const h = harness();
    await h.loaded(waitingRun());
    h.controller.openSheet();
    expect(h.controller.state.sheetOpen).toBe(true);
    h.controller.decided({ id: RUN, status: 'running' });
    expect(h.controller.state.run).toMatchObject({ status: 'running' });
    h.controller.decided(undefined);
    expect(h.controller.state.run).toMatchObject({ status: 'running' });
    h.clock.advance(RELOAD_QUIET_MS);
    expect(h.types()).toEqual(['team_run', 'team_run']);
    h.controller.closeSheet();
    h.controller.setTab('members');
    expect(h.controller.state).toMatchObject({ sheetOpen: false, tab: 'members' });
  });
});
