/*
 * Checks elapsed time and the duration and money texts against fixed numbers. A constant now is
 * passed to elapsed, so the results don't depend on the clock. The two formatters accept unknown
 * values and must give a readable text even for NaN, Infinity or a number given as text.
 */
import { duration, elapsed, money } from './runTime';
import type { TeamRunRecord } from './teamRecords';

describe('elapsed', () => {
  // Matters to the running rows: a start at 40000 gives 100000 - 40000 = 60000, whatever the
  // history holds. The waiting row ignores it and takes the latest event, 18000 in approvals,
  // minus 10000, which is 8000.
  const now = 100_000;
  test.each<[string, TeamRunRecord | null, number]>([
    ['no run', null, 0],
    ['not started', { status: 'running' }, 0],
    ['started at 0', { status: 'running', startedAt: 0, endedAt: 5000 }, 0],
    ['ended', { status: 'done', startedAt: 1000, endedAt: 4000 }, 3000],
    ['ended before it started', { status: 'done', startedAt: 4000, endedAt: 1000 }, 0],
    ['running', { status: 'running', startedAt: 40_000, history: [{ at: 50_000 }] }, 60_000],
    ['running, started in the future', { status: 'running', startedAt: 200_000 }, 0],
    [
      'waiting: up to its latest event of any list',
      {
        status: 'waiting',
        startedAt: 10_000,
        history: [{ at: 12_000 }, { at: 'late' }],
        decisions: [{ at: 15_000 }],
        approvalLog: [{ at: 14_000 }],
        approvals: [{ at: 18_000 }, {}],
      },
      8000,
    ],
    ['interrupted without events', { status: 'interrupted', startedAt: 10_000 }, 0],
    ['events before the start', { status: 'waiting', startedAt: 10_000, history: [{ at: 5000 }] }, 0],
    ['a start given as text', { status: 'running', startedAt: '1000' as unknown as number }, 0],
  ])('%s', (_name, run, ms) => {
    expect(elapsed(run, now)).toBe(ms);
  });
});

describe('duration', () => {
  // Milliseconds are floored to whole seconds, so 59999 stays at 0:59. 3725000 ms is 3725 s, that
  // is 1 h, 2 min and 5 s.
  test.each<[unknown, string]>([
    [0, '0:00'],
    [undefined, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [600_000, '10:00'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 59_000, '10:00:59'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [-5000, '0:00'],
    ['65000', '0:00'],
  ])('%p → %p', (ms, textOut) => {
    expect(duration(ms)).toBe(textOut);
  });
});

describe('money', () => {
  // Below 0.005 two decimals would show a real cost as $0.00, hence the separate text; 0.005
  // itself already rounds to $0.01.
  test.each<[unknown, string]>([
    [0, '$0.00'],
    [undefined, '$0.00'],
    [0.004, '<$0.01'],
    [0.0001, '<$0.01'],
    [0.005, '$0.01'],
    [1.234, '$1.23'],
    [12, '$12.00'],
    [NaN, '$0.00'],
    [Infinity, '$0.00'],
    ['3', '$0.00'],
  ])('%p → %p', (amount, textOut) => {
    expect(money(amount)).toBe(textOut);
  });
});
