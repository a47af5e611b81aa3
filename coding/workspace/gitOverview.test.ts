// The changed-file list across partial replies and the fields of each git write.
import { deliveryLabel, gitWriteFields, mergeChangedFiles, readGitOverview } from './gitOverview';

/**
 * The counts are the same for each file because the merge tests compare paths alone.
 */
const file = (path: string) => ({ path, status: 'M', added: 1, removed: 0 });

describe('git overview', () => {
  test('a reply at offset 20 adds only new paths; offset 0 or none replaces; a reply without files keeps the list', () => {
    const first = mergeChangedFiles([], { files: [file('a'), file('b')] });
    // 'b' comes in both replies and must be listed once, at its first place.
    const more = mergeChangedFiles(first, { files: [file('b'), file('c')], offset: 20 });
    expect(more.map((f) => f.path)).toEqual(['a', 'b', 'c']);
    expect(mergeChangedFiles(more, { files: [file('z')], offset: 0 }).map((f) => f.path)).toEqual(['z']);
    // toBe asks for the same array, not an equal one: a reply without files hands back the held
    // list itself.
    expect(mergeChangedFiles(more, { status: {} })).toBe(more);
  });

  const shown = (data: Record<string, unknown>) => readGitOverview(data);
  // The shown state the writes are built from. The newest commit comes first, so its id 'abc123'
  // becomes the expected head.
  const full = shown({ status: { branch: 'feat', ahead: 3, remote: 'origin' }, commits: [{ id: 'abc123', short: 'abc', title: 'Fix' }], delivery: { number: 12, url: 'https://x/pr/12' } });

  // The message is trimmed and goes with a commit only, the request number with a merge only. The
  // last case reads an empty overview: the branch key is left out altogether, while the expected
  // head is sent as null.
  test.each([
    ['commit', full, '  Add tests \n', { action: 'commit', branch: 'feat', expectedHead: 'abc123', message: 'Add tests' }],
    ['push', full, 'ignored', { action: 'push', branch: 'feat', expectedHead: 'abc123' }],
    ['merge', full, 'ignored', { action: 'merge', branch: 'feat', expectedHead: 'abc123', mergeRequest: 12 }],
    ['commit', shown({}), 'first', { action: 'commit', expectedHead: null, message: 'first' }],
  ] as const)('%s sends exactly its fields', (action, overview, message, fields) => {
    expect(gitWriteFields(action, overview, message)).toEqual(fields);
  });

  // Three steps of fallback: number with title, number with the general 'PR / MR' when the title
  // is missing, and the bare address when there is no number.
  test.each([
    [{ number: 7, title: 'Add login', url: 'https://h/7' }, '#7 · Add login'],
    [{ number: 7, url: 'https://h/7' }, '#7 · PR / MR'],
    [{ url: 'https://h/7' }, 'https://h/7'],
  ])('delivery %j reads %j', (delivery, label) => {
    // The assertion that delivery is present holds because each case passes an object, for which
    // the reader returns a record.
    expect(deliveryLabel(readGitOverview({ delivery }).delivery!)).toBe(label);
  });

  test('outside junk reads as empty values', () => {
    // List entries that are not objects (null and 3) are dropped, but { id: 5 } stays as a commit
    // with blank texts, since 5 is not a string. The number 'NaN' goes through Number, gives NaN
    // and ends as null.
    expect(readGitOverview({ status: 'x', commits: [null, 3, { id: 5 }], delivery: { checks: 'no', number: 'NaN' } })).toEqual({
      cwd: '',
      branch: '',
      ahead: 0,
      remote: false,
      commits: [{ id: '', short: '', title: '' }],
      delivery: { number: null, title: '', url: '', summary: '', error: '', checks: [] },
    });
  });
});
