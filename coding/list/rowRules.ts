// How a held task row follows the computer's pushed code messages.
import { asFields, own } from '../../protocol/clean';
import { readSummary, type SessionSummary } from '../model/records';

const REQUESTS = new Set(['approval', 'question', 'plan', 'start_session']);
const ENDINGS: Readonly<Record<string, string>> = { done: 'completed', error: 'failed', stopped: 'stopped' };

/** Event kinds of a task not held that make the list load again. */
export const RELOADING_KINDS: ReadonlySet<string> = new Set(['user', 'start_session', 'done', 'error', 'stopped']);

/** The row with the patch's fields; the same row when none of them changes it. */
export function patchRow(row: SessionSummary, patch: Partial<SessionSummary>): SessionSummary {
  const keys = Object.keys(patch) as (keyof SessionSummary)[];
  if (keys.every((key) => row[key] === patch[key])) return row;
  return { ...row, ...patch };
}

export function eventKind(event: unknown): string {
  const fields = asFields(event);
  const kind = fields ? own(fields, 'kind') : undefined;
  return typeof kind === 'string' ? kind : '';
}

/** The row after one event of its task's log, at time `now`. */
export function applyCodeEvent(row: SessionSummary, event: unknown, now: number): SessionSummary {
  const fields = asFields(event) ?? {};
  const kind = eventKind(event);
  if (kind === 'changes') return row;
  if (REQUESTS.has(kind)) {
    const pending = own(fields, 'status') === 'pending';
    return patchRow(row, { running: true, waiting: pending, status: pending ? 'waiting' : 'running' });
  }
  if (Object.prototype.hasOwnProperty.call(ENDINGS, kind)) {
    const outcome = own(fields, 'outcome');
    const status = typeof outcome === 'string' && outcome !== '' ? outcome : ENDINGS[kind];
    return patchRow(row, { running: false, waiting: false, status, updatedAt: now });
  }
  return patchRow(row, { running: true, status: 'running', updatedAt: now });
}

/** The row after a "code_status" record of its task: every field the record carries wins. */
export function applyStatus(row: SessionSummary, record: unknown): SessionSummary {
  const summary = readSummary(record);
  if (!summary || summary.id !== row.id) return row;
  return patchRow(row, summary);
}

/** The rows shown: all while the computer searched, else those matching the search in any letter case. */
export function shownRows(rows: readonly SessionSummary[], ready: boolean, search: string): readonly SessionSummary[] {
  const word = search.trim().toLowerCase();
  if (ready || word === '') return rows;
  return rows.filter((row) =>
    [row.title, row.project, row.branch, row.environment].some((field) => (field ?? '').toLowerCase().includes(word)),
  );
}
