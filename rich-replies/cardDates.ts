// Reading card dates ("YYYY-MM-DD", optionally with a time and an offset) and writing them for the app's language.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Minutes east of UTC of an offset text ("Z", "+09", "-0530", "+05:30"). */
function offsetMinutes(text: string): number {
  if (text.toUpperCase() === 'Z') return 0;
  const digits = text.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return text.startsWith('-') ? -minutes : minutes;
}

/**
 * The moment a card date names: local time unless it carries an offset; a date alone is the local day's start.
 * Null for anything else, also for dates that do not exist (2026-13-45, 2026-02-30).
 */
export function readCardDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  const offset = match[7];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  if (offset !== undefined) {
    const minutesEast = offsetMinutes(offset);
    if (Math.abs(minutesEast) > 18 * 60) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - minutesEast, second, 0);
    return utc;
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, 0);
  return Number.isNaN(local.getTime()) ? null : local;
}

/** Whether a start text carries a time: "T" and a digit, or digit ":" digit. */
export function hasTime(value: unknown): boolean {
  return typeof value === 'string' && /T\d|\d:\d/.test(value);
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter for the locale, or for English when the tag is refused. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      format = new Intl.DateTimeFormat('en', options);
    }
    formats.set(key, format);
  }
  return format;
}

/** A forecast day's line: short weekday, month and day as numbers ("Thu, 11/5"); the text unchanged when it is no date. */
export function forecastDayLine(date: unknown, locale: string): string {
  const text = typeof date === 'string' ? date : '';
  const read = readCardDate(`${text}T12:00`);
  return read === null ? text : dateFormat(locale, { weekday: 'short', month: 'numeric', day: 'numeric' }).format(read);
}

export interface EventDates {
  /** The date line: date, and times when the start has one. */
  line: string;
  /** The short month of the start, empty for an invalid start. */
  month: string;
  /** The day of the month of the start, "·" for an invalid start. */
  day: string;
}

/** What an event card shows of its `start` and `end`. */
export function eventDates(start: unknown, end: unknown, locale: string, startText: string): EventDates {
  const from = readCardDate(start);
  if (from === null) return { line: startText, month: '', day: '·' };
  const parts = [dateFormat(locale, { month: 'short', day: 'numeric', weekday: 'short' }).format(from)];
  if (hasTime(start)) {
    const time = dateFormat(locale, { hour: '2-digit', minute: '2-digit' });
    const to = readCardDate(end);
    parts.push(to === null ? time.format(from) : `${time.format(from)} – ${time.format(to)}`);
  }
  return {
    line: parts.filter((part) => part !== '').join(' · '),
    month: dateFormat(locale, { month: 'short' }).format(from),
    day: String(from.getDate()),
  };
}
