/*
 * Checks that teamRow turns loosely typed team records into display values without throwing, and
 * that shortTime picks between a bare time and a dated one. The row tests use a fixed moment and
 * the en-US form, and build the expected subtitles with shortTime itself, so they hold in any
 * zone. The shortTime tests count from local midnight instead, because the choice of form depends
 * on the device's calendar day.
 */
import { shortTime, teamRow } from './teamRow';

/**
 * Stands in for the translation lookup: the key is ignored and only the time is put into the text.
 */
const t = (_key: string, values: { when: string }) => `Next run: ${values.when}`;
const now = Date.UTC(2026, 5, 15, 12, 0);

describe('teamRow', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['schedule without a next run', { schedule: { text: 'Every weekday' } }, 'Every weekday'],
    ['schedule and next run', { schedule: { text: 'Daily' }, nextRunAt: now + 60_000 }, `Daily · Next run: ${shortTime(now + 60_000, now, 'en-US')}`],
    ['a next run without a schedule', { nextRunAt: now + 60_000 }, ` · Next run: ${shortTime(now + 60_000, now, 'en-US')}`],
    ['neither', {}, ''],
    ['a schedule that is not an object, a next run as text', { schedule: 'Daily', nextRunAt: '1' }, ''],
  ])('%s', (_name, team, subtitle) => {
    expect(teamRow(team, now, t, 'en-US').subtitle).toBe(subtitle);
  });

  // toMatchObject compares just the fields named in a row, so each case states only what it is
  // about; the cut to 8 avatars has its own test below.
  test.each<[string, Record<string, unknown>, object]>([
    ['12 members show 8 avatars; needsYou 0 shows no badge', { members: Array.from({ length: 12 }, (_, i) => ({ id: `m${i}` })), needsYou: 0 }, { badge: 0 }],
    ['a badge', { needsYou: 3 }, { badge: 3, avatars: [] }],
    ['wrong-typed fields', { needsYou: '3', members: 'x', lastRun: 'yesterday', title: { x: 1 } }, { badge: 0, avatars: [], lastRun: null, title: '' }],
    ['a last run without a start', { lastRun: { status: 'done' } }, { lastRun: { time: '', status: 'done' } }],
  ])('%s', (_name, team, view) => {
    expect(teamRow(team, now, t, 'en-US')).toMatchObject(view);
  });

  test('at most 8 avatars, the first ones', () => {
    const members = Array.from({ length: 12 }, (_, i) => ({ id: `m${i}` }));
    expect(teamRow({ members }, now, t).avatars).toEqual(members.slice(0, 8));
  });
});

// Read in the zone jest started in: `npm test` runs this file again under zones on both sides of the date line.
describe(`shortTime in the zone "${process.env.TZ ?? ''}"`, () => {
  // Built from local date parts, unlike now above, so it is midnight in whichever zone the run
  // uses.
  const midnight = new Date(2026, 5, 15).getTime();
  // The calendar day decides, not the time elapsed: two minutes apart across midnight still gives
  // '6/14, 11:59 PM', while ten hours apart within one day gives only '12:01 AM'.
  test.each<[string, number, number, string]>([
    ['a minute after local midnight, seen that day: the time only', midnight + 60_000, midnight + 10 * 3_600_000, '12:01 AM'],
    ['a minute before local midnight, seen just after: month, day and time', midnight - 60_000, midnight + 60_000, '6/14, 11:59 PM'],
    ['another day', midnight + 3_600_000, midnight + 3 * 86_400_000, '6/15, 01:00 AM'],
  ])('%s', (_name, time, seenAt, shown) => {
    expect(shortTime(time, seenAt, 'en-US')).toBe(shown);
  });

  // 9e15 is a finite number but lies past the largest time a Date can hold, 8.64e15 ms, so it
  // reaches the invalid date check.
  test.each<[unknown]>([[undefined], [0], ['1'], [Infinity], [9e15]])('no time for %p', (time) => {
    expect(shortTime(time, now)).toBe('');
  });

  test('a tag the engine refuses falls back to the device form', () => {
    expect(shortTime(now, now, 'not a tag!')).not.toBe('');
  });
});
