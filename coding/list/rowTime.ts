// The time shown on a task row: hour and minute today, the date on other days, nothing without one.
import { calendarDays } from '../../conversation/when';

export function rowTime(updatedAt: number | undefined, now: number, localeTag?: string): string {
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return '';
  const date = new Date(updatedAt);
  if (Number.isNaN(date.getTime())) return '';
  const today = calendarDays(updatedAt, now) === 0;
  const format = (tag: string | undefined) =>
    today ? date.toLocaleTimeString(tag, { hour: '2-digit', minute: '2-digit' }) : date.toLocaleDateString(tag);
  try {
    return format(localeTag);
  } catch {
    // A tag the engine refuses falls back to the device's own.
    return format(undefined);
  }
}
