// The simulated computer's agent teams: teams made from templates, their runs with members, stages,
// gates and tool requests, the "Needs you" inbox derived from the runs, and started runs that step
// through their stages, each step pushed as "team_status".
import { randomUUID } from 'node:crypto';
import { fail, type ErrorAnswer, type SimComputer } from './computer';

/**
 * Loose record type for what travels as JSON; readers cast the values they need.
 */
type Fields = Record<string, unknown>;

export interface SimMember {
  id: string;
  name: string;
  emoji?: string;
  color?: string;
  /**
   * Decides the shape of what the member hands in at a stage, through `HANDOFFS`.
   */
  perm: 'read' | 'propose' | 'act';
  duty?: string;
}

export interface SimStage {
  id: string;
  title?: string;
  /**
   * When set, a step into the end of this stage leaves the run waiting instead of moving on.
   */
  gate?: boolean;
}

export interface SimTeam {
  id: string;
  emoji: string;
  title: string;
  description?: string;
  /**
   * An object here but a plain string in a template; "team_create" wraps it.
   */
  schedule?: { text: string };
  nextRunAt?: number;
  budgetUsd: number;
  cwd?: string;
  template?: string;
  members: SimMember[];
  stages: SimStage[];
}

export interface SimTemplate {
  id: string;
  emoji: string;
  title: string;
  description?: string;
  schedule?: string;
  /** The members and stages a team made from it gets; the template record sends only their count. */
  roster: SimMember[];
  stages: SimStage[];
}

/** A run as the computer sends it (`TeamRunRecord`). */
export type SimRun = Fields & {
  id: string;
  number: number;
  teamId: string;
  status: string;
  startedAt: number;
  stages: Record<string, string>;
  members: Record<string, Fields>;
  history: Fields[];
  outputs: Record<string, Record<string, unknown>>;
  decisions: Fields[];
  approvals: Fields[];
  approvalLog: Fields[];
};

/**
 * The request types that `installTeamAgent` answers, which are also the keys a fault knob can be
 * set under.
 */
type Request = 'teams' | 'team_inbox' | 'team_templates' | 'team_create' | 'team' | 'team_start';

export interface TeamAgentState {
  teams: SimTeam[];
  templates: SimTemplate[];
  /** Every run of every team, newest first. */
  runs: SimRun[];
  /** Every "team_create" received, as sent. */
  creates: Fields[];
  /** Milliseconds between the steps of a started run; null leaves stepping to `step`. */
  stepMs: number | null;
  /** Fault knobs: the next request of a type fails with this, or gets no answer. */
  faults: Partial<Record<Request, ErrorAnswer | 'silent'>>;
}

export interface TeamAgent {
  state: TeamAgentState;
  /** A run of the team started on the computer (as its schedule would), pushed at once. */
  startRun(teamId: string): SimRun;
  /** Moves a run one step on: the active stage hands in and the next begins, or it waits at a gate, or ends. */
  step(runId: string): SimRun | null;
  /** Pushes "team_status" for the run, with `notify` and a fresh `at` when given. */
  pushStatus(run: SimRun, notify?: string): void;
  run(runId: unknown): SimRun | undefined;
  team(teamId: unknown): SimTeam | undefined;
  /** Stops the step timers. */
  dispose(): void;
}

/**
 * A JSON round trip cuts what is sent loose from the live state, which later steps change in
 * place. It also drops keys whose value is undefined, such as the description of a team whose
 * template has none.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** What the team record of a run carries: the team as this run uses it. */
const runTeam = (team: SimTeam) => ({ emoji: team.emoji, title: team.title, stages: team.stages, members: team.members });

/**
 * The full record of a team leaves out its folder, template, next run time and stages. Stages
 * reach the phone through a run's own `team` field, and the next run time through the list
 * summary.
 */
function teamRecord(team: SimTeam): Fields {
  const { cwd: _cwd, template: _template, nextRunAt: _next, stages: _stages, ...record } = team;
  return clone(record);
}

/**
 * Nothing is stored for the inbox: it is worked out afresh from the runs, so changing a run's
 * status or approvals is enough to add or remove items. One run can give several items, say two
 * tool requests and a gate. The order of `runs` is kept.
 */
function inboxOf(runs: readonly SimRun[], teams: readonly SimTeam[]): Fields[] {
  const items: Fields[] = [];
  for (const run of runs) {
    const team = teams.find((entry) => entry.id === run.teamId);
    // A run whose team is not in the list has no title to show and is skipped.
    if (!team) continue;
    const about = { id: team.id, emoji: team.emoji, title: team.title };
    for (const approval of run.approvals) items.push({ kind: 'approval', team: about, run: clone(run), approval: clone(approval) });
    if (run.status === 'waiting') items.push({ kind: 'gate', team: about, run: clone(run) });
    else if (run.status === 'failed') items.push({ kind: 'failed', team: about, run: clone(run) });
    else if (run.status === 'interrupted') items.push({ kind: 'interrupted', team: about, run: clone(run) });
  }
  return items;
}

function summaryOf(team: SimTeam, runs: readonly SimRun[], inbox: readonly Fields[]): Fields {
  // The first match is the latest run only because `state.runs` is kept newest first. Without a
  // run, `lastRun` is left out rather than sent empty.
  const last = runs.find((run) => run.teamId === team.id);
  return {
    id: team.id,
    emoji: team.emoji,
    title: team.title,
    ...(team.schedule ? { schedule: team.schedule } : {}),
    ...(team.nextRunAt ? { nextRunAt: team.nextRunAt } : {}),
    needsYou: inbox.filter((item) => (item.team as Fields).id === team.id).length,
    members: team.members.map(({ id, emoji, color }) => ({ id, emoji, color })),
    ...(last ? { lastRun: { startedAt: last.startedAt, status: last.status } } : {}),
  };
}

/**
 * The three permissions give three different shapes: a summary and report with an empty findings
 * list, a summary with two findings, or a plain string. Code that reads handoffs has to cope with
 * each of them.
 */
const HANDOFFS: Record<SimMember['perm'], (stage: string) => unknown> = {
  read: (stage) => ({ summary: `Read through ${stage}.`, report: `Read through ${stage} and noted what matters.`, findings: [] }),
  propose: (stage) => ({
    summary: `Two changes proposed at ${stage}.`,
    findings: [
      { severity: 'P2', title: 'A slow query in the list page', suggestion: 'Add an index on updated_at.' },
      { severity: 'P1', title: 'Unchecked input in the upload form', evidence: { file: 'upload.ts', line: 42 } },
    ],
  }),
  act: (stage) => `Applied the agreed changes at ${stage}.`,
};

export function installTeamAgent(computer: SimComputer, setup: Partial<TeamAgentState> = {}): TeamAgent {
  // `setup` is spread last, so a field given there replaces the default whole, and its arrays are
  // used as they are, not copied. The templates are cloned for each install so that changes to
  // them stay within it.
  const state: TeamAgentState = { teams: [], templates: TEMPLATES.map(clone), runs: [], creates: [], stepMs: null, faults: {}, ...setup };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Counted once at install. Teams seeded later do not raise it, so after `seedTeams` on an empty
  // state the first created team is "team-1", which cannot clash with the seeded word ids.
  let teamCounter = state.teams.length;

  // Gives undefined when no knob is set, null for 'silent' and an error answer otherwise. The knob
  // is deleted before it is used, so it affects one request.
  const fault = (type: Request) => {
    const knob = state.faults[type];
    if (knob === undefined) return undefined;
    delete state.faults[type];
    return knob === 'silent' ? null : fail(knob);
  };
  const teamOf = (id: unknown) => state.teams.find((team) => team.id === id);
  const runOf = (id: unknown) => state.runs.find((run) => run.id === id);

  const pushStatus = (run: SimRun, notify?: string) => {
    // The run is copied at the moment of the push, so two steps in a row send two different
    // states.
    computer.push({ type: 'team_status', run: clone(run), ...(notify ? { notify, at: Date.now() } : {}) });
  };

  // Arms a single timer and arms the next only if the step left the run running. The chain
  // therefore ends by itself at a gate, at the last stage, or when `step` gives null because the
  // run was stopped or is gone.
  const schedule = (run: SimRun) => {
    if (state.stepMs === null) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (agent.step(run.id)?.status === 'running') schedule(run);
    }, state.stepMs);
    // Where the timer has `unref`, a pending step does not keep the Node process alive.
    timer.unref?.();
    timers.add(timer);
  };

  // Does not check for a run already going; the "team_start" handler does that before calling. The
  // number is the team's highest so far plus one, so 3, 2, 1 gives 4 and a team without runs
  // starts at 1.
  const startRun = (team: SimTeam): SimRun => {
    const now = Date.now();
    const number = state.runs.filter((run) => run.teamId === team.id).reduce((top, run) => Math.max(top, run.number), 0) + 1;
    const first = team.stages[0]?.id;
    const run: SimRun = {
      id: randomUUID(),
      number,
      teamId: team.id,
      status: 'running',
      startedAt: now,
      costUsd: 0,
      budgetUsd: team.budgetUsd,
      team: runTeam(team),
      stages: Object.fromEntries(team.stages.map((stage) => [stage.id, stage.id === first ? 'active' : 'todo'])),
      members: first && team.members[0] ? { [team.members[0].id]: { status: 'working', activity: `Working on ${stageTitle(team, first)}` } } : {},
      history: [],
      outputs: {},
      decisions: [],
      approvals: [],
      approvalLog: [],
    };
    // Added at the front to keep the list newest first, which `summaryOf` and the inbox order rely
    // on.
    state.runs.unshift(run);
    // Pushed while the request is still being handled, before "team_start" returns its answer.
    pushStatus(run);
    schedule(run);
    return run;
  };

  const agent: TeamAgent = {
    state,
    startRun(teamId) {
      const team = teamOf(teamId);
      // A wrong id here is a mistake in the calling test, so it throws; the same mistake over the
      // link gets an error answer.
      if (!team) throw new Error(`No team "${teamId}"`);
      return startRun(team);
    },
    // Acts only on a running run with an active stage and gives null otherwise, without a push.
    // With stages collect, review (gate) and fix, the first call finishes collect, the second
    // waits at review, and further calls do nothing until the status is running again.
    step(runId) {
      const run = runOf(runId);
      const team = run && teamOf(run.teamId);
      if (!run || !team || run.status !== 'running') return null;
      const index = team.stages.findIndex((stage) => run.stages[stage.id] === 'active');
      if (index < 0) return null;
      const stage = team.stages[index];
      const at = Date.now();
      // The whole team hands in at each stage, not just the member shown as working. A team of
      // three adds three handoffs per step.
      const handoffs = Object.fromEntries(team.members.map((member) => [member.id, HANDOFFS[member.perm](stageTitle(team, stage.id))]));
      run.history.push({ event: 'stage', stage: stage.id, pass: 1, at, handoffs });
      // The history entry and the outputs hold the same object; they part only when the run is
      // cloned for sending.
      run.outputs[stage.id] = handoffs;
      // Rounded to whole cents so that repeated additions do not pile up floating point dust: 0,
      // 0.37, 0.74, 1.11.
      run.costUsd = Math.round(((run.costUsd as number) + 0.37) * 100) / 100;
      for (const member of team.members) run.members[member.id] = { status: 'done', activity: `Handed in at ${stageTitle(team, stage.id)}` };
      // The gate is checked before the stage is marked done, so the stage stays active while the
      // run waits. For "review" the key is "review:1" and the title "Review sign-off".
      if (stage.gate) {
        run.status = 'waiting';
        run.gate = { key: `${stage.id}:1`, kind: 'review', title: `${stageTitle(team, stage.id)} sign-off`, stage: stage.id, loops: 0, outputs: { [stage.id]: handoffs } };
        pushStatus(run, 'gate');
        return run;
      }
      run.stages[stage.id] = 'done';
      const next = team.stages[index + 1];
      if (next) {
        run.stages[next.id] = 'active';
        // Members take turns by stage position. With three members, stage 1 goes to member 1 and
        // stage 3 wraps round to member 0. An empty team gives an index of NaN, so no member is
        // found and the next line skips it.
        const worker = team.members[(index + 1) % team.members.length];
        if (worker) run.members[worker.id] = { status: 'working', activity: `Working on ${stageTitle(team, next.id)}` };
      } else {
        run.status = 'done';
        run.endedAt = at;
      }
      pushStatus(run);
      return run;
    },
    pushStatus,
    run: runOf,
    team: teamOf,
    // Clears pending steps only; the request handlers stay registered on the computer.
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };

  computer.handle('teams', () => {
    const knob = fault('teams');
    // Compared with undefined because null, the 'silent' knob, must be returned as well.
    if (knob !== undefined) return knob;
    // Built once and shared by the summaries, which count their own team's items in it.
    const inbox = inboxOf(state.runs, state.teams);
    return { items: state.teams.map((team) => summaryOf(team, state.runs, inbox)) };
  });

  computer.handle('team_inbox', () => fault('team_inbox') ?? { items: inboxOf(state.runs, state.teams) });

  computer.handle('team_templates', () => {
    const knob = fault('team_templates');
    if (knob !== undefined) return knob;
    // The roster is swapped for its length and the stages are dropped, so "code-review" goes out
    // with `members: 3`.
    return {
      templates: state.templates.map(({ roster, stages: _stages, ...template }) => ({ ...clone(template), members: roster.length })),
    };
  });

  computer.handle('team_create', (request) => {
    const knob = fault('team_create');
    if (knob !== undefined) return knob;
    // Logged before the checks below, so requests refused for a bad template or folder are in the
    // list too.
    state.creates.push({ ...request });
    const template = state.templates.find((entry) => entry.id === request.template);
    if (!template) return fail({ message: 'No such template.' });
    if (typeof request.cwd !== 'string' || request.cwd === '') return fail({ message: 'Choose a folder for the team.' });
    teamCounter += 1;
    // A title of spaces trims to an empty string, which is falsy, so the template's title is used;
    // " Crew " becomes "Crew".
    const title = typeof request.title === 'string' && request.title.trim() ? request.title.trim() : template.title;
    // Members and stages are cloned so that changing this team, for example giving a stage a gate,
    // leaves the template and its other teams as they were.
    const team: SimTeam = {
      id: `team-${teamCounter}`,
      emoji: template.emoji,
      title,
      description: template.description,
      ...(template.schedule ? { schedule: { text: template.schedule } } : {}),
      budgetUsd: 5,
      cwd: request.cwd,
      template: template.id,
      members: clone(template.roster),
      stages: clone(template.stages),
    };
    state.teams.push(team);
    // The zero delay lets this handler return its answer before the push is made.
    setTimeout(() => computer.push({ type: 'teams_changed' }), 0);
    return { team: { id: team.id, title: team.title } };
  });

  computer.handle('team', (request) => {
    const knob = fault('team');
    if (knob !== undefined) return knob;
    const team = teamOf(request.team);
    if (!team) return fail({ message: 'No such team.' });
    // Filtering keeps the newest-first order of the runs.
    return { team: teamRecord(team), runs: clone(state.runs.filter((run) => run.teamId === team.id)) };
  });

  computer.handle('team_start', (request) => {
    const knob = fault('team_start');
    if (knob !== undefined) return knob;
    const team = teamOf(request.team);
    if (!team) return fail({ message: 'No such team.' });
    // Only the status 'running' blocks a start. A team with a run waiting at a gate can begin
    // another.
    if (state.runs.some((run) => run.teamId === team.id && run.status === 'running')) return fail({ message: 'The team is already running.' });
    return { run: clone(startRun(team)) };
  });

  return agent;
}

function stageTitle(team: SimTeam, id: string): string {
  // `||` rather than `??`, so an empty title falls back to the id as well.
  return team.stages.find((stage) => stage.id === id)?.title || id;
}

/**
 * The order matters: the first member works on the first stage, and "bug-triage" takes just the
 * first two, leaving out the one who may act.
 */
const REVIEW_ROSTER: SimMember[] = [
  { id: 'scout', name: 'Scout', emoji: '🔎', color: '#0ea5e9', perm: 'read', duty: 'Reads the changes and the tickets' },
  { id: 'critic', name: 'Critic', emoji: '🧐', color: '#a855f7', perm: 'propose', duty: 'Finds the faults and proposes fixes' },
  { id: 'fixer', name: 'Fixer', emoji: '🛠️', color: '#22c55e', perm: 'act', duty: 'Applies the agreed fixes' },
];
const REVIEW_STAGES: SimStage[] = [
  { id: 'collect', title: 'Collect' },
  { id: 'review', title: 'Review', gate: true },
  { id: 'fix', title: 'Fix' },
];

/**
 * `seedTeams` picks the release-notes template by its position, index 2, so keep that place when
 * adding templates. Of the three, only "code-review" has a gate; runs of the others step straight
 * to done.
 */
const TEMPLATES: SimTemplate[] = [
  {
    id: 'code-review',
    emoji: '🧑‍⚖️',
    title: 'Code review crew',
    description: 'Reads every change of the day, lists the faults by severity and fixes what you approve.',
    schedule: 'Weekdays at 09:00',
    roster: REVIEW_ROSTER,
    stages: REVIEW_STAGES,
  },
  {
    id: 'bug-triage',
    emoji: '🐞',
    title: 'Bug triage',
    description: 'Sorts new bug reports, finds duplicates and drafts a first answer.',
    schedule: 'Every hour',
    roster: REVIEW_ROSTER.slice(0, 2),
    stages: [
      { id: 'sort', title: 'Sort' },
      { id: 'answer', title: 'Answer' },
    ],
  },
  {
    id: 'release-notes',
    emoji: '📰',
    title: 'Release notes',
    roster: [
      { id: 'writer', name: 'Writer', emoji: '✍️', color: '#f97316', perm: 'propose', duty: 'Writes the notes from the merged changes' },
      { id: 'editor', name: 'Editor', emoji: '📝', perm: 'read' },
    ],
    stages: [
      { id: 'draft', title: 'Draft' },
      { id: 'polish', title: 'Polish' },
    ],
  },
];

/** Two teams: a review crew with a run waiting at its gate (and a member's request), a done and a failed run; and a release-notes team that has not run. */
export function seedTeams(agent: TeamAgent, now: number = Date.now()): void {
  const { state } = agent;
  const review: SimTeam = {
    id: 'team-review',
    emoji: '🧑‍⚖️',
    title: 'Code review crew',
    description: 'Reads every change of the day, lists the faults by severity and fixes what you approve.',
    schedule: { text: 'Weekdays at 09:00' },
    nextRunAt: now + 16 * 3_600_000,
    budgetUsd: 5,
    cwd: '/home/sim/projects/web',
    template: 'code-review',
    members: clone(REVIEW_ROSTER),
    stages: clone(REVIEW_STAGES),
  };
  const notes: SimTeam = {
    id: 'team-notes',
    emoji: '📰',
    title: 'Release notes',
    budgetUsd: 2,
    cwd: '/home/sim/projects/api',
    template: 'release-notes',
    members: clone(TEMPLATES[2].roster),
    stages: clone(TEMPLATES[2].stages),
  };
  state.teams.push(review, notes);
  // A blank run with its stages still to do; the callers below fill in what happened. Its id comes
  // from the number, so seeded ids are the same on every test run.
  const base = (number: number, status: string, startedAt: number): SimRun => ({
    id: seedRunId(number),
    number,
    teamId: review.id,
    status,
    startedAt,
    costUsd: 0,
    budgetUsd: review.budgetUsd,
    team: runTeam(review),
    stages: { collect: 'todo', review: 'todo', fix: 'todo' },
    members: {},
    history: [],
    outputs: {},
    decisions: [],
    approvals: [],
    approvalLog: [],
  });
  // Builds the same history entry and outputs that `step` writes for a finished first stage, so
  // seeded and stepped runs read alike.
  const collected = (run: SimRun, at: number) => {
    const handoffs = Object.fromEntries(review.members.map((member) => [member.id, HANDOFFS[member.perm]('Collect')]));
    run.history.push({ event: 'stage', stage: 'collect', pass: 1, at, handoffs });
    run.outputs.collect = handoffs;
    run.stages.collect = 'done';
  };

  // Started three days before `now`, approved at its gate after 10 minutes and ended after 1,325
  // seconds, about 22 minutes.
  const done = base(1, 'done', now - 3 * 86_400_000);
  collected(done, done.startedAt + 240_000);
  done.history.push({ event: 'gate:approve', stage: 'review', at: done.startedAt + 600_000 });
  done.decisions.push({ stage: 'review', at: done.startedAt + 600_000, reason: '', by: 'phone:Pixel' });
  Object.assign(done.stages, { review: 'done', fix: 'done' });
  Object.assign(done, { endedAt: done.startedAt + 1_325_000, costUsd: 1.234 });

  const failed = base(2, 'failed', now - 86_400_000);
  collected(failed, failed.startedAt + 200_000);
  Object.assign(failed.stages, { review: 'failed' });
  Object.assign(failed, { endedAt: failed.startedAt + 380_000, costUsd: 0.004, error: 'The model refused the request.' });

  // Started 45 minutes before `now`, with "collect" handed in 5 minutes later. The active stage,
  // the gate's `stage` and its key "review:1" have to agree, since a decision names the gate by
  // that key.
  const waiting = base(3, 'waiting', now - 2_700_000);
  collected(waiting, waiting.startedAt + 300_000);
  waiting.stages.review = 'active';
  waiting.members = { scout: { status: 'done', activity: 'Read 14 changes' }, critic: { status: 'working', activity: 'Waiting for your review' } };
  waiting.gate = { key: 'review:1', kind: 'review', title: 'Review the findings', stage: 'review', loops: 0, ask: 'Fix both findings now?' };
  waiting.costUsd = 0.82;
  // This open request and the gate put the same run in the inbox twice.
  waiting.approvals.push({
    requestId: 'req-seed-1',
    memberId: 'fixer',
    tool: 'Bash',
    input: { command: 'npm test -- --runInBand', description: 'Run the tests before fixing' },
    reason: 'Outside the member rules: runs a command',
    at: now - 600_000,
  });
  // `unshift` keeps the order of its arguments, so the list reads 3, 2, 1.
  state.runs.unshift(waiting, failed, done);
}

/**
 * Pads the number to the 12 digits of a UUID's last group, so 3 ends in "000000000003" and the id
 * has the same 36-character form as a random one.
 */
const seedRunId = (number: number) => `00000000-0000-4000-8000-${String(number).padStart(12, '0')}`;
