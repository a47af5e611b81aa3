/*
 * Drives the controller with a manual clock and a link whose answers the test releases one at a
 * time. This makes the order of replies, pushes, timers and closing exact, so races between them
 * can be replayed. Each test builds its own harness, usually loads the team first, then sends
 * messages or calls and compares the controller's state with the requests sent.
 */
import { RequestError } from '../../link/requestError';
import { manualClock } from '../../test/fakes/clock';
import { RELOAD_QUIET_MS, TeamPageController } from './teamPageController';

/**
 * The property present decides the outcome: ok resolves the request, fail rejects it.
 */
type Answer = { ok: unknown } | { fail: unknown };

function harness() {
  const clock = manualClock();
  const sent: { type: string; fields: unknown }[] = [];
  const pending: { type: string; settle: (answer: Answer) => void }[] = [];
  const link = {
    request: (type: string, fields?: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        sent.push({ type, fields });
        // Keeps the promise open until the test settles it, which lets several requests overlap.
        pending.push({ type, settle: (answer) => ('ok' in answer ? resolve(answer.ok) : reject(answer.fail)) });
      }),
  };
  let taps = 0;
  const controller = new TeamPageController({
    team: 't1',
    clock,
    tap: () => (taps += 1),
    describe: (error) => (error instanceof Error ? error.message : 'failed'),
    badAnswer: () => 'Something went wrong',
  });
  /** Answers the oldest unanswered request of a type. */
  const answer = async (type: string, result: Answer) => {
    // Takes the first match, so overlapping requests of one type are answered in the order they
    // were sent.
    const index = pending.findIndex((entry) => entry.type === type);
    if (index < 0) throw new Error(`No pending "${type}"`);
    pending.splice(index, 1)[0].settle(result);
    // One turn of the event loop lets the controller finish its work on the answer before the test
    // looks at the state.
    await new Promise((done) => setImmediate(done));
  };
  const loaded = async (runs: unknown[] = [{ id: 'r1', teamId: 't1', status: 'done', costUsd: 1 }]) => {
    controller.setLink(link, true);
    await answer('team', { ok: { team: { id: 't1', title: 'Crew' }, runs } });
  };
  // The tap count is returned as a function because a plain number would stay at its value from
  // this moment, 0.
  return { clock, sent, link, controller, answer, loaded, taps: () => taps };
}

describe('TeamPageController', () => {
  test('a ready link loads the team; a link that is not ready sends nothing', async () => {
    const h = harness();
    h.controller.setLink(h.link, false);
    // A resync asks for a load, but with the link not ready it must not send one.
    h.controller.onMessage({ type: 'resync' });
    expect(h.sent).toEqual([]);
    await h.loaded();
    expect(h.sent).toEqual([{ type: 'team', fields: { team: 't1' } }]);
    expect(h.controller.state).toMatchObject({ team: { id: 't1', title: 'Crew' }, runs: [{ id: 'r1' }], error: null });
  });

  test('an answer with odd fields reads as an empty team with the runs that are records', async () => {
    const h = harness();
    h.controller.setLink(h.link, true);
    await h.answer('team', { ok: { team: 'x', runs: [null, 3, { id: 'r1' }] } });
    expect(h.controller.state).toMatchObject({ team: {}, runs: [{ id: 'r1' }] });
  });

  test('status pushes of this team merge at once: an unknown run goes first, a known one takes the new fields', async () => {
    const h = harness();
    await h.loaded();
    // Kept to compare by identity: an ignored push must leave the same state object, not an equal
    // copy.
    const before = h.controller.state;
    h.controller.onMessage({ type: 'team_status', run: { id: 'other', teamId: 't2', status: 'running' } });
    h.controller.onMessage({ type: 'team_status', run: { teamId: 't1', status: 'running' } });
    h.controller.onMessage({ type: 'team_status', run: 'junk' });
    expect(h.controller.state).toBe(before);
    h.controller.onMessage({ type: 'team_status', run: { id: 'r2', teamId: 't1', status: 'running' } });
    h.controller.onMessage({ type: 'team_status', run: { id: 'r1', teamId: 't1', status: 'failed' } });
    // The push for r1 had no cost, yet costUsd stays 1: the new fields are laid over the old run
    // and do not replace it.
    expect(h.controller.state.runs).toEqual([
      { id: 'r2', teamId: 't1', status: 'running' },
      { id: 'r1', teamId: 't1', status: 'failed', costUsd: 1 },
    ]);
    // The single request is the first load, and no timer is waiting, so status pushes cause no
    // reload.
    expect(h.sent).toHaveLength(1);
    expect(h.clock.pending()).toBe(0);
  });

  test('a "teams_changed" burst gives one load 600 ms after the last; closing drops the timer and late replies', async () => {
    const h = harness();
    await h.loaded();
    for (let i = 0; i < 3; i += 1) {
      h.controller.onMessage({ type: 'teams_changed' });
      h.clock.advance(200);
    }
    // The loop ended 200 ms after the last message. 399 more make 599, one short of the quiet
    // time, and the next 1 ms starts the load.
    h.clock.advance(RELOAD_QUIET_MS - 201);
    expect(h.sent).toHaveLength(1);
    h.clock.advance(1);
    expect(h.sent).toHaveLength(2);
    // The second load is still unanswered here, so closing has both a timer and a late reply to
    // drop.
    h.controller.onMessage({ type: 'teams_changed' });
    h.controller.close();
    expect(h.clock.pending()).toBe(0);
    await h.answer('team', { ok: { team: { id: 't1', title: 'Renamed' }, runs: [] } });
    expect(h.controller.state.team).toEqual({ id: 't1', title: 'Crew' });
  });

  test('the latest started load wins; a failure keeps what is shown and only a load clears it', async () => {
    const h = harness();
    await h.loaded();
    h.controller.onMessage({ type: 'resync' });
    h.controller.onMessage({ type: 'resync' });
    // This answers the earlier of the two resyncs. A later load has started since, so the reply is
    // ignored whatever its title says.
    await h.answer('team', { ok: { team: { title: 'newer' }, runs: [] } });
    expect(h.controller.state.team).toEqual({ id: 't1', title: 'Crew' });
    // Now the latest load fails: the error is set, while team and runs stay as first loaded.
    await h.answer('team', { fail: new RequestError('Timed out', { code: 'timeout' }) });
    expect(h.controller.state).toMatchObject({ team: { id: 't1', title: 'Crew' }, runs: [{ id: 'r1' }], error: 'Timed out' });
    // The promise is kept so the flag can be checked while the load runs and again once the pull
    // has ended.
    const pulled = h.controller.pull();
    expect(h.controller.state.refreshing).toBe(true);
    await h.answer('team', { ok: { team: { id: 't1' }, runs: [] } });
    await pulled;
    expect(h.controller.state).toMatchObject({ error: null, refreshing: false, runs: [] });
  });

  test('run now: one tap starts once, merges the new run and opens it', async () => {
    const h = harness();
    await h.loaded();
    const opened: string[] = [];
    const first = h.controller.runNow((run) => opened.push(run));
    // Called again before the first start is answered. The controller itself has to refuse it,
    // since no disabled button stands in between here.
    void h.controller.runNow((run) => opened.push(run));
    expect(h.controller.state.starting).toBe(true);
    expect(h.sent.filter((entry) => entry.type === 'team_start')).toEqual([{ type: 'team_start', fields: { team: 't1' } }]);
    expect(h.taps()).toBe(1);
    await h.answer('team_start', { ok: { run: { id: 'r9', teamId: 't1', status: 'running' } } });
    await first;
    expect(opened).toEqual(['r9']);
    // A run not yet known goes to the front, as with a status push.
    expect(h.controller.state.runs.map((run) => run.id)).toEqual(['r9', 'r1']);
    expect(h.controller.state.starting).toBe(false);
  });

  // A start counts as successful only with a text id. Other answers give the general message,
  // while a rejected request shows its own.
  test.each<[string, Answer, string]>([
    ['a run without id', { ok: { run: { status: 'running' } } }, 'Something went wrong'],
    ['a numeric id', { ok: { run: { id: 7 } } }, 'Something went wrong'],
    ['no run', { ok: {} }, 'Something went wrong'],
    ['a failure', { fail: new RequestError('The team is already running.') }, 'The team is already running.'],
  ])('run now with %s shows an error and opens nothing', async (_name, result, error) => {
    const h = harness();
    await h.loaded();
    const opened: string[] = [];
    const started = h.controller.runNow((run) => opened.push(run));
    await h.answer('team_start', result);
    await started;
    expect(opened).toEqual([]);
    // The list still holds just r1, so a refused answer is not merged either.
    expect(h.controller.state).toMatchObject({ error, starting: false, runs: [{ id: 'r1' }] });
  });

  test('a start answered after the page closed opens nothing', async () => {
    const h = harness();
    await h.loaded();
    const opened: string[] = [];
    const started = h.controller.runNow((run) => opened.push(run));
    // Closed while the start is unanswered; the answer that follows is valid, so only the close
    // can keep the callback from being called.
    h.controller.close();
    await h.answer('team_start', { ok: { run: { id: 'r9' } } });
    await started;
    expect(opened).toEqual([]);
  });

  // These go to a controller without a link or a loaded team, so the handler must cope with both
  // the odd message and the empty state.
  test.each([null, 5, 'x', [], { type: 7 }, { type: 'team_status' }, { type: 'team_status', run: [] }])('any message leaves the page drawn: %p', (message) => {
    const h = harness();
    expect(() => h.controller.onMessage(message)).not.toThrow();
    expect(h.controller.state.runs).toEqual([]);
  });
});
