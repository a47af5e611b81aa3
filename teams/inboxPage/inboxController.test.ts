/*
 * Drives the inbox controller through a link whose requests stay open until a test settles them,
 * and a clock that moves only when a test advances it. A test sets the link, answers requests by
 * type in the order it wants, then checks the controller's state and the list of requests sent.
 * The harness shares its record of sent and pending requests with the fake link, so a request can
 * be checked before its reply exists. Items are partial records, holding just the fields the
 * controller reads.
 */
import { manualClock } from '../../test/fakes/clock';
import type { TeamInboxItem } from '../teamRecords';
import { InboxController, itemIdentity, RELOAD_QUIET_MS } from './inboxController';

type Answer = { ok: unknown } | { fail: unknown };

function harness() {
  const clock = manualClock();
  const sent: { type: string; fields: unknown }[] = [];
  // Requests not yet answered, oldest first; answer takes an entry out as it settles it, so one
  // request cannot be answered twice.
  const pending: { type: string; settle: (answer: Answer) => void }[] = [];
  const link = {
    // The executor of a Promise runs at once, so sent already holds the request when request
    // returns. That lets a test check a send without awaiting anything.
    request: (type: string, fields?: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        sent.push({ type, fields });
        // Looks for the key and not its value, so { ok: undefined } would still resolve.
        pending.push({ type, settle: (answer) => ('ok' in answer ? resolve(answer.ok) : reject(answer.fail)) });
      }),
  };
  let taps = 0;
  const controller = new InboxController({
    room: 'room1',
    clock,
    tap: () => (taps += 1),
    describe: (error) => (error instanceof Error ? error.message : 'failed'),
    badAnswer: () => 'Something went wrong',
    offline: () => 'The computer is offline.',
  });
  // Settles the oldest pending request of the type, leaving other types open: a test can answer
  // team_run while team_inbox still waits.
  const answer = async (type: string, result: Answer) => {
    const index = pending.findIndex((entry) => entry.type === type);
    if (index < 0) throw new Error(`No pending "${type}"`);
    pending.splice(index, 1)[0].settle(result);
    // setImmediate fires after the queued promise callbacks have run, so the controller has taken
    // in the reply before the test goes on.
    await new Promise((done) => setImmediate(done));
  };
  const types = () => sent.map((entry) => entry.type);
  return { clock, sent, types, link, controller, answer, taps: () => taps };
}

const gate = { kind: 'gate', team: { id: 't', title: 'Lab' }, run: { id: 'r1', status: 'waiting' } };
const failed = { kind: 'failed', team: { id: 't' }, run: { id: 'r2', status: 'failed' } };
/**
 * The request id is unknown so that a test can pass a number as well as a string.
 */
const approval = (requestId: unknown) => ({ kind: 'approval', team: { id: 't' }, run: { id: 'r3' }, approval: { requestId, memberId: 'a' } }) as TeamInboxItem;

describe('InboxController', () => {
  test('two requests of one run are two items', () => {
    expect(new Set([approval('q1'), approval('q2'), gate].map(itemIdentity)).size).toBe(3);
    // The last part stays empty because a failed run has no approval; the colon before it remains.
    expect(itemIdentity(failed)).toBe('failed:r2:');
  });

  test('loads when ready; items that are no records are dropped; a failed load keeps the items', async () => {
    const h = harness();
    h.controller.setLink(h.link, false);
    expect(h.sent).toEqual([]);
    h.controller.setLink(h.link, true);
    await h.answer('team_inbox', { ok: { items: [gate, null, 'x', failed] } });
    expect(h.controller.state.items).toEqual([gate, failed]);
    // Not awaited: the pull ends only after the answer below, so waiting here would block the
    // test.
    void h.controller.pull();
    expect(h.controller.state.refreshing).toBe(true);
    await h.answer('team_inbox', { fail: new Error('Request timed out.') });
    expect(h.controller.state).toMatchObject({ items: [gate, failed], error: 'Request timed out.', refreshing: false });
  });

  test('a burst of team_status of any run gives one load 500 ms after the last; resync loads at once', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    await h.answer('team_inbox', { ok: { items: [] } });
    // The pushes come at 0, 200 and 400 ms and the loop ends at 600. Each one restarts the 500 ms
    // wait, so the load is due at 900.
    for (const id of ['a', 'b', 'c']) {
      h.controller.onMessage({ type: 'team_status', run: { id } });
      h.clock.advance(200);
    }
    expect(h.types()).toEqual(['team_inbox']);
    // 500 - 200 = 300 ms more brings the clock from 600 to exactly 900.
    h.clock.advance(RELOAD_QUIET_MS - 200);
    expect(h.types()).toEqual(['team_inbox', 'team_inbox']);
    h.controller.onMessage({ type: 'resync' });
    expect(h.types()).toHaveLength(3);
  });

  test('the latest started load wins', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    void h.controller.load();
    // Goes to the load that setLink started; the next answer goes to the one called by hand.
    await h.answer('team_inbox', { ok: { items: [failed] } });
    await h.answer('team_inbox', { ok: { items: [gate] } });
    expect(h.controller.state.items).toEqual([gate]);
  });

  test('an approval item opens the run page with its request', async () => {
    const h = harness();
    const navigate = jest.fn();
    // No link is set, as an approval item only navigates. The numeric request id 42 must reach the
    // route as the string '42'.
    await h.controller.open(approval(42), navigate);
    expect(navigate).toHaveBeenCalledWith({ pathname: '/computer/team-run', params: { room: 'room1', run: 'r3', approval: '42' } });
    expect(h.taps()).toBe(1);
  });

  test('Review on a gate fetches the run and opens the sheet with it; a decision reloads', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    await h.answer('team_inbox', { ok: { items: [gate] } });
    void h.controller.open(gate, jest.fn());
    expect(h.sent[1]).toEqual({ type: 'team_run', fields: { run: 'r1' } });
    await h.answer('team_run', { ok: { run: { id: 'r1', status: 'waiting', gate: { key: 'g' } } } });
    expect(h.controller.state.deciding).toMatchObject({ id: 'r1', gate: { key: 'g' } });
    // The reload started here gets no reply in this test, so it is closeSheet that clears
    // deciding, not a fresh list without the gate.
    h.controller.decided();
    h.controller.closeSheet();
    expect(h.controller.state.deciding).toBeNull();
    expect(h.types()).toEqual(['team_inbox', 'team_run', 'team_inbox']);
  });

  test.each([
    ['no run', {}],
    ['another run', { run: { id: 'other' } }],
  ])('a gate review answered with %s shows an error and opens no sheet', async (_name, reply) => {
    const h = harness();
    h.controller.setLink(h.link, true);
    // The first team_inbox load is still open here; answer picks team_run by its type.
    void h.controller.open(gate, jest.fn());
    await h.answer('team_run', { ok: reply });
    expect(h.controller.state).toMatchObject({ deciding: null, error: 'Something went wrong' });
  });

  test('Continue: a double tap continues once; success reloads; failure keeps the item with its message', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    await h.answer('team_inbox', { ok: { items: [failed] } });
    void h.controller.open(failed, jest.fn());
    // The first call adds the item's identity to continuing before its first await, so this second
    // call finds it there and returns without a request.
    void h.controller.open(failed, jest.fn());
    expect(h.types()).toEqual(['team_inbox', 'team_continue']);
    expect(h.controller.state.continuing).toEqual(['failed:r2:']);
    await h.answer('team_continue', { fail: new Error('The computer is offline.') });
    expect(h.controller.state).toMatchObject({ items: [failed], error: 'The computer is offline.', continuing: [] });
    // The failure took the identity out of continuing again, so the same item can be retried.
    void h.controller.open(failed, jest.fn());
    await h.answer('team_continue', { ok: { run: { id: 'r2', status: 'running' } } });
    expect(h.types()).toEqual(['team_inbox', 'team_continue', 'team_continue', 'team_inbox']);
  });

  test('without a link Continue fails with the offline text; close clears the timer', async () => {
    const h = harness();
    await h.controller.open(failed, jest.fn());
    expect(h.controller.state.error).toBe('The computer is offline.');
    h.controller.onMessage({ type: 'team_status' });
    h.controller.close();
    // No timer may outlive the page, whatever the push before close had scheduled.
    expect(h.clock.pending()).toBe(0);
  });
});
