// A reply's tool steps as the activity views show them: durations, titles, failures, the collapsed
// list and the summary line.
import { cutText } from '../../protocol/clean';
import { t, toolName } from '../../localisation';
import { field } from '../model/fields';
import { formatDuration } from './durations';

/** The fields of a step (or an activity item) read here. */
export interface StepLike {
  id?: unknown;
  name?: unknown;
  title?: unknown;
  status?: unknown;
  input?: unknown;
  output?: unknown;
  startedAt?: unknown;
  endedAt?: unknown;
  durationMs?: unknown;
}

export interface ActivitySummary {
  title: string;
  detail: string;
  failed: number;
  count: number;
  ms: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Timestamps win over durationMs: 100 to 350 gives 250 even if durationMs says otherwise. An end
 * before its start is ignored in favour of a positive durationMs, and without one the result is 0,
 * so durations are never negative.
 */
export function stepDuration(step: unknown): number {
  const startedAt = field(step, 'startedAt');
  const endedAt = field(step, 'endedAt');
  if (finite(startedAt) && finite(endedAt) && endedAt >= startedAt) return endedAt - startedAt;
  const durationMs = field(step, 'durationMs');
  return finite(durationMs) && durationMs > 0 ? durationMs : 0;
}

export function stepTitle(step: unknown): string {
  const name = field(step, 'name');
  if (nonEmpty(name)) return toolName(name);
  const title = field(step, 'title');
  return nonEmpty(title) ? title : t('toolActivity');
}

/** The first line of a failed step's output (else title) without its "Error:" lead, at most 140 code units. */
export function failureReason(step: unknown): string {
  if (field(step, 'status') !== 'error') return '';
  const output = field(step, 'output');
  const title = field(step, 'title');
  const source = nonEmpty(output) ? output : nonEmpty(title) ? title : '';
  for (const line of source.split('\n')) {
    // A line holding only the lead becomes empty and the loop goes on, so "Error:\nfile missing"
    // yields "file missing".
    const reason = line.replace(/^\s*(?:error|Error|ERROR)[:\s]*/, '').trim();
    if (reason === '') continue;
    // 139 units plus the ellipsis keep the result within 140.
    return reason.length > 140 ? `${cutText(reason, 139)}…` : reason;
  }
  return '';
}

const stands = (item: unknown) => field(item, 'status') === 'error' || field(item, 'status') === 'running';

/** The items a collapsed list shows: the last `keep`, and before them the failed and running ones. */
export function visibleSteps<T>(items: readonly T[], showAll?: boolean, keep: number = 5): { shown: T[]; hidden: number } {
  const list = Array.isArray(items) ? (items as T[]) : [];
  const last = Number.isSafeInteger(keep) && keep >= 0 ? keep : 5;
  // One item over the limit is still shown: with keep 5, a list of six stays whole and seven is
  // the first length that can hide any. The list returned here is the caller's own array, not a
  // copy.
  if (showAll === true || list.length <= last + 1) return { shown: list, hidden: 0 };
  const cut = list.length - last;
  // Both slices keep the original order. With eight items, keep 5 and only the second one failed,
  // the cut is at 3, six are shown and two are hidden.
  const shown = [...list.slice(0, cut).filter(stands), ...list.slice(cut)];
  return { shown, hidden: list.length - shown.length };
}

/**
 * A live summary is titled after the latest running step and tells the count so far; a finished
 * one has the count as its title and the time as detail. Failures are added to both.
 */
export function activitySummary(items: readonly unknown[] = [], live: boolean = false): ActivitySummary {
  const list = Array.isArray(items) ? items : [];
  const count = list.length;
  const failed = list.filter((item) => field(item, 'status') === 'error').length;
  // This adds up the steps' own durations, so steps that overlap count in full and the sum can
  // exceed the time that passed.
  const ms = list.reduce<number>((sum, item) => sum + stepDuration(item), 0);
  let title: string;
  const parts: string[] = [];
  if (live === true) {
    const running = [...list].reverse().find((item) => field(item, 'status') === 'running');
    title = running === undefined ? t('toolActivity') : stepTitle(running);
    parts.push(count === 1 ? t('toolsSoFarOne') : t('toolsSoFar', { count }));
  } else {
    title = count === 1 ? t('toolsUsedOne') : t('toolsUsed', { count });
    if (ms > 0) parts.push(formatDuration(ms));
  }
  if (failed > 0) parts.push(t('toolsFailedCount', { count: failed }));
  return { title, detail: parts.join(' · '), failed, count, ms };
}
