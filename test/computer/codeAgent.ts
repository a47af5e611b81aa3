// The simulated computer's code tasks: the list in pages with search, deletion (refused for a
// running task), the places a task can run in, a small folder tree, and new tasks and follow-ups
// through "code_send" with their pushed status and events; each task's session (sessionAgent.ts).
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import { installSessions, seedLog, type SessionAgentState } from './sessionAgent';

/**
 * Tasks are changed in place as they run. The fields cwd, model and worktree stay on the
 * computer's side: summary drops them from list pages and status pushes.
 */
export interface SimTask {
  id: string;
  title: string;
  updatedAt: number;
  running: boolean;
  waiting: boolean;
  status: string;
  project?: string;
  branch?: string;
  environment?: string;
  parentId?: string;
  cwd?: string;
  model?: string;
  worktree?: string;
}

/**
 * Handlers read these fields at each request, so a test can change them after installation and the
 * next request sees it.
 */
export interface CodeAgentState {
  tasks: SimTask[];
  pageSize: number;
  places: { folders: unknown[]; environments: unknown[]; models: unknown[] };
  /** Folder path to its sub-folders; the start folder is `home`. */
  tree: Record<string, { name: string; repo?: boolean }[]>;
  home: string;
  /** Every "code_send" received, as sent. */
  sends: Record<string, unknown>[];
  /** Fault knobs: the next request of a type fails with this, or gets no answer. */
  faults: Partial<Record<'code' | 'code_delete' | 'code_places' | 'code_browse' | 'code_send', ErrorAnswer | 'silent'>>;
  /** The tasks' sessions: logs, relations, answers. */
  sessions: SessionAgentState;
  /** Ends the replies still streaming. */
  stop(): void;
}

/**
 * Looks up own properties only, so a requested path such as "constructor" does not find what every
 * object inherits.
 */
const own = (fields: Record<string, unknown>, name: string) => (Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined);
const summary = ({ cwd: _cwd, model: _model, worktree: _worktree, ...rest }: SimTask) => rest;

/**
 * The root has no parent and gives an empty string. Otherwise the path is cut at its last slash:
 * "/home/sim" gives "/home", and "/home", whose only slash is at 0, gives "/".
 */
function parentOf(path: string): string {
  if (path === '/') return '';
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * Fields in setup replace the defaults whole, without merging: a places value with only folders
 * leaves no environments or models.
 */
export function installCodeAgent(computer: SimComputer, setup: Partial<Omit<CodeAgentState, 'sessions' | 'stop'>> = {}, sessionSetup: Partial<SessionAgentState> = {}): CodeAgentState {
  // The cast covers sessions and stop, which are filled in just below because installSessions
  // itself takes this state.
  const state = {
    tasks: [],
    pageSize: 20,
    places: {
      folders: [
        { cwd: '/home/sim/projects/web', name: 'web' },
        { cwd: '/home/sim/projects/api', name: 'api' },
      ],
      environments: [{ id: 'build', name: 'Build server', type: 'ssh', host: 'build.lan', path: '/srv/app' }],
      models: [
        { id: 'claude-sonnet-4-5', name: 'Claude Sonnet 4.5', engine: 'claude-code' },
        { id: 'gpt-5-codex', engine: 'codex' },
      ],
    },
    tree: {
      '/': [{ name: 'home' }],
      '/home': [{ name: 'sim' }],
      '/home/sim': [{ name: 'projects' }, { name: 'notes' }],
      '/home/sim/projects': [
        { name: 'web', repo: true },
        { name: 'api', repo: true },
        { name: 'scratch' },
      ],
      '/home/sim/projects/web': [{ name: 'src' }],
      '/home/sim/projects/api': [],
      '/home/sim/projects/scratch': [],
      '/home/sim/projects/web/src': [],
      '/home/sim/notes': [],
    },
    home: '/home/sim',
    sends: [],
    faults: {},
    ...setup,
  } as CodeAgentState;
  const sessions = installSessions(computer, state, sessionSetup);
  state.sessions = sessions.state;
  state.stop = sessions.stop;
  // One task per delivery, so a message sent again under its deliveryId starts nothing new.
  const byDelivery = new Map<string, SimTask>();
  // Grows only, so deleting a task never frees its number. With two tasks in setup, the first new
  // one is task-3.
  let counter = state.tasks.length;

  // Takes the planned fault and clears it, so it hits one request. Undefined means no fault is
  // planned; "silent" becomes null, for which the computer sends no answer.
  const fault = (type: keyof CodeAgentState['faults']) => {
    const knob = state.faults[type];
    if (knob === undefined) return undefined;
    delete state.faults[type];
    return knob === 'silent' ? null : fail(knob);
  };

  computer.handle('code', (request) => {
    const knob = fault('code');
    if (knob !== undefined) return knob;
    const q = typeof request.q === 'string' ? request.q.trim().toLowerCase() : '';
    // Sorts a copy, since sort works in place and state.tasks should keep its own order.
    const matching = [...state.tasks]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .filter((task) => !q || [task.title, task.project, task.branch].some((field) => (field ?? '').toLowerCase().includes(q)));
    // The cursor is the last id of the previous page, and adding 1 starts just after it. With 45
    // matches and pages of 20, the third page starts at 40, holds 5 and has more false. An id not
    // among the matches gives -1 + 1 = 0, the first page.
    const from = typeof request.before === 'string' ? matching.findIndex((task) => task.id === request.before) + 1 : 0;
    const page = matching.slice(from, from + state.pageSize);
    const more = from + page.length < matching.length;
    return { items: page.map(summary), next: page.length ? page[page.length - 1].id : undefined, more };
  });

  computer.handle('code_delete', (request) => {
    const knob = fault('code_delete');
    if (knob !== undefined) return knob;
    const task = state.tasks.find((entry) => entry.id === request.session);
    if (!task) return fail({ message: 'No such task.' });
    if (task.running) return fail({ message: 'conversationRunning' });
    // This makes a new array, so an earlier reference to state.tasks still holds the deleted task.
    state.tasks = state.tasks.filter((entry) => entry !== task);
    // Goes to every paired phone, and leaves before the answer, which is sent only after this
    // handler returns.
    computer.push({ type: 'code_deleted', session: task.id });
    return { ok: true };
  });

  computer.handle('code_places', () => fault('code_places') ?? state.places);

  computer.handle('code_browse', (request) => {
    const knob = fault('code_browse');
    if (knob !== undefined) return knob;
    const path = typeof request.path === 'string' && request.path ? request.path : state.home;
    const dirs = own(state.tree, path);
    // A known folder without sub-folders has an empty array and is answered normally; only a path
    // that is no key of the tree fails.
    if (!Array.isArray(dirs)) return fail({ message: 'No such folder.' });
    return { path, parent: parentOf(path), dirs };
  });

  computer.handle('code_send', (request) => {
    const knob = fault('code_send');
    if (knob !== undefined) return knob;
    // Comes after the fault check, so a send met by a planned fault is not recorded and creates no
    // task.
    state.sends.push({ ...request });
    const deliveryId = String(request.deliveryId ?? '');
    const text = typeof request.text === 'string' ? request.text : '';
    let task = typeof request.session === 'string' ? state.tasks.find((entry) => entry.id === request.session) : byDelivery.get(deliveryId);
    // A follow-up must name an existing task; an unknown session never falls through to creating
    // one.
    if (!task && typeof request.session === 'string') return fail({ message: 'No such task.', retryable: false });
    if (!task) {
      counter += 1;
      task = {
        id: `task-${counter}`,
        title: text.slice(0, 48) || 'New task',
        updatedAt: Date.now(),
        running: true,
        waiting: false,
        status: 'running',
        cwd: typeof request.cwd === 'string' ? request.cwd : undefined,
        environment: typeof request.environment === 'string' ? request.environment : undefined,
        project: typeof request.cwd === 'string' ? request.cwd.split('/').pop() : undefined,
        model: typeof request.model === 'string' ? request.model : undefined,
      };
      state.tasks.push(task);
      byDelivery.set(deliveryId, task);
    } else {
      // Changes the same object that state.tasks holds, so a finished task shows as running in the
      // next list.
      Object.assign(task, { running: true, waiting: false, status: 'running', updatedAt: Date.now() });
    }
    const started = task;
    const photos = Array.isArray(request.images) ? request.images.length : 0;
    // The answer goes out in promise callbacks, which run before any timer, so the phone gets
    // code_sent with the task's id before the status and the reply's events. This is the global
    // setTimeout, so a test's fake timers hold these pushes back.
    setTimeout(() => {
      computer.push({ type: 'code_status', session: summary(started) });
      sessions.followUp(started, text, photos);
    }, 0);
    // This type replaces the request's own type, which answers carry by default.
    return { type: 'code_sent', session: { id: started.id, title: started.title } };
  });

  return state;
}

/**
 * Position matters: seedTasks derives status, project, branch, parent and log length from the
 * index, so a new order changes which task has which.
 */
const SEED_TITLES = [
  'Fix the login redirect',
  'Add dark mode to settings',
  'Speed up the search index',
  'Write tests for the parser',
  'Upgrade the router',
  'Tidy the build scripts',
  'Translate the onboarding',
  'Review the payment flow',
  'Cache the avatar images',
  'Split the large component',
  'Document the public API',
  'Retry failed uploads',
];

/** A dozen tasks of every state, newest first. */
export function seedTasks(state: CodeAgentState, now: number = Date.now()): void {
  SEED_TITLES.forEach((title, i) => {
    // The first match wins: index 0 runs, 1 waits, 3 and 8 failed, 2, 6 and 10 stopped, and the
    // rest completed.
    const status = i === 0 ? 'running' : i === 1 ? 'waiting' : i % 5 === 3 ? 'failed' : i % 4 === 2 ? 'stopped' : 'completed';
    // Each task is 90 minutes older than the one before. A waiting task counts as running too, so
    // code_delete refuses both seed-1 and seed-2.
    state.tasks.push({
      id: `seed-${i + 1}`,
      title,
      updatedAt: now - i * 5_400_000,
      running: status === 'running' || status === 'waiting',
      waiting: status === 'waiting',
      status,
      project: i % 2 ? 'api' : 'web',
      branch: i % 3 === 0 ? `orvu/task-${i + 1}` : undefined,
      parentId: i === 4 ? 'seed-3' : undefined,
    });
    // The failed parser task has a log of several pages; the others a short one.
    seedLog(state.sessions, state.tasks[state.tasks.length - 1], i === 3 ? 12 : 2, now - i * 5_400_000 - 3_600_000);
  });
}
