// The simulated computer's run requests and scripted run over the loopback.
import type { AppMessage } from '../../protocol';
import { isFreshTeamNotice } from '../../teams/teamNotices';
import { startLoopback, type Loopback } from './loopback';
import { installTeamAgent, seedTeams, type TeamAgent } from './teamAgent';
import { installTeamRuns, type TeamRuns } from './teamRuns';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Shared by both tests. The first changes the notes team and the second uses up the review team's
 * seeded waiting run, so neither can be repeated on the same setup.
 */
let loop: Loopback;
let agent: TeamAgent;
let runs: TeamRuns;

beforeAll(async () => {
  loop = await startLoopback();
  agent = installTeamAgent(loop.computer);
  seedTeams(agent);
  // Installed last, since it is handed the agent whose teams and runs it works on.
  runs = installTeamRuns(loop.computer, agent);
});
afterAll(async () => {
  // Taken down in reverse: the scripted runs first, then the agent they use, then the connection.
  runs.dispose();
  agent.dispose();
  await loop.stop();
});

/** The next "team_status" push of a run in a status, collected while `act` runs. */
async function status(runId: string, wanted: string, act: () => unknown): Promise<AppMessage> {
  const next = new Promise<AppMessage>((resolve) => {
    const off = loop.link.on((event) => {
      // Pushes about other runs are ignored, so a test can wait on one run while others change.
      if (event.kind !== 'message' || event.message.type !== 'team_status' || (event.message.run as { id?: string })?.id !== runId) return;
      // Statuses passed on the way are skipped. If the wanted one never comes, the promise stays
      // open and the test ends by its timeout.
      if ((event.message.run as { status?: string }).status !== wanted) return;
      off();
      resolve(event.message);
    });
  });
  // The listener was added when the promise was made, so a push sent inside `act` is caught.
  await act();
  return next;
}

test('the scripted run: a gate, a tool request and one failure, each pushed with notify and a fresh at', async () => {
  // The notes team has no gate: give the scripted run one at its first stage.
  agent.team('team-notes')!.stages[0].gate = true;
  const run = runs.startScripted('team-notes');
  const gate = await status(run.id, 'waiting', () => runs.advance(run.id));
  // The key is the stage id and the pass, so the gate at "draft" is "draft:1". The decisions below
  // must name it.
  expect(gate).toMatchObject({ notify: 'gate', run: { status: 'waiting', gate: { key: 'draft:1' } } });
  expect(isFreshTeamNotice(gate as never, Date.now())).toBe(true);

  // Asking for changes needs a reason, and a single space does not count as one. The refusal
  // leaves the gate open, so the approval on the next line still works, and that one may have an
  // empty reason.
  await expect(loop.link.request('team_decide', { run: run.id, action: 'changes', reason: ' ', gate: 'draft:1' })).rejects.toMatchObject({ message: 'Say why.' });
  const decided = await loop.link.request('team_decide', { run: run.id, action: 'approve', reason: '', gate: 'draft:1' });
  expect(decided.run).toMatchObject({ status: 'running', stages: { draft: 'done', polish: 'active' } });

  // A tool request does not halt the run's status: it stays 'running', and only `notify` and the
  // approvals list show that an answer is wanted.
  const asked = await status(run.id, 'running', () => runs.advance(run.id));
  expect(asked).toMatchObject({ notify: 'approval', run: { approvals: [{ tool: 'Bash', memberId: 'writer' }] } });
  const requestId = (asked.run as { approvals: { requestId: string }[] }).approvals[0].requestId;
  const allowed = await loop.link.request('team_approve', { run: run.id, approval: requestId, allow: true });
  // Answering moves the request from the open list to the log, under the same id and with who
  // answered.
  expect(allowed.run).toMatchObject({ approvals: [], approvalLog: [{ requestId, approved: true, by: 'phone:sim' }] });
  // The id is no longer open, so a second answer is refused instead of being logged twice.
  await expect(loop.link.request('team_approve', { run: run.id, approval: requestId, allow: true })).rejects.toMatchObject({ message: 'The request was already answered.' });

  const failed = await status(run.id, 'failed', () => runs.advance(run.id));
  expect(failed).toMatchObject({ notify: 'failed', run: { status: 'failed', error: expect.any(String) } });
  // Continuing takes up the stage that failed rather than starting over: "polish" is active again
  // and "draft" is not redone.
  const continued = await loop.link.request('team_continue', { run: run.id });
  expect(continued.run).toMatchObject({ status: 'running', stages: { polish: 'active' } });
  // The `error` key has to be gone altogether, not just emptied.
  expect(continued.run).not.toHaveProperty('error');
  const done = await status(run.id, 'done', () => runs.advance(run.id));
  expect(done.run).toMatchObject({ status: 'done', stages: { polish: 'done' } });
});

test('team_run, a decision asking for changes that sends the run back, and stop', async () => {
  // This is the seeded run 3. The team is checked too, so that a waiting run of another team is
  // not picked up.
  const waiting = agent.state.runs.find((run) => run.status === 'waiting' && run.teamId === 'team-review')!;
  expect((await loop.link.request('team_run', { run: waiting.id })).run).toMatchObject({ id: waiting.id, status: 'waiting' });
  await expect(loop.link.request('team_run', { run: 'nope' })).rejects.toMatchObject({ message: 'No such run.' });
  const changed = await loop.link.request('team_decide', { run: waiting.id, action: 'changes', reason: 'Split it', gate: 'review:1' });
  expect(changed.run).toMatchObject({ status: 'running', stages: { collect: 'active', review: 'todo' }, decisions: [{ reason: 'Split it' }] });
  // Looks for one matching entry, so other decisions in the list do not matter.
  expect(runs.decisions).toContainEqual(expect.objectContaining({ run: waiting.id, action: 'changes', reason: 'Split it', gate: 'review:1' }));
  const stopped = await loop.link.request('team_stop', { run: waiting.id });
  // Both the run and the stage it was working on take the status 'stopped'.
  expect(stopped.run).toMatchObject({ status: 'stopped', stages: { collect: 'stopped' } });
  // Stopping works once; a stopped run is refused rather than stopped again.
  await expect(loop.link.request('team_stop', { run: waiting.id })).rejects.toMatchObject({ message: 'The run is not going.' });
});
