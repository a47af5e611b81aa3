// The computer's loosely shaped progress report, turned into a record of fixed shape.
import { asFields, clampCount, cleanText, cutText, own, type Fields } from './clean';
import { MEDIA_STAGES, RUN_STATE, type MediaStage } from './constants';
import { fileRef, type FileRef } from './fileRef';

export type TaskStatus = 'pending' | 'in_progress' | 'completed';

export interface RunTask {
  title: string;
  status: TaskStatus;
}

export interface RunWaiting {
  kind: 'approval' | 'question';
  title: string | null;
  detail: string | null;
}

export interface RunMediaError {
  kind: string;
  message: string | null;
}

/**
 * Two fields depend on the stage: `file` can be set just at `done`, and `error` is set exactly at
 * `failed`. The rest are read the same way at whatever stage.
 */
export interface RunMedia {
  id: string;
  kind: 'video' | 'image';
  stage: MediaStage;
  progress: number | null;
  elapsedMs: number;
  prompt: string | null;
  model: string | null;
  seconds: number | null;
  size: string | null;
  file: FileRef | null;
  poster: FileRef | null;
  error: RunMediaError | null;
}

/**
 * Every field is present in a result; null or an empty list stands for nothing usable, and
 * `elapsedMs` falls back to 0.
 */
export interface RunState {
  v: typeof RUN_STATE;
  kind: 'chat' | 'agent';
  elapsedMs: number;
  status: string | null;
  composing: { tool: string; chars: number } | null;
  tasks: RunTask[] | null;
  waiting: RunWaiting | null;
  media: RunMedia[];
}

/**
 * Typed as plain strings so that `includes` accepts an unchecked string; the cast to the narrower
 * type comes after that test.
 */
const TASK_STATUSES: readonly string[] = ['pending', 'in_progress', 'completed'];
const STAGES: readonly string[] = MEDIA_STAGES;
/**
 * At most 40 characters: one letter and up to 39 more. Neither this pattern nor `SIZE` has the `g`
 * flag, so `test` keeps no position between calls.
 */
const ERROR_KIND = /^[a-z][a-z0-9_]{0,39}$/;
const SIZE = /^[0-9]{1,5}x[0-9]{1,5}$/;

function composing(value: unknown): RunState['composing'] {
  const fields = asFields(value);
  if (!fields) return null;
  const tool = cleanText(own(fields, 'tool'), 80);
  // Without a tool name the whole record goes, whereas a count that comes back null just becomes
  // 0.
  if (tool === null) return null;
  return { tool, chars: clampCount(own(fields, 'chars'), 10000000) ?? 0 };
}

function tasks(value: unknown): RunTask[] | null {
  if (!Array.isArray(value)) return null;
  const kept: RunTask[] = [];
  // The first 20 entries are taken before untitled ones drop, so later entries never move up.
  for (const entry of value.slice(0, 20)) {
    const fields = asFields(entry);
    if (!fields) continue;
    const title = cleanText(own(fields, 'title'), 200);
    if (title === null) continue;
    const status = own(fields, 'status');
    // An unknown status does not cost the entry its place: `done` becomes `pending`.
    kept.push({ title, status: typeof status === 'string' && TASK_STATUSES.includes(status) ? (status as TaskStatus) : 'pending' });
  }
  return kept.length > 0 ? kept : null;
}

function waiting(value: unknown): RunWaiting | null {
  const fields = asFields(value);
  if (!fields) return null;
  const kind = own(fields, 'kind');
  if (kind !== 'approval' && kind !== 'question') return null;
  return { kind, title: cleanText(own(fields, 'title'), 200), detail: cleanText(own(fields, 'detail'), 300) };
}

function seconds(value: unknown): number | null {
  // Written as a negated range so that NaN, which fails both comparisons, is refused too.
  if (typeof value !== 'number' || !(value > 0 && value < 3600)) return null;
  // Rounds to tenths: 12.34 gives 123.4, then 123, then 12.3. The range was checked before
  // rounding, so 0.04 ends as 0.
  return Math.round(value * 10) / 10;
}

/**
 * Returns an object for any input, which is what keeps a failed job from having a null error.
 */
function mediaError(value: unknown): RunMediaError {
  const fields = asFields(value);
  const kind = fields ? own(fields, 'kind') : undefined;
  return {
    kind: typeof kind === 'string' && ERROR_KIND.test(kind) ? kind : 'provider',
    message: fields ? cleanText(own(fields, 'message'), 300) : null,
  };
}

/**
 * `media` casts id, kind and stage on the strength of this check, so a condition loosened here
 * lets wrong values through there.
 */
function isMediaEntry(fields: Fields | null): fields is Fields {
  if (!fields) return false;
  const id = own(fields, 'id');
  const kind = own(fields, 'kind');
  const stage = own(fields, 'stage');
  return typeof id === 'string' && id !== '' && (kind === 'video' || kind === 'image') && typeof stage === 'string' && STAGES.includes(stage);
}

function media(fields: Fields): RunMedia {
  const stage = own(fields, 'stage') as MediaStage;
  const size = own(fields, 'size');
  return {
    id: cutText(own(fields, 'id') as string, 80),
    kind: own(fields, 'kind') as RunMedia['kind'],
    stage,
    progress: clampCount(own(fields, 'progress'), 100),
    elapsedMs: clampCount(own(fields, 'elapsedMs'), 86400000) ?? 0,
    prompt: cleanText(own(fields, 'prompt'), 600),
    model: cleanText(own(fields, 'model'), 80),
    seconds: seconds(own(fields, 'seconds')),
    size: typeof size === 'string' && SIZE.test(size) ? size : null,
    file: stage === 'done' ? fileRef(own(fields, 'file')) : null,
    poster: fileRef(own(fields, 'poster')),
    error: stage === 'failed' ? mediaError(own(fields, 'error')) : null,
  };
}

/** The sanitised run state of any value, or null when it is no object. Never fails. */
export function checkRunState(value: unknown): RunState | null {
  const input = asFields(value);
  if (!input) return null;
  const list = own(input, 'media');
  // Invalid entries drop out before `slice(-6)` below, so they never push a valid one out of the
  // last six.
  const entries = Array.isArray(list) ? list.map(asFields).filter(isMediaEntry) : [];
  return {
    v: RUN_STATE,
    kind: own(input, 'kind') === 'chat' ? 'chat' : 'agent',
    elapsedMs: clampCount(own(input, 'elapsedMs'), 604800000) ?? 0,
    status: cleanText(own(input, 'status'), 160),
    composing: composing(own(input, 'composing')),
    tasks: tasks(own(input, 'tasks')),
    waiting: waiting(own(input, 'waiting')),
    media: entries.slice(-6).map(media),
  };
}
