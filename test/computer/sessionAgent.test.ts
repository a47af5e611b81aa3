/*
 * Drives the simulated coding agent through a phone's real link and checks both what arrives there
 * and what the agent holds. Before each test a fresh relay, computer and link are started, the
 * agent is installed and seeded, and a listener collects the pushed task events in arrival order.
 * The tests send requests, poll that list until the awaited event turns up, and then read the
 * agent's tasks directly, since both ends run in the same process.
 */
import { startLoopback, type Loopback } from './loopback';
import { installCodeAgent, seedTasks, type CodeAgentState } from './codeAgent';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

let loop: Loopback;
let agent: CodeAgentState;
let events: { session: unknown; event: Record<string, unknown> }[];

beforeEach(async () => {
  loop = await startLoopback();
  // Short ticks keep the streamed reply quick, and the tiny pages make a ten-event log and three
  // children enough to need more than one page.
  agent = installCodeAgent(loop.computer, {}, { tickMs: 2, historyPage: 4, childrenPage: 2 });
  seedTasks(agent);
  events = [];
  // Listening starts before a test sends anything, so the list holds a run's events from its first
  // one.
  loop.link.on((event) => {
    if (event.kind === 'message' && event.message.type === 'code_event') events.push({ session: event.message.session, event: event.message.event as Record<string, unknown> });
  });
});

afterEach(async () => {
  // The agent stops first, while the connection it pushes over is still up.
  agent.stop();
  await loop.stop();
});

/**
 * Polls up to 300 times, 10 ms apart, so it gives up after roughly three seconds. A falsy result
 * such as 0 or an empty string counts as not there yet.
 */
const until = async <T>(check: () => T | undefined | false, what: string): Promise<T> => {
  for (let i = 0; i < 300; i++) {
    const value = check();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`No ${what}`);
};
/**
 * Earlier entries stay in the list after an answer, so this finds the first request of a kind;
 * each kind is asked once per run.
 */
const pending = (kind: string) => until(() => events.find((entry) => entry.event.kind === kind && entry.event.status === 'pending')?.event, `pending ${kind}`);

test('history comes in pages: the latest with `before`, earlier ones with `more`', async () => {
  const latest = await loop.link.request('code_history', { session: 'seed-1' });
  expect(latest).toMatchObject({ session: { id: 'seed-1', title: 'Fix the login redirect' }, before: 6 });
  expect((latest.events as { _index: number }[]).map((event) => event._index)).toEqual([6, 7, 8, 9]);
  // Of the events 0 to 5 the last four are 2 to 5, so the next cursor is 2 and two events remain.
  expect(await loop.link.request('code_history', { session: 'seed-1', before: 6 })).toMatchObject({ before: 2, more: true });
  expect(await loop.link.request('code_history', { session: 'seed-1', before: 2 })).toMatchObject({ before: 0, more: false, events: [{ _index: 0 }, { _index: 1 }] });
});

test('relations name the parent and page the children', async () => {
  // The copies go to the end of the task list, which puts them behind seed-5 among the children of
  // seed-3.
  agent.tasks.push({ ...agent.tasks[0], id: 'kid-1', parentId: 'seed-3' }, { ...agent.tasks[0], id: 'kid-2', parentId: 'seed-3' });
  expect(await loop.link.request('code_relations', { session: 'seed-5' })).toMatchObject({ parent: { id: 'seed-3' }, total: 0, children: [] });
  const first = await loop.link.request('code_relations', { session: 'seed-3' });
  expect(first).toMatchObject({ parent: null, total: 3, more: true, next: 'kid-1' });
  expect((first.children as { id: string }[]).map((child) => child.id)).toEqual(['seed-5', 'kid-1']);
  // The cursor is the last child already shown, and the page starts behind it.
  expect(await loop.link.request('code_relations', { session: 'seed-3', before: 'kid-1' })).toMatchObject({ children: [{ id: 'kid-2' }], more: false });
});

test('a follow-up streams its reply on one index, a tool step, a change set, then asks in turn and finishes', async () => {
  await loop.link.send({ session: 'seed-4', text: 'Speed it up' }, 'code_send');
  const approval = await pending('approval');
  const texts = events.filter((entry) => entry.event.kind === 'text');
  // Each push repeats the reply so far under the same index instead of adding a new event.
  expect(new Set(texts.map((entry) => entry.event._index)).size).toBe(1);
  expect(texts.length).toBeGreaterThan(3);
  expect(events.filter((entry) => entry.event.kind === 'tool').map((entry) => entry.event.status)).toEqual(['running', 'done']);
  expect(events.find((entry) => entry.event.kind === 'changes')?.event).toMatchObject({ from: expect.any(String), to: expect.any(String) });
  expect(approval).toMatchObject({ rule: 'Bash(npm install:*)', requestId: expect.any(String) });
  expect(events.every((entry) => entry.session === 'seed-4')).toBe(true);

  await loop.link.request('code_approve', { session: 'seed-4', requestId: approval.requestId, allow: true, remember: 'session' });
  await until(() => events.find((entry) => entry.event.requestId === approval.requestId && entry.event.status === 'approved'), 'the approved update');
  const question = await pending('question');
  await loop.link.request('code_approve', { session: 'seed-4', requestId: question.requestId, allow: true, answers: { 'Which index should I keep?': 'Both' } });
  const plan = await pending('plan');
  await loop.link.request('code_approve', { session: 'seed-4', requestId: plan.requestId, allow: true });
  await until(() => events.find((entry) => entry.event.kind === 'done'), 'the end of the run');
  expect(agent.tasks.find((task) => task.id === 'seed-4')).toMatchObject({ running: false, status: 'completed' });
  // The first answer used up the plan's request, so a second one is refused.
  await expect(loop.link.request('code_approve', { session: 'seed-4', requestId: plan.requestId, allow: true })).rejects.toThrow('no longer pending');
});

test('stop ends the run; merge closes the branch once', async () => {
  await loop.link.send({ session: 'seed-4', text: 'Go' }, 'code_send');
  await pending('approval');
  await loop.link.request('code_stop', { session: 'seed-4' });
  // The stop event is pushed before the request is answered, so no polling is needed here.
  expect(events[events.length - 1].event.kind).toBe('stopped');
  await loop.link.request('code_worktree', { session: 'seed-4', action: 'merge' });
  expect(agent.tasks.find((task) => task.id === 'seed-4')?.worktree).toBe('merged');
  await expect(loop.link.request('code_worktree', { session: 'seed-4', action: 'discard' })).rejects.toThrow('already closed');
});
