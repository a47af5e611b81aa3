/*
 * Checks the plain functions behind the team page without drawing anything. Small hand-made
 * records go in, and the tests compare the returned sets, labels, lines and text keys. Text is
 * compared by its key, so no translation is involved. Several records are wrong-typed on purpose,
 * since the functions must turn such input into empty or absent values instead of throwing.
 */
import type { TeamRecord, TeamRunRecord } from '../teamRecords';
import { memberLines, permKey, RECENT_RUNS, runButton, runLine, runSets, teamFacts } from './teamView';

/**
 * Id and status are enough here, because runSets sorts runs into sections by status alone.
 */
const run = (id: string, status: string): TeamRunRecord => ({ id, status });

describe('runSets', () => {
  // The last column is checked twice, against the working section and against anyRunning, because
  // with a single run both must agree.
  test.each<[string, boolean, boolean]>([
    // status, under "Needs you", under "Working now"
    ['waiting', true, false],
    ['running', false, true],
    ['interrupted', true, false],
    ['failed', true, false],
    ['done', false, false],
    ['stopped', false, false],
  ])('a %s run: needs you %p, working %p, and always recent', (status, needsYou, working) => {
    const sets = runSets([run('r', status)]);
    expect([sets.needsYou.length === 1, sets.working.length === 1, sets.recent.length, sets.anyRunning]).toEqual([needsYou, working, 1, working]);
  });

  // Odd indexes wait, so needsYou begins r1, r3, r5. Only recent is cut: it ends at r19, while
  // needsYou is filtered from all 25 runs.
  test('keeps the list order and lists the first 20 of 25 as recent', () => {
    const runs = Array.from({ length: 25 }, (_, i) => run(`r${i}`, i % 2 ? 'waiting' : 'done'));
    const sets = runSets(runs);
    expect(sets.recent.map((entry) => entry.id)).toEqual(runs.slice(0, RECENT_RUNS).map((entry) => entry.id));
    expect(sets.needsYou.map((entry) => entry.id).slice(0, 3)).toEqual(['r1', 'r3', 'r5']);
  });
});

// A link that is not ready disables the button but leaves its idle label; only a start or a
// running run changes the words.
test.each<[string, boolean, boolean, boolean, string, boolean]>([
  // name, starting, any running, link ready → label, disabled
  ['idle and ready', false, false, true, 'teamRunNow', false],
  ['a run is running', false, true, true, 'teamRunningNow', true],
  ['a start is under way', true, false, true, '…', true],
  ['the link is not ready', false, false, false, 'teamRunNow', true],
])('the run button when %s', (_name, starting, anyRunning, ready, label, disabled) => {
  const button = runButton(starting, anyRunning, ready);
  expect(['text' in button.label ? button.label.text : button.label.key, button.disabled]).toEqual([label, disabled]);
});

// The text '5' is dropped although it looks like a number, because only a finite value of type
// number counts as a budget.
test.each<[string, unknown, string]>([
  ['a number', 5, 'Daily · $5'],
  ['a fraction', 2.5, 'Daily · $2.5'],
  ['missing', undefined, 'Daily'],
  ['text', '5', 'Daily'],
  ['not finite', Number.NaN, 'Daily'],
])('the budget as %s', (_name, budgetUsd, line) => {
  expect(teamFacts({ schedule: { text: 'Daily' }, budgetUsd } as TeamRecord).line).toBe(line);
});

// The schedule 'daily' is a string where an object with a text field is expected, so it reads as
// empty.
test('the facts of a missing or odd team are empty, never "undefined"', () => {
  expect(teamFacts(null)).toEqual({ description: '', line: '' });
  expect(teamFacts({ description: { x: 1 } as never, schedule: 'daily' as never })).toEqual({ description: '', line: '' });
});

describe('runLine', () => {
  test('start, duration, cost and error joined by " · "', () => {
    // Months count from zero, so 2 is March. From 9:05:00 to 9:07:05 is 125 seconds, shown as
    // 2:05; it comes from endedAt, as now is 0 here.
    const line = runLine({ startedAt: new Date(2026, 2, 4, 9, 5).getTime(), endedAt: new Date(2026, 2, 4, 9, 7, 5).getTime(), costUsd: 1.234, error: 'Boom' }, 0, 'en-US');
    expect(line).toMatch(/^3\/4, 09:05 AM · 2:05 · \$1\.23 · Boom$/);
  });

  test('a run without a start begins with " · " and reads zero', () => {
    // The absent start stays in the join as an empty part, hence the leading separator. A cost of
    // 0.004 would round to nothing, so it reads <$0.01.
    expect(runLine({ status: 'running', costUsd: 0.004 }, 5000, 'en-US')).toBe(' · 0:00 · <$0.01');
  });
});

test('member lines follow the team order and skip members without a part in the run', () => {
  const team = { members: [{ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bo' }, { id: 'c', name: 'Cy' }, 'junk'] };
  // The run names c before a, yet a comes first as in the team. Here b has no entry, 'junk' has no
  // id, and x is not in the team.
  const lines = memberLines(team, { members: { c: { status: 'working' }, a: { activity: 'Reading', status: 'working' }, x: { status: 'done' } } });
  expect(lines.map((line) => [line.member.id, line.activity])).toEqual([
    ['a', { text: 'Reading' }],
    ['c', { key: 'teamStatusRunning' }],
  ]);
  // Any status other than 'working' reads as done when there is no activity text, even 'idle'.
  expect(memberLines(team, { members: { b: { status: 'idle' } } })[0].activity).toEqual({ key: 'teamStatusDone' });
  expect(memberLines(null, { members: 'x' })).toEqual([]);
});

// 'constructor' exists on every plain object by inheritance, so this row fails if the lookup stops
// checking for own keys.
test.each([
  ['read', 'teamPerm_read'],
  ['act', 'teamPerm_act'],
  ['admin', null],
  ['constructor', null],
  [undefined, null],
])('permKey(%p)', (perm, key) => {
  expect(permKey(perm)).toBe(key);
});
