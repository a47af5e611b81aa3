/*
 * Checks the inbox helpers as tables of input and expected output, with malformed input beside
 * proper items. The three functions are independent and hold no state, so the rows may run in any
 * order.
 */
import { inboxCount, inboxRoute, inboxTeams } from './inbox';

describe('inboxCount', () => {
  // Entries are counted without a look inside, so the string 'x' makes three. An object with a
  // length of 4 is no list and gives 0.
  test.each<[unknown, number]>([
    [[{}, {}, 'x'], 3],
    [[], 0],
    [{ length: 4 }, 0],
    [null, 0],
  ])('%p → %p', (items, count) => {
    expect(inboxCount(items)).toBe(count);
  });
});

describe('inboxTeams', () => {
  // The second t1 item is dropped and the first title stays. ' Bugs ' keeps its leading space
  // behind the emoji, hence two spaces, as only the ends of the finished label are trimmed.
  test.each<[string, unknown, string[]]>([
    ['not a list', { items: [] }, []],
    [
      'each team once, in order; an item without an identity is skipped',
      [
        { team: { id: 't1', emoji: '🛠', title: 'Build' } },
        { team: { emoji: '❓' } },
        { team: { id: 't2', title: 'Docs' } },
        { team: { id: 't1', emoji: '🛠', title: 'Build again' } },
        { kind: 'gate' },
        'junk',
      ],
      ['🛠 Build', 'Docs'],
    ],
    [
      'the title stands in for a missing id',
      [{ team: { id: '', emoji: '🔎', title: 'Audit' } }, { team: { title: 'Audit' } }, { team: { emoji: '🐞', title: ' Bugs ' } }],
      ['🔎 Audit', '🐞  Bugs'],
    ],
    ['an emoji alone', [{ team: { id: 'x', emoji: '🤖' } }], ['🤖']],
  ])('%s', (_name, items, teams) => {
    expect(inboxTeams(items)).toEqual(teams);
  });
});

describe('inboxRoute', () => {
  const run = { id: 'r-1' };
  test.each<[string, unknown, object]>([
    ['an approval with its request', { kind: 'approval', run, approval: { requestId: 'q1' } }, { room: 'R', run: 'r-1', approval: 'q1' }],
    ['an approval without a request id', { kind: 'approval', run, approval: {} }, { room: 'R', run: 'r-1' }],
    ['a gate never carries an approval', { kind: 'gate', run, approval: { requestId: 'q1' } }, { room: 'R', run: 'r-1' }],
    ['an item without a run', { kind: 'failed' }, { room: 'R', run: '' }],
    ['no item', null, { room: 'R', run: '' }],
  ])('%s', (_name, item, params) => {
    // The cast lets partial items and null through the parameter's type.
    expect(inboxRoute(item as never, 'R')).toEqual({ pathname: '/computer/team-run', params });
  });
});
