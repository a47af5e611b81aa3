/*
 * Checks how the team list controller combines two requests, teams and team_inbox, into one load.
 * The fake link keeps requests open until a test answers them, so a test can stop between the two
 * replies, start a second load or close the page in the middle. Time moves only through the manual
 * clock. What the controller hands out, the list to store and the inbox count, is collected in
 * arrays next to its state.
 */
import { RequestError } from '../../link/requestError';
import { manualClock } from '../../test/fakes/clock';
import { TeamListController, TEAMS_SNAPSHOT } from './teamListController';

type Answer = { ok: unknown } | { fail: unknown };

/**
 * The argument is the list a snapshot read returns, with null for nothing stored. The fake gives
 * it out under the TEAMS_SNAPSHOT key alone, so a read with another key finds nothing.
 */
function harness(stored: unknown = null) {
  const clock = manualClock();
  const sent: string[] = [];
  // Kept in the order sent. With two loads under way, the first answer of a type therefore goes to
  // the older load.
  const pending: { type: string; settle: (answer: Answer) => void }[] = [];
  const link = {
    request: (type: string) =>
      new Promise<unknown>((resolve, reject) => {
        sent.push(type);
        pending.push({ type, settle: (answer) => ('ok' in answer ? resolve(answer.ok) : reject(answer.fail)) });
      }),
  };
  const written: unknown[] = [];
  const counts: number[] = [];
  const controller = new TeamListController({
    room: 'R',
    clock,
    snapshots: { read: async (_room, key) => (key === TEAMS_SNAPSHOT ? stored : null), write: (_room, _key, value) => written.push(value) },
    onInboxCount: (count) => counts.push(count),
  });
  /** Answers the oldest unanswered request of a type. */
  const answer = async (type: string, result: Answer) => {
    const index = pending.findIndex((entry) => entry.type === type);
    pending.splice(index, 1)[0].settle(result);
    await Promise.resolve();
    // Fires once the waiting promise callbacks have run, so both the joining of the two replies
    // and the state update are done.
    await new Promise((done) => setImmediate(done));
  };
  return { clock, sent, link, written, counts, controller, answer };
}

const teams = { ok: { items: [{ id: 't1', title: 'Build' }] } };
const inbox = { ok: { items: [{ kind: 'gate' }, { kind: 'approval' }] } };

describe('TeamListController', () => {
  test('a ready link loads teams and inbox together; both answers fill the list, count, store it', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    expect(h.sent).toEqual(['teams', 'team_inbox']);
    await h.answer('teams', teams);
    // One reply of the two changes nothing: neither the list nor the count may show half a load.
    expect([h.controller.state.teams, h.counts]).toEqual([[], []]);
    await h.answer('team_inbox', inbox);
    expect(h.controller.state.teams).toEqual([{ id: 't1', title: 'Build' }]);
    expect(h.controller.state.inbox).toHaveLength(2);
    expect(h.counts).toEqual([2]);
    // Written once, and only the teams: the inbox items are not stored.
    expect(h.written).toEqual([[{ id: 't1', title: 'Build' }]]);
  });

  test('a link that is not ready sends nothing', () => {
    const h = harness();
    h.controller.setLink(h.link, false);
    h.controller.onMessage({ type: 'resync' });
    expect(h.sent).toEqual([]);
  });

  test.each<[string, unknown, object]>([
    ['an old computer', new RequestError('Unknown request', { code: 'unknown' }), { needsUpdate: true }],
    ['any other failure', new RequestError('Timed out', { code: 'timeout' }), { needsUpdate: false, message: 'Timed out' }],
  ])('a failed inbox keeps the teams shown: %s', async (_name, error, shown) => {
    const h = harness();
    h.controller.setLink(h.link, true);
    await h.answer('teams', teams);
    await h.answer('team_inbox', inbox);
    h.controller.onMessage({ type: 'resync' });
    // This reply succeeds with an empty list, but its load fails with the inbox. The earlier team
    // must stay, which shows that a good half is not applied by itself.
    await h.answer('teams', { ok: { items: [] } });
    await h.answer('team_inbox', { fail: error });
    expect(h.controller.state.teams).toEqual([{ id: 't1', title: 'Build' }]);
    expect(h.controller.state.inbox).toHaveLength(2);
    expect(h.controller.state.error).toEqual(shown);
    // Still the single call from the first load; a failed load reports no count.
    expect(h.counts).toEqual([2]);
  });

  test('three pushes 200 ms apart give one load 600 ms after the third', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    await h.answer('teams', teams);
    await h.answer('team_inbox', inbox);
    // Empties the array in place, because the fake link pushes into this same array.
    h.sent.length = 0;
    h.controller.onMessage({ type: 'team_status', run: {} });
    h.clock.advance(200);
    h.controller.onMessage({ type: 'teams_changed' });
    h.clock.advance(200);
    h.controller.onMessage({ type: 'team_status' });
    // The pushes came at 0, 200 and 400 ms, so the load is due at 400 + 600 = 1000. This step
    // stops at 999 and the next reaches 1000.
    h.clock.advance(599);
    expect(h.sent).toEqual([]);
    h.clock.advance(1);
    expect(h.sent).toEqual(['teams', 'team_inbox']);
    expect(h.clock.pending()).toBe(0);
  });

  test('closing drops the pending reload and any late reply', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    h.controller.onMessage({ type: 'teams_changed' });
    // Two things are open at this point: the reload timer from the push and both requests of the
    // first load. The replies below arrive after the close and must leave state, count and storage
    // untouched.
    h.controller.close();
    expect(h.clock.pending()).toBe(0);
    await h.answer('teams', teams);
    await h.answer('team_inbox', inbox);
    expect([h.controller.state.teams, h.counts, h.written]).toEqual([[], [], []]);
  });

  test('the latest started load wins over one that answers later', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    h.controller.onMessage({ type: 'resync' });
    await h.answer('teams', { ok: { items: [{ id: 'new' }] } }); // the first load's teams
    await h.answer('team_inbox', { ok: { items: [] } });
    // The older load is complete here, yet its list is ignored because a newer load has started,
    // even though that one has no reply so far.
    expect(h.controller.state.teams).toEqual([]);
    await h.answer('teams', { ok: { items: [{ id: 'newer' }] } });
    await h.answer('team_inbox', { ok: { items: [] } });
    expect(h.controller.state.teams).toEqual([{ id: 'newer' }]);
  });

  test.each<[string, boolean, object[]]>([
    ['shows before any load', false, [{ id: 'stored' }]],
    ['never replaces a list a load filled, even an empty one', true, []],
  ])('the stored list %s', async (_name, loadFirst, shown) => {
    const h = harness([{ id: 'stored' }]);
    if (loadFirst) {
      h.controller.setLink(h.link, true);
      // A reply without items, and one whose items are no list, still count as a finished load
      // with empty lists. The stored list read afterwards must not replace that result.
      await h.answer('teams', { ok: {} });
      await h.answer('team_inbox', { ok: { items: 'junk' } });
    }
    await h.controller.openSnapshot();
    expect(h.controller.state.teams).toEqual(shown);
  });

  test('a pull shows the indicator until the load ends', async () => {
    const h = harness();
    h.controller.setLink(h.link, false);
    h.controller.setLink(h.link, true);
    await h.answer('teams', teams);
    await h.answer('team_inbox', inbox);
    // The promise is kept and awaited only after the answers, since the pull cannot end before
    // them.
    const pulled = h.controller.pull();
    expect(h.controller.state.refreshing).toBe(true);
    await h.answer('teams', teams);
    // The load ends in a failure on purpose: the indicator must go away then as well.
    await h.answer('team_inbox', { fail: new Error('offline') });
    await pulled;
    expect(h.controller.state.refreshing).toBe(false);
  });

  // No link is set, so these messages reach a controller that cannot load. The values run from
  // non-objects through a type that is no string to a well-formed push.
  test.each([null, 5, 'x', [], { type: 7 }, { type: 'team_status' }])('any message leaves the list drawn: %p', (message) => {
    const h = harness();
    expect(() => h.controller.onMessage(message)).not.toThrow();
    expect(h.controller.state.teams).toEqual([]);
  });
});
