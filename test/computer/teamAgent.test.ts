// The simulated computer's teams over the loopback, read through the phone's own team functions.
import { inboxTeams } from '../../teams/inbox';
import { feed } from '../../teams/runFeed';
import { stageList } from '../../teams/runLook';
import type { AppMessage } from '../../protocol';
import { en } from '../../localisation/texts/en';
import { startLoopback, type Loopback } from './loopback';
import { installTeamAgent, seedTeams, type TeamAgent } from './teamAgent';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * The tests share this one computer and agent and depend on their order: the team made in the
 * second test is counted again in the last one.
 */
let loop: Loopback;
let agent: TeamAgent;

beforeAll(async () => {
  loop = await startLoopback();
  agent = installTeamAgent(loop.computer);
  // Seeding comes after the install because it fills the state the agent already holds; no push is
  // sent for it.
  seedTeams(agent);
});
afterAll(async () => {
  agent.dispose();
  await loop.stop();
});

/** The next pushed messages of a type, collected while `act` runs. */
async function pushed(type: string, count: number, act: () => unknown): Promise<AppMessage[]> {
  const seen: AppMessage[] = [];
  // The executor runs at once, so the listener is in place before `act` starts and a push sent
  // during `act` is not missed.
  const done = new Promise<void>((resolve) => {
    const off = loop.link.on((event) => {
      // Messages with `re` set are passed over, so only unprompted pushes count towards `count`.
      if (event.kind !== 'message' || event.message.type !== type || event.message.re !== undefined) return;
      seen.push(event.message);
      if (seen.length === count) {
        off();
        resolve();
      }
    });
  });
  await act();
  await done;
  return seen;
}

test('the seeded teams list with their last run and what waits for the user', async () => {
  const { items } = await loop.link.request('teams');
  // The three waiting items of team-review are the tool request and the gate of run 3 plus the
  // failure of run 2; the finished run 1 adds nothing. The array match also fixes the number of
  // teams at two, so this has to run before a team is created.
  expect(items).toMatchObject([
    { id: 'team-review', needsYou: 3, lastRun: { status: 'waiting' }, schedule: { text: 'Weekdays at 09:00' }, nextRunAt: expect.any(Number) },
    { id: 'team-notes', needsYou: 0 },
  ]);
  expect((items as object[])[1]).not.toHaveProperty('lastRun');
  const inbox = (await loop.link.request('team_inbox')).items as { kind: string }[];
  // Runs are walked newest first and a run's tool requests come before its gate, which gives this
  // exact order.
  expect(inbox.map((item) => item.kind)).toEqual(['approval', 'gate', 'failed']);
  expect(inboxTeams(inbox)).toEqual(['🧑‍⚖️ Code review crew']);
  const { team, runs } = await loop.link.request('team', { team: 'team-review' });
  expect(team).toMatchObject({ id: 'team-review', budgetUsd: 5, members: [{ id: 'scout', perm: 'read' }, { id: 'critic' }, { id: 'fixer' }] });
  expect((runs as { number: number; id: string }[]).map((run) => run.number)).toEqual([3, 2, 1]);
  for (const run of runs as { id: string }[]) expect(run.id).toMatch(/^[0-9a-f-]{36}$/);
  await expect(loop.link.request('team', { team: 'nope' })).rejects.toMatchObject({ message: 'No such team.' });
});

test('a team made from a template: the templates, "team_create" with a "teams_changed" push, a blank title taking the template\'s', async () => {
  const { templates } = await loop.link.request('team_templates');
  expect(templates).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'code-review', members: 3, schedule: 'Weekdays at 09:00' })]));
  // `expect.anything()` matches any value but null and undefined, so this fails if a template
  // record carries its members instead of their count.
  expect(templates).not.toContainEqual(expect.objectContaining({ roster: expect.anything() }));
  let reply: Record<string, unknown> = {};
  // The push leaves on a zero-delay timer after the handler has returned, so the helper has to be
  // listening before the request goes out.
  const [changed] = await pushed('teams_changed', 1, async () => {
    reply = await loop.link.request('team_create', { template: 'release-notes', cwd: '/home/sim/projects', title: '   ' });
  });
  expect(changed.type).toBe('teams_changed');
  expect(reply.team).toEqual({ id: expect.stringMatching(/^team-/), title: 'Release notes' });
  // The log keeps the blank title as it was sent, while the team itself got the template's title.
  expect(agent.state.creates.at(-1)).toMatchObject({ template: 'release-notes', cwd: '/home/sim/projects', title: '   ' });
  await expect(loop.link.request('team_create', { template: 'gone', cwd: '/x', title: 'A' })).rejects.toMatchObject({ message: 'No such template.' });
});

test('a started run is pushed at every step through its stages and waits at the gate', async () => {
  let run: Record<string, unknown> = {};
  const [first] = await pushed('team_status', 1, async () => {
    run = (await loop.link.request('team_start', { team: 'team-review' })).run as Record<string, unknown>;
  });
  // The seeded runs are numbered 1 to 3, so this one is 4. Run 3 still waits at its gate, but only
  // a running run blocks a new start.
  expect(run).toMatchObject({ teamId: 'team-review', number: 4, status: 'running', stages: { collect: 'active', review: 'todo' } });
  expect(first.run).toMatchObject({ id: run.id, status: 'running' });
  await expect(loop.link.request('team_start', { team: 'team-review' })).rejects.toMatchObject({ message: 'The team is already running.' });

  // No step delay is set, so the run moves only here. The first step finishes "collect" and
  // carries no notice; the second reaches the gate stage "review", which stays active while the
  // run waits.
  const steps = await pushed('team_status', 2, () => {
    agent.step(run.id as string);
    agent.step(run.id as string);
  });
  expect(steps.map((message) => [(message.run as { status: string }).status, message.notify])).toEqual([
    ['running', undefined],
    ['waiting', 'gate'],
  ]);
  const waiting = steps[1].run as Parameters<typeof stageList>[0];
  expect(stageList(waiting).map((stage) => [stage.id, stage.state, stage.gate])).toEqual([
    ['collect', 'done', false],
    ['review', 'active', true],
    ['fix', 'todo', false],
  ]);
  // Two stages have handed in, "collect" and "review", with three members each: 2 × 3 = 6.
  expect(feed(waiting).filter((item) => item.kind === 'member')).toHaveLength(6);
  // The banner reads the gate's title after "Your decision:"; the stage "Review" once made it "Review Review".
  const banner = en.teamWaitingBanner.replace('{title}', String((waiting as { gate?: { title?: unknown } }).gate?.title));
  expect(banner).not.toMatch(/\b(\w+) \1\b/);
  // Only pushes with a notice carry `at`.
  expect(steps[1].at).toEqual(expect.any(Number));
  // A waiting run cannot be stepped, so the gate holds until something sets it running again.
  expect(agent.step(run.id as string)).toBeNull();
});

test('fault knobs answer the next request once', async () => {
  agent.state.faults.teams = { code: 'unknown', message: 'Unknown request' };
  await expect(loop.link.request('teams')).rejects.toMatchObject({ code: 'unknown' });
  // The knob was deleted when the first request used it. The three teams are the two seeded ones
  // and the one created above.
  expect((await loop.link.request('teams')).items).toHaveLength(3);
});
