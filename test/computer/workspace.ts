// The simulated computer's workspace of a code task: project listings (paged, searched), named
// terminals with versioned coloured output and their input, git status with commits and a
// delivery, and the task's environment with its sync; every write is recorded with its deliveryId.
// Requests these names share with the long-text screens ("code_project" read, "code_git" diff)
// go on to the handler installed before this one.
import type { SimComputer } from './computer';
import { fail } from './computer';

type Fields = Record<string, unknown>;

/**
 * The version goes up with each command or interrupt, so a reader can tell that the text changed.
 */
export interface SimTerminal {
  version: number;
  text: string;
}

export interface SimGit {
  branch: string;
  ahead: number;
  remote: boolean;
  files: { path: string; status: string; added: number; removed: number }[];
  /**
   * Newest first: the first entry is the head that a git action has to name.
   */
  commits: { id: string; short: string; title: string }[];
  delivery: Fields | null;
}

export interface WorkspaceState {
  /** Project paths ("/"-separated; folders end with "/"). */
  tree: string[];
  pageSize: number;
  /** Terminals by tab name; the task's terminals are shared by all its phones. */
  terminals: Record<string, SimTerminal>;
  git: SimGit;
  environment: Fields;
  /** Every "code_terminal_input", "code_git_action" and "code_environment_action", with its type. */
  writes: Fields[];
}

const ESC = '\u001b';
const TREE = ['README.md', 'package.json', 'Makefile', 'docs/', 'docs/guide.pdf', 'docs/notes.md', 'src/', 'src/app.ts', 'src/server/', 'src/server/routes.ts', 'src/ui/', 'src/ui/logo.png', 'src/ui/main.tsx'];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Works in two modes. A query searches the full paths of all files and ignores the folder; without
 * one, the direct children of the folder are listed. For folder 'src', the prefix is 'src/':
 * 'src/server/' leaves 'server' and is kept, while 'src/server/routes.ts' leaves
 * 'server/routes.ts' and is dropped.
 */
function listing(state: WorkspaceState, folder: string, query: string, offset: number): Fields {
  const prefix = folder === '' ? '' : `${folder.replace(/\/+$/, '')}/`;
  const wanted = query.toLowerCase();
  const all = state.tree.filter((path) => {
    if (wanted !== '') return !path.endsWith('/') && path.toLowerCase().includes(wanted);
    // The folder's own entry equals the prefix and must not appear among its children.
    if (!path.startsWith(prefix) || path === prefix) return false;
    // Without removing the final slash, a direct subfolder would look like a deeper path and
    // vanish from the list.
    const rest = path.slice(prefix.length).replace(/\/$/, '');
    return !rest.includes('/');
  });
  const page = all.slice(offset, offset + state.pageSize).map((path) => {
    const dir = path.endsWith('/');
    const clean = dir ? path.slice(0, -1) : path;
    return { path: clean, name: clean.slice(clean.lastIndexOf('/') + 1), dir };
  });
  // `next` is the offset to ask for next. The default tree has five root entries: with a page size
  // of 2, offset 0 gives next 2 and more, and offset 4 gives one entry, next 5 and no more. An
  // offset past the end gives an empty page.
  const next = offset + page.length;
  return { entries: page, more: next < all.length, next };
}

/**
 * Picks the output by the first word of the command; arguments play no part, and an unknown word
 * is echoed with ok.
 */
function ran(state: WorkspaceState, command: string): string {
  const word = command.trim().split(/\s+/)[0];
  if (word === 'ls') {
    // Cutting the last character keeps a folder's closing slash from counting as nesting, so
    // top-level folders stay in.
    const names = state.tree.filter((path) => !path.slice(0, -1).includes('/'));
    return names.map((path) => (path.endsWith('/') ? `${ESC}[1;34m${path.slice(0, -1)}${ESC}[0m` : path)).join('  ') + '\n';
  }
  // Exercises what a terminal view has to interpret: a window title sequence, carriage returns
  // that redraw one progress line, and colour codes.
  if (word === 'npm') return `${ESC}]0;npm${ESC}\\[#   ] 25%\r[##  ] 50%\r[####] 100%\n${ESC}[32m✓ done${ESC}[0m\n`;
  if (word === 'fail') return `${ESC}[31merror:${ESC}[0m something went wrong\n`;
  return `${command.trim()}: ok\n`;
}

export function installWorkspace(computer: SimComputer, setup: Partial<WorkspaceState> = {}): WorkspaceState {
  // The setup is spread last and replaces whole fields: a caller that passes `git` must give all
  // of it, as nothing is merged inside.
  const state: WorkspaceState = {
    tree: [...TREE],
    pageSize: 50,
    terminals: {
      main: { version: 1, text: `${ESC}]0;ana@desk: ~/shop${ESC}\\$ git status\nOn branch ${ESC}[1mfeat/login${ESC}[0m\n${ESC}[31mmodified:   src/app.ts${ESC}[0m\n` },
    },
    git: {
      branch: 'feat/login',
      ahead: 2,
      remote: true,
      files: [
        { path: 'src/app.ts', status: 'M', added: 12, removed: 3 },
        { path: 'src/server/routes.ts', status: 'A', added: 40, removed: 0 },
      ],
      commits: [
        { id: '4f2a9c1e0b', short: '4f2a9c1', title: 'Start the login form' },
        { id: '9b7d3e2a11', short: '9b7d3e2', title: 'Set up the project' },
      ],
      delivery: {
        number: 42,
        title: 'Add login',
        url: 'https://git.example/shop/pull/42',
        summary: '2 of 3 checks passed',
        checks: [
          { name: 'lint', state: 'success', url: 'https://ci.example/runs/1' },
          { name: 'unit tests', state: 'failure', url: 'https://ci.example/runs/2' },
          { name: 'preview', state: 'pending', url: 'javascript:alert(1)' },
        ],
      },
    },
    environment: {
      current: { id: 'build-box', name: 'Build box', type: 'ssh', host: 'build.example', path: '/srv/shop' },
      project: '/home/ana/shop',
      branch: 'feat/login',
      sync: { state: 'ok', direction: 'pull', at: Date.UTC(2026, 11, 28, 9, 30) },
      environments: [
        { id: 'local', name: 'This computer', type: 'local' },
        { id: 'build-box', name: 'Build box', type: 'ssh' },
      ],
    },
    writes: [],
    ...setup,
  };

  // Fetched before the new handler is registered below, while the earlier one can still be looked
  // up.
  const readProject = computer.handlerOf('code_project');
  computer.handle('code_project', (request, phone) => {
    if (request.action !== undefined) return readProject ? readProject(request, phone) : fail({ code: 'unsupported', message: 'Unknown project action.' });
    // A missing, negative, fractional or non-numeric offset starts at the first page.
    const offset = typeof request.offset === 'number' && Number.isSafeInteger(request.offset) && request.offset >= 0 ? request.offset : 0;
    return listing(state, text(request.path), text(request.query).trim(), offset);
  });

  computer.handle('code_terminal', (request) => {
    const tab = text(request.tab) || 'main';
    // The tab name comes from the request, so only own keys count; a name such as 'constructor'
    // would otherwise find an inherited property.
    const held = Object.hasOwn(state.terminals, tab) ? state.terminals[tab] : undefined;
    // An unknown tab is no error: it answers version 0, empty text and `exists` false. Long output
    // is cut to its last 48000 characters and marked as truncated.
    return {
      version: held?.version ?? 0,
      tabs: Object.keys(state.terminals).map((name) => ({ tab: name })),
      text: held?.text.slice(-48000) ?? '',
      environment: 'Build box',
      cwd: '/srv/shop',
      exists: held !== undefined,
      truncated: (held?.text.length ?? 0) > 48000,
    };
  });
  computer.handle('code_terminal_input', (request) => {
    // Recorded before the action is looked at, so refused input appears in `writes` as well.
    state.writes.push({ ...request });
    const tab = text(request.tab) || 'main';
    const held = Object.hasOwn(state.terminals, tab) ? state.terminals[tab] : undefined;
    if (request.action === 'stop') {
      // Stopping a tab that does not exist still succeeds, unlike an interrupt.
      if (held) delete state.terminals[tab];
      return { ok: true };
    }
    if (request.action === 'interrupt') {
      if (!held) return fail({ code: 'no_terminal', message: 'No such terminal.' });
      held.text += '^C\n$ ';
      held.version += 1;
      return { ok: true };
    }
    if (request.action !== 'run') return fail({ code: 'unsupported', message: 'Unknown terminal action.' });
    const command = text(request.command);
    // Running in an unknown tab opens it. The assignment yields the object now held in the state,
    // so the changes below land there, and the first command brings it to version 1.
    const terminal = held ?? (state.terminals[tab] = { version: 0, text: '' });
    terminal.text += `$ ${command}\n${ran(state, command)}`;
    terminal.version += 1;
    return { ok: true };
  });

  const readGit = computer.handlerOf('code_git');
  computer.handle('code_git', (request, phone) => {
    if (request.action !== undefined) return readGit ? readGit(request, phone) : fail({ code: 'unsupported', message: 'Unknown git action.' });
    const { git } = state;
    // `delivery` is left out entirely when there is none, instead of being sent as null.
    return { cwd: '/home/ana/shop', status: { branch: git.branch, ahead: git.ahead, remote: git.remote }, files: git.files, offset: 0, commits: git.commits, ...(git.delivery ? { delivery: git.delivery } : {}) };
  });
  computer.handle('code_git_action', (request) => {
    state.writes.push({ ...request });
    const { git } = state;
    // Each action must name the current branch and newest commit id, or null when there are no
    // commits. A commit changes that id, so a request prepared before it is refused as stale.
    if (request.branch !== git.branch || request.expectedHead !== (git.commits[0]?.id ?? null)) return fail({ code: 'stale', message: 'The repository changed. Refresh and try again.' });
    if (request.action === 'commit') {
      // Skips the leading '0.' of the hex fraction and fills short ones up to ten digits: 0.5
      // gives '0.8', hence '8000000000'.
      const id = Math.random().toString(16).slice(2, 12).padEnd(10, '0');
      git.commits = [{ id, short: id.slice(0, 7), title: text(request.message) }, ...git.commits];
      // Counted before the list is emptied, since the output reports it.
      const count = git.files.length;
      git.files = [];
      git.ahead += 1;
      return { output: `[${git.branch} ${id.slice(0, 7)}] ${text(request.message)}\n ${count} files changed` };
    }
    if (request.action === 'push') {
      git.ahead = 0;
      return { output: `To git.example:shop.git\n   ${git.branch} -> ${git.branch}` };
    }
    if (request.action === 'merge') {
      if (request.mergeRequest !== git.delivery?.number) return fail({ code: 'stale', message: 'The pull request changed.' });
      return { output: `Merged #${String(request.mergeRequest)}` };
    }
    return fail({ code: 'unsupported', message: 'Unknown git action.' });
  });

  computer.handle('code_environment', () => state.environment);
  computer.handle('code_environment_action', (request) => {
    state.writes.push({ ...request });
    switch (request.action) {
      case 'test':
        return { result: { ok: true } };
      case 'reconnect':
        // The screen is replaced, but the version continues from the old one, so a reader
        // comparing versions notices the change: 4 becomes 5, and a missing terminal starts at 1.
        state.terminals.main = { version: (state.terminals.main?.version ?? 0) + 1, text: '$ ' };
        return { result: { ok: true } };
      case 'pull':
      case 'push':
        // Builds a new object with a fresh `sync` and keeps the other environment fields.
        state.environment = { ...state.environment, sync: { state: 'ok', direction: request.action, at: Date.now() } };
        return { result: { ok: true } };
      default:
        return fail({ code: 'unsupported', message: 'Unknown environment action.' });
    }
  });
  // The live state, not a copy: the handlers read it on each request, so changes a caller makes
  // show in later answers.
  return state;
}
