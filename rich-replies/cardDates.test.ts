/*
 * Checks that card dates are read as local time unless they carry an offset, and that they are
 * written for the given locale. Most expectations are built by `expected`, which formats a UTC
 * moment with the zone fixed to UTC, so they stay the same while the code under test works in the
 * zone of the process. A date that slips by a day in some zone therefore shows up as a different
 * text. The second block covers input that is refused and the text shown in its place.
 */
import { eventDates, forecastDayLine, hasTime, readCardDate } from './cardDates';

// The zone is the one jest started in: `npm test` runs this file under each of the ZONE_OFFSETS zones.
// Minutes behind UTC in January, to see that the zone took effect.
const ZONE_OFFSETS: Record<string, number> = { UTC: 0, 'America/Los_Angeles': 480, 'Asia/Tokyo': -540, 'Pacific/Kiritimati': -840, 'Pacific/Pago_Pago': 660 };
/**
 * An unset TZ gives '', which is no key of ZONE_OFFSETS, so the offset check below is skipped and
 * the other checks still run.
 */
const zone = process.env.TZ ?? '';
const LOCALES = ['en', 'zh', 'zh-tw', 'ja', 'ko'];

/** The same calendar day written by Node's Intl with the zone fixed, so no zone can move it. */
const expected = (locale: string, options: Intl.DateTimeFormatOptions, y: number, m: number, d: number, h = 12, min = 0) =>
  new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(Date.UTC(y, m - 1, d, h, min));

describe(`card dates in the zone "${zone}"`, () => {
  // The date is built from local parts. `new Date('2026-11-05')` would mean UTC midnight, which in
  // Los Angeles is November 4 at 16:00. Year 99 shows that the year is set literally, as the Date
  // constructor would turn 99 into 1999.
  test('a date alone is that local day, also early in the year', () => {
    if (zone in ZONE_OFFSETS) expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(ZONE_OFFSETS[zone]);
    const day = readCardDate('2026-11-05')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 10, 5, 0]);
    expect(readCardDate('0099-01-01')!.getFullYear()).toBe(99);
  });

  // Months in the expected parts count from 0, so November is 10. Fractions of a second are
  // accepted and dropped.
  test.each<[string, [number, number, number, number, number, number]]>([
    ['2026-11-05T14:00', [2026, 10, 5, 14, 0, 0]],
    ['2026-11-05 14:07:09', [2026, 10, 5, 14, 7, 9]],
    ['2026-02-28T23:59:59.250', [2026, 1, 28, 23, 59, 59]],
  ])('%s reads as local time', (text, parts) => {
    const read = readCardDate(text)!;
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes(), read.getSeconds()]).toEqual(parts);
  });

  // The offset is subtracted to reach UTC: 14:00 at -0530 is 14:00 plus 5:30, so 19:30. 01:00 at
  // +14 gives minute -840, which `setUTCHours` carries back into the day before.
  test.each<[string, string]>([
    ['2026-11-05T14:00Z', '2026-11-05T14:00:00.000Z'],
    ['2026-11-05T14:00:30+09:00', '2026-11-05T05:00:30.000Z'],
    ['2026-11-05T14:00-0530', '2026-11-05T19:30:00.000Z'],
    ['2026-11-05 01:00+14', '2026-11-04T11:00:00.000Z'],
  ])('%s with an offset names one moment', (text, iso) => {
    expect(readCardDate(text)!.toISOString()).toBe(iso);
  });

  test.each(LOCALES)('forecast day line in %s', (locale) => {
    expect(forecastDayLine('2026-11-05', locale)).toBe(expected(locale, { weekday: 'short', month: 'numeric', day: 'numeric' }, 2026, 11, 5));
  });

  // The tile's day is the bare number from `getDate`, the same in every locale; Intl would add a
  // day character in Japanese.
  test.each(LOCALES)('event date line and tile in %s', (locale) => {
    const dates = eventDates('2026-11-05', undefined, locale, '2026-11-05');
    expect(dates).toEqual({
      line: expected(locale, { month: 'short', day: 'numeric', weekday: 'short' }, 2026, 11, 5),
      month: expected(locale, { month: 'short' }, 2026, 11, 5),
      day: '5',
    });
  });

  test('an event with start and end times joins them by " – "', () => {
    const time = (h: number, m: number) => expected('en', { hour: '2-digit', minute: '2-digit' }, 2026, 11, 5, h, m);
    expect(eventDates('2026-11-05T14:00', '2026-11-05T15:30', 'en', '').line).toBe(`${expected('en', { month: 'short', day: 'numeric', weekday: 'short' }, 2026, 11, 5)} · ${time(14, 0)} – ${time(15, 30)}`);
    // An end that does not read leaves the start time alone, hence no "–" after the " · ".
    expect(eventDates('2026-11-05T14:00', 'later', 'en', '').line).toMatch(/ · [^–]+$/);
  });
});

describe('card dates that do not read', () => {
  // Dates must exist and times must stay below 24:00, so a day is never rolled over into the next
  // month. Offsets end at 18 hours: +19:00 is 1140 minutes against a limit of 1080.
  test.each<unknown>(['2026-13-45', '2026-02-29', '2026-11-31', '2026-11-05T24:00', '2026-11-05T12:60', '26-11-05', '2026-11-05T14:00+19:00', 'soon', '', 20261105, null])(
    '%p is no date',
    (value) => {
      expect(readCardDate(value)).toBeNull();
    },
  );

  test('a leap day reads', () => {
    expect(readCardDate('2028-02-29')!.getDate()).toBe(29);
  });

  // The forecast line falls back to the text itself, or to '' for a value that is not a string.
  // The event line falls back to `startText`, passed in by the caller.
  test('a forecast day or an event start that is no date shows its text', () => {
    expect(forecastDayLine('2026-13-45', 'en')).toBe('2026-13-45');
    expect(forecastDayLine(42, 'en')).toBe('');
    expect(eventDates('next Friday', undefined, 'en', 'next Friday')).toEqual({ line: 'next Friday', month: '', day: '·' });
  });

  // Intl throws on a malformed tag; `dateFormat` catches that and stores the English formatter
  // under the refused tag, so later calls don't throw again.
  test('a refused locale tag writes English', () => {
    expect(forecastDayLine('2026-11-05', 'not a tag!')).toBe(forecastDayLine('2026-11-05', 'en'));
  });

  // `hasTime` is looser than `readCardDate`: "9:30" counts as a time here, but a start with a
  // one-digit hour does not read as a date, so `eventDates` shows its raw text. "Tomorrow" fails
  // because a digit must follow the "T".
  test.each<[unknown, boolean]>([
    ['2026-11-05', false],
    ['2026-11-05T14:00', true],
    ['2026-11-05 9:30', true],
    ['Tomorrow', false],
    [1, false],
  ])('%p shows a time: %p', (start, shows) => {
    expect(hasTime(start)).toBe(shows);
  });
});
