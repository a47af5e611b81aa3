// The diff screen's state: the held answer of "code_diff" split per file, the error shown while no
// answer is held, and which files are open.
import { clampCount, asFields, own } from '../../protocol/clean';
import { byFile } from '../../conversation/display';

export interface ChangedFile {
  path: string;
  add: number;
  del: number;
}

export interface DiffResult {
  files: readonly ChangedFile[];
  parts: Record<string, string[]>;
}

export interface DiffState {
  result: DiffResult | null;
  error: string | null;
  open: Readonly<Record<string, boolean>>;
}

export type DiffAction = { kind: 'answered'; reply: unknown } | { kind: 'failed'; message: string } | { kind: 'toggle'; path: string };

/** Up to this many files, an answer opens them all; more start closed. */
export const OPEN_ALL_UP_TO = 3;

export const INITIAL_DIFF: DiffState = Object.freeze({ result: null, error: null, open: Object.freeze({}) });

const LINE_COUNT_CAP = 1e9;

/** The answer's files with a text path, each path once, counts as whole numbers; and its patch split per file. */
export function readDiffAnswer(reply: unknown): DiffResult {
  const fields = asFields(reply) ?? {};
  const listed = own(fields, 'files');
  const seen = new Set<string>();
  const files: ChangedFile[] = [];
  for (const entry of Array.isArray(listed) ? listed : []) {
    const file = asFields(entry);
    const path = file ? own(file, 'path') : undefined;
    // Cards are keyed by path: a repeated one would draw twice under one key.
    if (!file || typeof path !== 'string' || path === '' || seen.has(path)) continue;
    seen.add(path);
    files.push({ path, add: clampCount(own(file, 'add'), LINE_COUNT_CAP) ?? 0, del: clampCount(own(file, 'del'), LINE_COUNT_CAP) ?? 0 });
  }
  const patch = own(fields, 'patch');
  return { files, parts: byFile(typeof patch === 'string' ? patch : '') };
}

function setOpen(open: Readonly<Record<string, boolean>>, path: string, value: boolean): Record<string, boolean> {
  const copy: Record<string, boolean> = {};
  for (const key of Object.keys(open)) Object.defineProperty(copy, key, { value: open[key], enumerable: true, writable: true, configurable: true });
  Object.defineProperty(copy, path, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

export function isOpen(state: DiffState, path: string): boolean {
  return Object.prototype.hasOwnProperty.call(state.open, path) && state.open[path] === true;
}

export function diffReducer(state: DiffState, action: DiffAction): DiffState {
  switch (action.kind) {
    case 'answered': {
      const result = readDiffAnswer(action.reply);
      if (result.files.length > OPEN_ALL_UP_TO) return { result, error: null, open: state.open };
      let open: Record<string, boolean> = {};
      for (const file of result.files) open = setOpen(open, file.path, true);
      return { result, error: null, open };
    }
    case 'failed':
      // A failure shows only while nothing is held.
      if (state.result !== null || state.error === action.message) return state;
      return { ...state, error: action.message };
    case 'toggle':
      return { ...state, open: setOpen(state.open, action.path, !isOpen(state, action.path)) };
    default:
      return state;
  }
}
