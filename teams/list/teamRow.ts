// What a team row shows, as plain values: the line under the title, the avatars, the badge and the last run.
import { calendarDays } from '../../conversation/when';
import { field, list, num, text } from '../read';
import type { TeamSummary } from '../teamRecords';

export const ROW_AVATARS = 8;

/** Hour and minute on today's date (device time), else numeric month and day with the time; empty without a time. */
export function shortTime(time: unknown, now: number, localeTag?: string): string {
  const ms = num(time);
  if (ms === 0) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const today = calendarDays(ms, now) === 0;
  const format = (tag: string | undefined) =>
    date.toLocaleString(tag, today ? { hour: '2-digit', minute: '2-digit' } : { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });
  try {
    return format(localeTag);
  } catch {
    // A tag the engine refuses falls back to the device's own.
    return format(undefined);
  }
}

type Lookup = (key: 'teamNextRun', values: { when: string }) => string;

export interface TeamRowView {
  id: string;
  emoji: string;
  title: string;
  /** The schedule's text, then " · " and the next run when there is one. */
  subtitle: string;
  badge: number;
  avatars: unknown[];
  lastRun: { time: string; status: unknown } | null;
}

export function teamRow(team: TeamSummary, now: number, t: Lookup, localeTag?: string): TeamRowView {
  const schedule = text(field(field(team, 'schedule'), 'text'));
  const next = num(field(team, 'nextRunAt'));
  const lastRun = field(team, 'lastRun');
  const badge = num(field(team, 'needsYou'));
  return {
    id: text(field(team, 'id')),
    emoji: text(field(team, 'emoji')),
    title: text(field(team, 'title')),
    subtitle: next ? `${schedule} · ${t('teamNextRun', { when: shortTime(next, now, localeTag) })}` : schedule,
    badge: badge > 0 ? Math.floor(badge) : 0,
    avatars: list(field(team, 'members')).slice(0, ROW_AVATARS),
    lastRun: lastRun && typeof lastRun === 'object' ? { time: shortTime(field(lastRun, 'startedAt'), now, localeTag), status: field(lastRun, 'status') } : null,
  };
}
