/*
 * Pins the limits of `when` and `dayGroup` with a fixed `now`, so no result depends on the real
 * clock. Times are built in local time because both functions count days between local midnights.
 * Where the engine decides the wording of a date, the expected text is formatted with the same
 * locale and options instead of being written out.
 */
import { dayGroup, when } from './when';

/**
 * Takes months from 1, while `Date` counts them from 0; the hour defaults to noon.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('when', () => {
  const now = local(2026, 6, 10, 12, 0);

  test.each([
    ['no time', 0, ''],
    ['59 seconds ago', now - 59000, 'Just now'],
    ['in the future', now + 5000, 'Just now'],
    ['61 s ago', now - 61000, '1 min ago'],
  ])('%s', (_name, time, expected) => {
    expect(when(time, now)).toBe(expected);
  });

  test('61 minutes ago the same day shows the local time', () => {
    expect(when(now - 61 * 60000, now, 'en-GB')).toBe('10:59');
  });

  test('late yesterday but under an hour ago shows minutes', () => {
    // 23:50 to 00:20 is 1800000 ms. The under-an-hour check comes before the calendar-day check,
    // so this reads as minutes and not "Yesterday".
    const justAfterMidnight = local(2026, 6, 10, 0, 20);
    expect(when(local(2026, 6, 9, 23, 50), justAfterMidnight)).toBe('30 min ago');
  });

  test.each([
    ['yesterday', local(2026, 6, 9, 8), 'Yesterday'],
    ['three days ago', local(2026, 6, 7, 8), new Date(local(2026, 6, 7, 8)).toLocaleDateString('en-GB', { weekday: 'short' })],
    ['earlier this year', local(2026, 1, 2), new Date(local(2026, 1, 2)).toLocaleDateString('en-GB', { month: 'numeric', day: 'numeric' })],
    ['last year', local(2025, 12, 30), new Date(local(2025, 12, 30)).toLocaleDateString('en-GB')],
  ])('%s', (_name, time, expected) => {
    expect(when(time, now, 'en-GB')).toBe(expected);
  });
});

describe('dayGroup', () => {
  // Half past midnight separates calendar days from elapsed time: 23:59 on 4 January is only 31
  // minutes earlier, yet it counts as one day.
  const now = local(2026, 1, 5, 0, 30);
  test.each([
    ['later today (clock skew)', local(2026, 1, 5, 23), 'groupToday'],
    ['earlier today', local(2026, 1, 5, 0, 1), 'groupToday'],
    ['just before midnight', local(2026, 1, 4, 23, 59), 'groupYesterday'],
    ['six days ago', local(2025, 12, 30), 'groupWeek'],
    ['seven days ago, across the year', local(2025, 12, 29), 'groupMonth'],
    ['thirty days ago', local(2025, 12, 6), 'groupEarlier'],
    ['missing', undefined, 'groupEarlier'],
  ])('%s', (_name, time, expected) => {
    expect(dayGroup(time, now)).toBe(expected);
  });
});

test('an invalid locale tag falls back to the default format instead of throwing', () => {
  const now = local(2026, 6, 10, 12, 0);
  // `supportedLocalesOf` throws a RangeError for a malformed tag; `usableLocale` catches it and
  // leaves the choice to the engine. Two hours before noon is 10:00, so /10/ matches in 12-hour
  // and 24-hour formats.
  expect(() => when(now - 2 * 3600000, now, 'not a tag!')).not.toThrow();
  expect(when(now - 2 * 3600000, now, 'not a tag!')).toMatch(/10/);
});
