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
  if (days === 0) return format(localeTag, 'time', date);
  if (days === 1) return t('yesterday');
  if (days < 7) return format(localeTag, 'weekday', date);
  if (date.getFullYear() === new Date(now).getFullYear()) return format(localeTag, 'monthDay', date);
  return format(localeTag, 'date', date);
}

const SHAPES: Readonly<Record<'time' | 'weekday' | 'monthDay' | 'date', Intl.DateTimeFormatOptions>> = {
  time: { hour: '2-digit', minute: '2-digit' },
  weekday: { weekday: 'short' },
  monthDay: { month: 'numeric', day: 'numeric' },
  date: {},
};
// Making a formatter costs far more than using one, and a long list formats thousands of times.
// A formatter keeps the time zone it was made in, so the device's zone is part of the key.
const formatters = new Map<string, Intl.DateTimeFormat>();
let zone = '';
let zoneReadAt = -Infinity;

function deviceZone(): string {
  const now = Date.now();
  if (now - zoneReadAt > 1000) {
    zone = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    zoneReadAt = now;
  }
  return zone;
}

function format(localeTag: string | undefined, shape: keyof typeof SHAPES, date: Date): string {
  const key = `${deviceZone()}|${localeTag ?? ''}|${shape}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(localeTag, SHAPES[shape]);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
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

/** A local date and time in the device's format; "" for a time that is not a finite number. */
export function dateTime(time: unknown, localeTag: string | undefined = locale): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString(usableLocale(localeTag));
}
