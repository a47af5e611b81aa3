// The simulated computer's answers about single team runs ("team_run", "team_stop", "team_continue",
// "team_decide", "team_approve") and a scripted run that reaches a gate, asks for a tool approval and
// fails once, each step pushed as "team_status" with `notify` and a fresh `at` where it needs the user.
import { randomUUID } from 'node:crypto';
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import type { SimRun, SimTeam, TeamAgent } from './teamAgent';

type Fields = Record<string, unknown>;
type Request = 'team_run' | 'team_stop' | 'team_continue' | 'team_decide' | 'team_approve';

export interface TeamRunsOptions {
  /** Milliseconds between the steps of a run that goes on by itself; null leaves stepping to `advance`. */
  stepMs?: number | null;
}

export interface TeamRuns {
  /** Every decision and answer received, as sent. */
  readonly decisions: Fields[];
  readonly answers: Fields[];
  /** Fault knobs: the next request of a type fails with this, or gets no answer. */
  faults: Partial<Record<Request, ErrorAnswer | 'silent'>>;
  /** Starts the scripted run of a team: it waits at the team's gate once the stages before it handed in. */
  startScripted(teamId: string): SimRun;
  /** Moves a run one step on; a scripted run follows its script. */
  advance(runId: string): SimRun | null;
  dispose(): void;
}

/**
 * The JSON round trip detaches the copy from the live run, which the handlers keep changing in
 * place, so a status already handed out stays as it was at that moment. Keys holding undefined
 * drop out on the way.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The scripted run's request, made once the gate is passed. */
const scriptedRequest = (memberId: string) => ({
  requestId: `req-${randomUUID()}`,
  memberId,
  tool: 'Bash',
  input: { command: 'npm run migrate -- --apply', description: 'Apply the database migration' },
  reason: 'Outside the member rules: changes the database',
  at: Date.now(),
});

export function installTeamRuns(computer: SimComputer, agent: TeamAgent, options: TeamRunsOptions = {}): TeamRuns {
  const stepMs = options.stepMs ?? null;
  // Keyed by run id and filled by `startScripted`. Both flags go from false to true once and stay
  // there, so the approval request and the failure happen one time per run. A run without an entry
  // is stepped by the agent alone.
  const scripted = new Map<string, { asked: boolean; failed: boolean }>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const decisions: Fields[] = [];
  const answers: Fields[] = [];
  const faults: TeamRuns['faults'] = {};

  // Three results are possible: undefined when no knob is set, null for 'silent', otherwise the
  // error answer. Callers must therefore compare with undefined; a plain truthiness test would let
  // a silent fault through to the normal answer. The knob is deleted on use, so the request after
  // it is answered normally.
  const fault = (type: Request) => {
    const knob = faults[type];
    if (knob === undefined) return undefined;
    delete faults[type];
    return knob === 'silent' ? null : fail(knob);
  };
  const push = (run: SimRun, notify?: string) => computer.push({ type: 'team_status', run: clone(run), at: Date.now(), ...(notify ? { notify } : {}) });
  const teamOf = (run: SimRun): SimTeam | undefined => agent.team(run.teamId);
  // Gives -1 when no stage of the run is active.
  const activeIndex = (run: SimRun, team: SimTeam) => team.stages.findIndex((stage) => run.stages[stage.id] === 'active');

  // Schedules one step and re-arms itself while `advance` gives back a running run. A stop,
  // failure, gate or finished run ends the chain at its next tick, since `advance` then returns
  // null or a run with another status.
  const later = (run: SimRun) => {
    if (stepMs === null) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (runs.advance(run.id)?.status === 'running') later(run);
    }, stepMs);
    // A pending step must not keep the Node process alive; the optional call covers timer handles
    // without `unref`.
    timer.unref?.();
    timers.add(timer);
  };

  /** The stage after the active one begins, or the run is done. */
  const nextStage = (run: SimRun, team: SimTeam, index: number) => {
    const stage = team.stages[index];
    if (stage) run.stages[stage.id] = 'done';
    const next = team.stages[index + 1];
    if (next) run.stages[next.id] = 'active';
    else {
      run.status = 'done';
      run.endedAt = Date.now();
    }
  };

  const runs: TeamRuns = {
    decisions,
    answers,
    faults,
    // Starts no timer of its own: automatic steps begin with the `later` calls in the continue,
    // decide and approve handlers.
    startScripted(teamId) {
      const run = agent.startRun(teamId);
      scripted.set(run.id, { asked: false, failed: false });
      return run;
    },
    // Returns null when the run or its team is unknown, when the run is not in status running, or
    // when it has no active stage. The checks below run in script order: ask, wait for the answer,
    // fail, then finish the remaining stages.
    advance(runId) {
      const run = agent.run(runId);
      const script = scripted.get(runId);
      const team = run && teamOf(run);
      if (!run || !team || run.status !== 'running') return null;
      if (!script) return agent.step(runId);
      const index = activeIndex(run, team);
      const stage = team.stages[index];
      if (!stage) return null;
      // Past the gate: the acting member first asks for a tool, then the run fails once, then it ends.
      const passedGate = run.history.some((entry) => entry.event === 'gate:approve');
      if (!script.asked && passedGate) {
        script.asked = true;
        // Prefers a member allowed to act, then the first member; a team without members still
        // gets a request under a placeholder id.
        const member = team.members.find((entry) => entry.perm === 'act') ?? team.members[0];
        run.approvals.push(scriptedRequest(member?.id ?? 'member'));
        push(run, 'approval');
        return run;
      }
      // The status stays running while a request is open, so this check is what holds the run. It
      // returns the run unchanged and without a push, and a timer chain keeps polling until
      // `team_approve` has emptied the list.
      if (script.asked && run.approvals.length > 0) return run;
      // Reached whether the request was allowed or denied. The flag is set before the status
      // changes, so after `team_continue` the same stage goes on to finish instead of failing
      // again.
      if (script.asked && !script.failed) {
        script.failed = true;
        run.status = 'failed';
        run.stages[stage.id] = 'failed';
        run.error = 'The migration step crashed; continue to try again.';
        push(run, 'failed');
        return run;
      }
      // After the failure each step finishes one stage with a handoff from the first member, until
      // `nextStage` finds none left and ends the run.
      if (script.asked) {
        run.history.push({ event: 'stage', stage: stage.id, pass: 1, at: Date.now(), handoffs: { [team.members[0]?.id ?? 'member']: `Finished ${stage.title ?? stage.id}.` } });
        nextStage(run, team, index);
        push(run);
        return run;
      }
      return agent.step(runId);
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };

  computer.handle('team_run', (request) => {
    const knob = fault('team_run');
    if (knob !== undefined) return knob;
    const run = agent.run(request.run);
    return run ? { run: clone(run) } : fail({ message: 'No such run.' });
  });

  computer.handle('team_stop', (request) => {
    const knob = fault('team_stop');
    if (knob !== undefined) return knob;
    const run = agent.run(request.run);
    if (!run) return fail({ message: 'No such run.' });
    if (run.status !== 'running' && run.status !== 'waiting') return fail({ message: 'The run is not going.' });
    run.status = 'stopped';
    run.endedAt = Date.now();
    // Open requests and the gate go together with the status, so a late approval or decision for
    // this run is refused.
    run.approvals = [];
    delete run.gate;
    for (const [id, state] of Object.entries(run.stages)) if (state === 'active') run.stages[id] = 'stopped';
    push(run);
    return { run: clone(run) };
  });

  computer.handle('team_continue', (request) => {
    const knob = fault('team_continue');
    if (knob !== undefined) return knob;
    const run = agent.run(request.run);
    const team = run && teamOf(run);
    if (!run || !team) return fail({ message: 'No such run.' });
    if (run.status !== 'failed' && run.status !== 'interrupted') return fail({ message: 'Only a failed or interrupted run continues.' });
    run.status = 'running';
    delete run.error;
    delete run.endedAt;
    // A failed run has its stage marked failed, while an interrupted one may still have it active;
    // the first match in team order is taken up again.
    const stuck = team.stages.find((stage) => run.stages[stage.id] === 'failed' || run.stages[stage.id] === 'active');
    if (stuck) run.stages[stuck.id] = 'active';
    push(run);
    later(run);
    return { run: clone(run) };
  });

  computer.handle('team_decide', (request) => {
    const knob = fault('team_decide');
    if (knob !== undefined) return knob;
    // Recorded before validation, so refused decisions are listed too; one met by a fault knob is
    // not.
    decisions.push({ ...request });
    const run = agent.run(request.run);
    const team = run && teamOf(run);
    if (!run || !team) return fail({ message: 'No such run.' });
    if (run.status !== 'waiting' || !run.gate) return fail({ message: 'The run is not waiting for a decision.' });
    const action = request.action;
    if (action !== 'approve' && action !== 'changes' && action !== 'reject') return fail({ message: 'Unknown decision.' });
    const reason = typeof request.reason === 'string' ? request.reason : '';
    // Approval needs no reason, but changes and rejection do, and one made of spaces counts as
    // missing.
    if (action !== 'approve' && !reason.trim()) return fail({ message: 'Say why.' });
    const stage = String((run.gate as Fields).stage ?? '');
    const at = Date.now();
    run.history.push({ event: `gate:${action}`, stage, at });
    run.decisions.push({ stage, at, reason, by: 'phone:sim' });
    delete run.gate;
    const index = team.stages.findIndex((entry) => entry.id === stage);
    if (action === 'reject') {
      run.status = 'rejected';
      run.stages[stage] = 'stopped';
      run.endedAt = at;
    } else if (action === 'changes') {
      const back = team.stages[Math.max(0, index - 1)];
      run.history.push({ event: 'loop', from: stage, to: back.id, at });
      run.stages[stage] = 'todo';
      run.stages[back.id] = 'active';
      run.status = 'running';
    } else {
      // Must come before `nextStage`, which overwrites it with done when the gate was on the last
      // stage.
      run.status = 'running';
      nextStage(run, team, index);
    }
    push(run);
    if (run.status === 'running') later(run);
    return { run: clone(run) };
  });

  computer.handle('team_approve', (request) => {
    const knob = fault('team_approve');
    if (knob !== undefined) return knob;
    answers.push({ ...request });
    const run = agent.run(request.run);
    if (!run) return fail({ message: 'No such run.' });
    const index = run.approvals.findIndex((entry) => entry.requestId === request.approval);
    // An answered request has left the list, so answering it a second time ends here.
    if (index < 0) return fail({ message: 'The request was already answered.' });
    const [approval] = run.approvals.splice(index, 1);
    // Anything but a literal true is logged as a denial.
    run.approvalLog.push({ ...approval, approved: request.allow === true, by: 'phone:sim', at: Date.now() });
    push(run);
    if (run.status === 'running') later(run);
    return { run: clone(run) };
  });

  return runs;
}
