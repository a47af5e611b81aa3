// Elapsed time of a run, and the duration and money texts.
import { field, list, num } from './read';
import type { TeamRunRecord } from './teamRecords';

const EVENT_LISTS = ['history', 'decisions', 'approvalLog', 'approvals'];

/** Milliseconds the run has taken; a run that is neither running nor ended stops at its latest event. */
export function elapsed(run: TeamRunRecord | null | undefined, now: number = Date.now()): number {
  const startedAt = num(field(run, 'startedAt'));
  if (!run || startedAt === 0) return 0;
  const endedAt = num(field(run, 'endedAt'));
  if (endedAt !== 0) return Math.max(0, endedAt - startedAt);
  if (field(run, 'status') === 'running') return Math.max(0, num(now) - startedAt);
  let latest = startedAt;
  for (const name of EVENT_LISTS) {
    for (const entry of list(field(run, name))) latest = Math.max(latest, num(field(entry, 'at')));
  }
  return latest - startedAt;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "m:ss", or "h:mm:ss" from one hour on; a negative or non-finite value reads as 0. */
export function duration(ms: unknown): string {
  const seconds = Math.floor(Math.max(0, num(ms)) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = twoDigits(seconds % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${minutes}:${rest}`;
}

/** Dollars with two decimals; a small amount above 0 reads "<$0.01". */
export function money(amount: unknown): string {
  const value = num(amount);
  if (value > 0 && value < 0.005) return '<$0.01';
  return `$${value.toFixed(2)}`;
}
