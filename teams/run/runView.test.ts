/*
 * Checks three of the run page's view functions against small literal runs: the header button by
 * status, the status line by budget and the member row by what the run holds for that id. The
 * current time is passed in as 0 and the runs carry no cost, so the expected lines are fixed text.
 */
import { headerButton, memberRowView, statusLine } from './runView';

describe('run page values', () => {
  test.each([
    ['running', 'teamStop'],
    ['waiting', 'teamStop'],
    ['failed', 'teamContinue'],
    ['interrupted', 'teamContinue'],
    ['done', null],
    ['stopped', null],
    [undefined, null],
  ])('header button of a %s run: %s', (status, key) => {
    expect(headerButton(status)?.key ?? null).toBe(key);
  });

  // Infinity, null and the text "5" all fail the finite-number test, so the line ends after the
  // amount spent.
  test.each([
    [5, '⏱ 0:00 · $0.00 / $5'],
    [2.5, '⏱ 0:00 · $0.00 / $2.5'],
    [Infinity, '⏱ 0:00 · $0.00'],
    [null, '⏱ 0:00 · $0.00'],
    ['5', '⏱ 0:00 · $0.00'],
  ])('a budget of %p reads %s', (budgetUsd, line) => {
    expect(statusLine({ id: 'r', budgetUsd } as never, 0)).toBe(line);
  });

  test('a member row: its activity, else its state, else not yet; an inherited id finds no activity', () => {
    const run = { members: { a: { activity: 'Typing', sessionId: 's1' }, b: { status: 'working' }, c: { status: 'idle' } } };
    expect(memberRowView({ id: 'a', perm: 'act' }, run)).toEqual({ perm: 'teamPerm_act', line: { text: 'Typing' }, session: 's1' });
    expect(memberRowView({ id: 'b' }, run)).toEqual({ perm: null, line: { key: 'teamStatusRunning' }, session: '' });
    expect(memberRowView({ id: 'c' }, run).line).toEqual({ key: 'teamStatusDone' });
    // Both names exist on the prototype of plain objects, so this row fails if either lookup stops
    // asking for own keys.
    expect(memberRowView({ id: 'constructor', perm: 'toString' }, run)).toEqual({ perm: null, line: { key: 'teamNotYet' }, session: '' });
  });
});
