/*
 * Pins down how a run record, however malformed, becomes display values: tone and text key, stage
 * views, a member map and the text for an empty feed. The functions are called directly on plain
 * literals, with no rendering and no shared state. Rows with odd input matter as much as ordinary
 * ones, because the record types leave many fields unknown.
 */
import { emptyFeedKey, membersOf, stageList, statusLook } from './runLook';
import type { TeamRunRecord } from './teamRecords';

describe('statusLook', () => {
  // 'constructor' guards the lookup by Map: on an object literal that name would find an inherited
  // function instead of falling back to the unknown look.
  test.each<[unknown, string, string]>([
    ['running', 'accent', 'teamStatusRunning'],
    ['waiting', 'warn', 'teamStatusWaiting'],
    ['done', 'green', 'teamStatusDone'],
    ['failed', 'red', 'teamStatusFailed'],
    ['interrupted', 'warn', 'teamStatusInterrupted'],
    ['stopped', 'muted', 'teamStatusStopped'],
    ['rejected', 'muted', 'teamStatusRejected'],
    ['escalated', 'warn', 'teamStatusEscalated'],
    ['paused', 'muted', 'teamStatusUnknown'],
    ['constructor', 'muted', 'teamStatusUnknown'],
    [undefined, 'muted', 'teamStatusUnknown'],
    [{}, 'muted', 'teamStatusUnknown'],
  ])('%p', (status, tone, key) => {
    expect(statusLook(status)).toEqual({ tone, key });
  });
});

describe('stageList', () => {
  test.each<[string, TeamRunRecord | null, object[]]>([
    ['no run', null, []],
    [
      "the team's stages with titles, gates and states",
      { team: { stages: [{ id: 'plan', title: 'Plan' }, { id: 'review', title: '', gate: 1 }, { id: 'ship' }] }, stages: { plan: 'done', review: 'active', ship: '' } },
      [
        { id: 'plan', title: 'Plan', gate: false, state: 'done' },
        { id: 'review', title: 'review', gate: true, state: 'active' },
        { id: 'ship', title: 'ship', gate: false, state: 'todo' },
      ],
    ],
    [
      'no team stages: the keys of the stage map, in order, without gates',
      { team: { stages: [] }, stages: { b: 'done', a: 'active' } },
      [
        { id: 'b', title: 'b', gate: false, state: 'done' },
        { id: 'a', title: 'a', gate: false, state: 'active' },
      ],
    ],
    ['a stage map that is a list reads as empty', { stages: ['x'] as unknown }, []],
    ['stage entries that are not objects are skipped', { team: { stages: [null, 'plan', { id: 'a' }] } }, [{ id: 'a', title: 'a', gate: false, state: 'todo' }]],
    ['an inherited name is not a state', { team: { stages: [{ id: 'constructor' }] } }, [{ id: 'constructor', title: 'constructor', gate: false, state: 'todo' }]],
  ])('%s', (_name, run, views) => {
    expect(stageList(run)).toEqual(views);
  });
});

describe('membersOf', () => {
  test.each<[string, TeamRunRecord | null, Record<string, object>]>([
    ['no run', null, {}],
    ['members without an id are skipped', { team: { members: [{ name: 'x' }, 'y', { id: 'a', name: 'A' }] } }, { a: { id: 'a', name: 'A' } }],
    ['the later of two with one id wins', { team: { members: [{ id: 'a', name: 'first' }, { id: 'a', name: 'second' }] } }, { a: { id: 'a', name: 'second' } }],
    ['members that are not a list', { team: { members: { a: { id: 'a' } } } }, {}],
  ])('%s', (_name, run, members) => {
    // Spreading copies the entries of the prototype-less map into an ordinary object, so the
    // comparison concerns the entries alone.
    expect({ ...membersOf(run) }).toEqual(members);
  });

  test('inherited names are not members', () => {
    // On an ordinary {} this would yield the Object function, and an id of that name would seem to
    // have a member.
    expect(membersOf({ team: { members: [] } }).constructor).toBeUndefined();
  });
});

describe('emptyFeedKey', () => {
  // null is a result of its own: a failed run gets no empty-feed text at all, while a done run and
  // one without a status share the text for nothing running.
  test.each<[TeamRunRecord | null, string | null]>([
    [null, 'teamNothingRunning'],
    [{ status: 'running' }, 'teamWorkingNow'],
    [{ status: 'waiting' }, 'teamWorkingNow'],
    [{ status: 'interrupted' }, 'teamWorkingNow'],
    [{ status: 'stopped' }, 'teamStoppedNote'],
    [{ status: 'failed' }, null],
    [{ status: 'done' }, 'teamNothingRunning'],
    [{}, 'teamNothingRunning'],
  ])('%p', (run, key) => {
    expect(emptyFeedKey(run)).toBe(key);
  });
});
