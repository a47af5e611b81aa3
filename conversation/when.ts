// Relative times of lists and the day groups of the chat list.
import { locale, t } from '../localisation';

const DAY = 86400000;

function midnight(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Calendar days from `time` to `now` in local time (daylight-saving days round to whole days). */
export function calendarDays(time: number, now: number): number {
  return Math.round((midnight(now) - midnight(time)) / DAY);
}

const checkedTags = new Map<string, string | undefined>();

/** `localeTag` when the engine knows it, else the engine's default (a stored language code may be no valid tag). */
function usableLocale(localeTag: string | undefined): string | undefined {
  if (!localeTag) return undefined;
  if (!checkedTags.has(localeTag)) {
    let usable: string | undefined;
    try {
      usable = Intl.DateTimeFormat.supportedLocalesOf([localeTag])[0];
    } catch {
      usable = undefined;
    }
    checkedTags.set(localeTag, usable);
  }
  return checkedTags.get(localeTag);
}

/** A short text of `time` relative to `now`: "Just now", "{n} min ago", the time, "Yesterday", a weekday or a date. */
export function when(time: number | null | undefined, now: number = Date.now(), localeTag: string | undefined = locale): string {
  if (!time || !Number.isFinite(time)) return '';
  localeTag = usableLocale(localeTag);
  const ago = now - time;
  if (ago < 60000) return t('justNow');
  if (ago < 3600000) return t('minutesAgo', { n: Math.floor(ago / 60000) });
  const days = calendarDays(time, now);
  const date = new Date(time);
  if (days === 0) return date.toLocaleTimeString(localeTag, { hour: '2-digit', minute: '2-digit' });
  if (days === 1) return t('yesterday');
  if (days < 7) return date.toLocaleDateString(localeTag, { weekday: 'short' });
  if (date.getFullYear() === new Date(now).getFullYear()) return date.toLocaleDateString(localeTag, { month: 'numeric', day: 'numeric' });
  return date.toLocaleDateString(localeTag);
}

export type DayGroupKey = 'groupToday' | 'groupYesterday' | 'groupWeek' | 'groupMonth' | 'groupEarlier';

/** The text key of the chat-list group that `time` falls in. */
export function dayGroup(time: number | null | undefined, now: number = Date.now()): DayGroupKey {
  const value = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  const days = calendarDays(value, now);
  if (days <= 0) return 'groupToday';
  if (days === 1) return 'groupYesterday';
  if (days < 7) return 'groupWeek';
  if (days < 30) return 'groupMonth';
  return 'groupEarlier';
}
