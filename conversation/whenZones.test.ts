/*
 * Checks the day counting of `when` and `dayGroup` on days that are not 24 hours long. The zone
 * picks the days, from the table or from a scan of 2026, and each one becomes a test whose times
 * are placed relative to it by a day shift.
 */
import { calendarDays, dayGroup, when } from './when';

// Read in the zone jest started in: `npm test` runs this file again in zones with daylight-saving days.
const CHANGE_DAYS: Readonly<Record<string, [number, number, number][]>> = {
  'America/New_York': [[2026, 3, 8], [2026, 11, 1]],
  'Europe/Berlin': [[2026, 3, 29], [2026, 10, 25]],
  'Australia/Lord_Howe': [[2026, 4, 5], [2026, 10, 4]],
  'Pacific/Apia': [[2020, 4, 5], [2020, 9, 27]],
};

const zone = process.env.TZ ?? '';
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * `Date` rolls day `d + 1` over at a month's end. A day that loses an hour gives 82800000, one
 * that gains an hour 90000000.
 */
const dayLength = (y: number, m: number, d: number) => local(y, m, d + 1, 0) - local(y, m, d, 0);

function changeDays(): [number, number, number][] {
  const known = CHANGE_DAYS[zone];
  if (known) return known;
  const found: [number, number, number][] = [];
  for (let day = 1; day <= 365; day++) {
    // Days past 31 roll on into later months: day 32 of January is 1 February.
    const date = new Date(2026, 0, day);
    const ymd: [number, number, number] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    if (dayLength(...ymd) !== 86400000) found.push(ymd);
  }
  // A zone without such days still checks an ordinary one.
  return found.length > 0 ? found : [[2026, 6, 10]];
}

describe(`when and dayGroup around clock changes in the zone "${zone}"`, () => {
  test.each(changeDays())('%i-%i-%i', (y, m, d) => {
    // Proves that the process really runs in the named zone; otherwise the checks below would pass
    // on an ordinary day.
    if (CHANGE_DAYS[zone]) expect(dayLength(y, m, d)).not.toBe(86400000);
    const at = (shift: number, h: number, min = 0) => local(y, m, d + shift, h, min);
    // With a 23-hour day between them the two midnights are 47 hours apart; 47 / 24 is about 1.96,
    // which must round to 2.
    expect(calendarDays(at(-1, 12), at(1, 12))).toBe(2);
    expect(when(at(0, 0, 30), at(0, 23, 30), 'en-GB')).toBe('00:30');
    expect(dayGroup(at(0, 0, 30), at(0, 23, 30))).toBe('groupToday');
    expect(when(at(0, 0, 30), at(1, 0, 30), 'en-GB')).toBe('Yesterday');
    expect(dayGroup(at(0, 0, 30), at(1, 0, 30))).toBe('groupYesterday');
    expect(when(at(-1, 23, 50), at(0, 0, 20), 'en-GB')).toBe('30 min ago');
    expect(when(at(0, 12), at(6, 12), 'en-GB')).toBe(new Date(at(0, 12)).toLocaleDateString('en-GB', { weekday: 'short' }));
    expect(dayGroup(at(0, 12), at(6, 12))).toBe('groupWeek');
    // Only about six and a half days have passed, but seven midnights lie between, so the week
    // group has ended.
    expect(dayGroup(at(0, 12), at(7, 0, 30))).toBe('groupMonth');
    expect(dayGroup(at(0, 12), at(30, 12))).toBe('groupEarlier');
  });
});
