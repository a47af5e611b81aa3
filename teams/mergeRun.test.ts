/*
 * Checks how mergeRun places a run in a list, by new or known id, and what it returns when there
 * is nothing to merge. The same runs array serves every case, so the tests also depend on mergeRun
 * never changing its input.
 */
import { mergeRun } from './mergeRun';
import type { TeamRunRecord } from './teamRecords';

describe('mergeRun', () => {
  const runs: TeamRunRecord[] = [
    { id: 'b', status: 'running', costUsd: 1, number: 2 },
    { id: 'a', status: 'done', number: 1 },
  ];

  test.each<[string, TeamRunRecord[] | null, TeamRunRecord | null, TeamRunRecord[]]>([
    ['a run without id, no list', null, { status: 'running' }, []],
    ['a new run goes in front', runs, { id: 'c', status: 'running' }, [{ id: 'c', status: 'running' }, ...runs]],
    ['a new run into no list', null, { id: 'c' }, [{ id: 'c' }]],
    [
      'a known run keeps its place and the fields the newer record lacks',
      runs,
      { id: 'b', status: 'waiting' },
      [{ id: 'b', status: 'waiting', costUsd: 1, number: 2 }, runs[1]],
    ],
  ])('%s', (_name, list, run, merged) => {
    expect(mergeRun(list, run)).toEqual(merged);
  });

  // toBe compares identity: without a usable id the very same array comes back, while a merge
  // returns another one. The JSON text taken beforehand shows that the entries were not edited in
  // place.
  test('a run without id gives the same list; a merge gives a new one and leaves the old as it was', () => {
    const before = JSON.stringify(runs);
    expect(mergeRun(runs, { status: 'x' })).toBe(runs);
    expect(mergeRun(runs, { id: '' })).toBe(runs);
    expect(mergeRun(runs, { id: 'a', status: 'failed' })).not.toBe(runs);
    expect(JSON.stringify(runs)).toBe(before);
  });
});
