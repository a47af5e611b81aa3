// The simulated coding agent behind a task's session screen: each task's event log served in pages,
// its parent and children, follow-ups answered by a streamed reply that asks for an approval, a
// question and a plan in turn, and the answers, stops and branch actions that drive it.
import { fail, type SimComputer } from './computer';
import type { CodeAgentState, SimTask } from './codeAgent';

/**
 * The index is an event's identity within its task: pushing the same index again updates the event
 * instead of adding one.
 */
export type SimEvent = Record<string, unknown> & { kind: string; _index: number };

/**
 * The handlers read this object anew at each request, so a test can change page sizes, the tick or
 * the faults while the computer runs.
 */
export interface SessionAgentState {
  /** Each task's log, oldest first, numbered from 0. */
  logs: Record<string, SimEvent[]>;
  /**
   * Must be at least 1: the page is cut with slice(-historyPage), and slice(-0) would return the
   * whole log.
   */
  historyPage: number;
  childrenPage: number;
  /** Milliseconds between the pushes of a streamed reply. */
  tickMs: number;
  /** Every "code_approve", "code_stop" and "code_worktree" received. */
  approvals: Record<string, unknown>[];
  stops: Record<string, unknown>[];
  worktrees: Record<string, unknown>[];
  /**
   * A fault is used up by the next request of its type. A message makes that request fail with it;
   * "silent" makes the handler return null.
   */
  faults: Partial<Record<'code_history' | 'code_relations' | 'code_approve' | 'code_worktree', { message: string } | 'silent'>>;
}

/**
 * Looks at own keys alone, so a task id such as "constructor" does not find a member inherited
 * from Object.
 */
const own = <T>(record: Record<string, T>, name: string): T | undefined => (Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined);

export function sessionInfo(task: SimTask) {
  const { cwd: _cwd, ...rest } = task;
  return rest;
}

export const summaryOf = (task: SimTask) => {
  const { cwd: _cwd, model: _model, worktree: _worktree, ...rest } = task;
  return rest;
};

/**
 * Registers the request handlers and returns the live state, the starter of a follow-up and a way
 * to cancel its timers. A run moves by timers until it asks something; then it rests in `waiting`
 * until code_approve picks it up again.
 */
export function installSessions(computer: SimComputer, agent: CodeAgentState, setup: Partial<SessionAgentState> = {}) {
  const state: SessionAgentState = { logs: {}, historyPage: 30, childrenPage: 5, tickMs: 120, approvals: [], stops: [], worktrees: [], faults: {}, ...setup };
  // The step a task's pending request resumes, by its request id.
  const waiting = new Map<string, (allow: boolean, fields: Record<string, unknown>) => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const logOf = (id: string): SimEvent[] => {
    let log = own(state.logs, id);
    if (!log) {
      log = [];
      // Assigning to the key "__proto__" would set the object's prototype instead of storing a
      // log; defineProperty makes an ordinary own key of any id.
      Object.defineProperty(state.logs, id, { value: log, enumerable: true, writable: true, configurable: true });
    }
    return log;
  };
  const taskOf = (id: unknown) => agent.tasks.find((task) => task.id === id);
  // Undefined means carry on. Because "silent" gives null, callers must compare with undefined and
  // not test for truthiness.
  const fault = (type: keyof SessionAgentState['faults']) => {
    const knob = state.faults[type];
    if (knob === undefined) return undefined;
    delete state.faults[type];
    return knob === 'silent' ? null : fail(knob);
  };

  // A known index merges into the held event and a new one is added at the end. The phone is sent
  // just the event passed in, not the merged one, so callers updating an event spread its earlier
  // fields into it.
  const pushEvent = (task: SimTask, event: SimEvent) => {
    const log = logOf(task.id);
    const at = log.findIndex((held) => held._index === event._index);
    if (at >= 0) log[at] = { ...log[at], ...event };
    else log.push(event);
    task.updatedAt = Date.now();
    computer.push({ type: 'code_event', session: task.id, event });
  };
  const append = (task: SimTask, fields: Record<string, unknown> & { kind: string }) => {
    // The log's length is the next free index as long as the log is numbered from 0 without gaps:
    // after events 0 to 9 this gives 10.
    const event = { ...fields, _index: logOf(task.id).length } as SimEvent;
    pushEvent(task, event);
    return event;
  };
  const setStatus = (task: SimTask, patch: Partial<SimTask>) => {
    Object.assign(task, patch);
    computer.push({ type: 'code_status', session: sessionInfo(task) });
  };
  const after = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  /** Runs the steps one tick apart while the task is not stopped. */
  const steps = (task: SimTask, list: (() => void)[]) => {
    // Running is checked before a timer is set and again when it fires, because a stop can arrive
    // during the tick. The first step waits a tick too.
    const next = (i: number) => {
      if (i >= list.length || !task.running) return;
      after(state.tickMs, () => {
        if (!task.running) return;
        list[i]();
        next(i + 1);
      });
    };
    next(0);
  };
  const ask = (task: SimTask, fields: Record<string, unknown> & { kind: string }, resume: (allow: boolean, answer: Record<string, unknown>) => void) => {
    // The log's length is also the index the request is about to get, so ids differ within a task:
    // the request at index 7 of seed-4 becomes req-seed-4-7.
    const requestId = `req-${task.id}-${logOf(task.id).length}`;
    const event = append(task, { ...fields, requestId, status: 'pending', task: task.title, project: task.project });
    setStatus(task, { waiting: true, status: 'waiting' });
    // Nothing is scheduled while the request is open; the run goes on when this function is
    // called. It removes itself first, so a later answer finds nothing.
    waiting.set(requestId, (allow, answer) => {
      waiting.delete(requestId);
      const status = fields.kind === 'question' ? 'answered' : allow ? 'approved' : 'denied';
      // The held event brings its index along, so this turns the pending entry into the answered
      // one instead of adding another.
      pushEvent(task, { ...event, status, ...(fields.kind === 'question' ? { answers: answer.answers } : {}) });
      setStatus(task, { waiting: false, status: 'running' });
      resume(allow, answer);
    });
  };

  const finish = (task: SimTask) => {
    append(task, { kind: 'text', text: 'All done: the change is in place and the tests pass.' });
    append(task, { kind: 'done', costUsd: 0.0421, outcome: 'completed' });
    setStatus(task, { running: false, waiting: false, status: 'completed' });
  };

  /** A follow-up: the user's message, then a streamed reply with a tool step and a change set, then the requests. */
  function followUp(task: SimTask, text: string, photos: number) {
    // The task must already be marked as running, or the steps below end before the first one and
    // just the user's message is logged.
    append(task, photos > 0 ? { kind: 'user', text, photos } : { kind: 'user', text });
    computer.push({ type: 'code_sent', session: { id: task.id, title: task.title } });
    const words = `Sure. Looking into "${text}" now, starting with the project layout.`.split(' ');
    let reply = null as SimEvent | null;
    const tool = { id: `tool-${task.id}-${logOf(task.id).length}` };
    let toolEvent = null as SimEvent | null;
    // Each step sends the text so far, not a delta: "Sure.", then "Sure. Looking", and so on. The
    // first takes the next free index and the later ones reuse it. For the text "Go" that makes
    // ten pushes, about 1.2 seconds at the default tick.
    const stream = words.map((_, i) => () => {
      const event = { kind: 'text', text: words.slice(0, i + 1).join(' '), _index: reply?._index ?? logOf(task.id).length } as SimEvent;
      reply = event;
      pushEvent(task, event);
    });
    // Each request starts the following steps from its own callback, which keeps approval,
    // question and plan in order. The callbacks ignore the answer, so the run goes on after a
    // denial as well.
    steps(task, [
      ...stream,
      () => {
        toolEvent = append(task, { kind: 'tool', ...tool, name: 'Bash', input: 'npm test -- --watch=false', status: 'running', startedAt: Date.now() });
      },
      () => {
        if (toolEvent) pushEvent(task, { ...toolEvent, status: 'done', exitCode: 0, output: 'Tests: 12 passed, 12 total', endedAt: Date.now() });
      },
      () => append(task, { kind: 'changes', from: 'a1b2c3', to: 'd4e5f6', files: [{ path: 'src/search.ts', status: 'modified', add: 12, del: 3 }, { path: 'src/search.test.ts', status: 'added', add: 40 }] }),
      () =>
        ask(task, { kind: 'approval', tool: 'Bash', reason: 'Install the new dependency', detail: 'npm install fuse.js', rule: 'Bash(npm install:*)' }, () =>
          steps(task, [
            () =>
              ask(task, { kind: 'question', questions: [{ question: 'Which index should I keep?', header: 'Index', options: [{ label: 'Both', description: 'Keep the old one as a fallback' }, { label: 'New only' }] }] }, () =>
                steps(task, [() => ask(task, { kind: 'plan', plan: '1. Swap the index\n2. Update the tests\n3. Remove the old code' }, () => steps(task, [() => finish(task)]))]),
              ),
          ]),
        ),
    ]);
  }

  computer.handle('code_history', (request) => {
    const knob = fault('code_history');
    if (knob !== undefined) return knob;
    const task = taskOf(request.session);
    if (!task) return fail({ message: 'No such task.' });
    const log = logOf(task.id);
    if (typeof request.before === 'number') {
      const older = log.filter((event) => event._index < (request.before as number));
      const events = older.slice(-state.historyPage);
      // An empty page gives 0, which also makes `more` false.
      const first = events[0]?._index ?? 0;
      return { events, before: first, more: first > 0 };
    }
    const events = log.slice(-state.historyPage);
    const first = events[0]?._index ?? 0;
    // The cursor is left out when the page reaches the start of the log. Ten events with a page of
    // 4 give 6; three events give none.
    return first > 0 ? { session: sessionInfo(task), events, before: first } : { session: sessionInfo(task), events };
  });

  computer.handle('code_relations', (request) => {
    const knob = fault('code_relations');
    if (knob !== undefined) return knob;
    const task = taskOf(request.session);
    if (!task) return fail({ message: 'No such task.' });
    const parent = task.parentId ? taskOf(task.parentId) : undefined;
    const children = agent.tasks.filter((entry) => entry.parentId === task.id);
    // The page starts behind the named child. An unknown id gives -1 + 1 = 0, the first page
    // again.
    const from = typeof request.before === 'string' ? children.findIndex((child) => child.id === request.before) + 1 : 0;
    const page = children.slice(from, from + state.childrenPage);
    return {
      parent: parent ? summaryOf(parent) : null,
      parentMissing: !!task.parentId && !parent,
      total: children.length,
      children: page.map(summaryOf),
      more: from + page.length < children.length,
      next: page.length ? page[page.length - 1].id : undefined,
    };
  });

  computer.handle('code_approve', (request) => {
    const knob = fault('code_approve');
    if (knob !== undefined) return knob;
    // Recorded before the lookup, so answers that come too late are kept as well.
    state.approvals.push({ ...request });
    const resume = typeof request.requestId === 'string' ? waiting.get(request.requestId) : undefined;
    if (!resume) return fail({ message: 'This request is no longer pending.' });
    // Resuming a moment later lets this handler return its answer before the run pushes its
    // updates. Anything but a literal true counts as a denial.
    setTimeout(() => resume(request.allow === true, request), 0);
    return { ok: true };
  });

  computer.handle('code_stop', (request) => {
    state.stops.push({ ...request });
    const task = taskOf(request.session);
    // An idle or unknown task gets no event, yet the request still succeeds.
    if (task?.running) {
      task.running = false;
      append(task, { kind: 'stopped', outcome: 'stopped' });
      setStatus(task, { running: false, waiting: false, status: 'stopped' });
    }
    return { ok: true };
  });

  computer.handle('code_worktree', (request) => {
    const knob = fault('code_worktree');
    if (knob !== undefined) return knob;
    state.worktrees.push({ ...request });
    const task = taskOf(request.session);
    // An unknown task ends here too, with the same message.
    if (!task?.branch) return fail({ message: 'This task has no branch.' });
    if (task.worktree) return fail({ message: 'The branch is already closed.' });
    // Any action other than "merge" discards the branch.
    task.worktree = request.action === 'merge' ? 'merged' : 'discarded';
    computer.push({ type: 'code_status', session: sessionInfo(task) });
    return { ok: true };
  });

  // Cancels the scheduled steps without touching the tasks, so their status stays as it was.
  const stop = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  return { state, followUp, stop };
}

const SEED_STEPS = ['Read the code', 'Change it', 'Run the tests'];

/** A log of `runs` finished runs of a task: a chapter, the user's ask, a tool step, the answer and its cost. */
export function seedLog(state: SessionAgentState, task: SimTask, runs: number, started = Date.now() - runs * 600_000): void {
  const log: SimEvent[] = [];
  const add = (fields: Record<string, unknown> & { kind: string }) => log.push({ ...fields, _index: log.length } as SimEvent);
  for (let run = 0; run < runs; run++) {
    const at = started + run * 600_000;
    // The titles repeat after three runs: the fourth is "Read the code (4)".
    add({ kind: 'chapter', title: `${SEED_STEPS[run % SEED_STEPS.length]} (${run + 1})` });
    add({ kind: 'user', text: run === 0 ? task.title : `Next step ${run + 1}, please.` });
    add({ kind: 'tool', id: `seed-tool-${run}`, name: 'Read', input: `src/part${run}.ts`, status: 'done', filePath: `src/part${run}.ts`, startedAt: at, endedAt: at + 1400 });
    add({ kind: 'text', text: `Step ${run + 1} is done: **part ${run}** now handles the edge case.` });
    add({ kind: 'done', costUsd: 0.0125, outcome: 'completed' });
  }
  // Replaces a log the task already had.
  Object.defineProperty(state.logs, task.id, { value: log, enumerable: true, writable: true, configurable: true });
}
