/*
 * Feeds the record readers well-formed, mistyped and missing input and checks what survives. The
 * expected results fix the shared rule: a bad optional field is dropped or replaced by a default,
 * while a record without its key field is left out or read as null. None of the cases expects a
 * throw.
 */
import { eventIndex, readListing, readPlaces, readSummaries, readSummary, taskIdOf } from './records';

describe('taskIdOf', () => {
  // The message type decides where the id is looked for: "code_status" and "code_sent" need a
  // record in `session`, the other three a non-empty text. The right id in the wrong shape gives
  // null, and so does a type outside these five, as "sent" shows.
  test.each([
    [{ type: 'code_status', session: { id: 't1', running: true } }, 't1'],
    [{ type: 'code_sent', session: { id: 't2' } }, 't2'],
    [{ type: 'code_status', session: 't1' }, null],
    [{ type: 'code_sent', session: { id: 7 } }, null],
    [{ type: 'code_event', session: 't3', event: { kind: 'text' } }, 't3'],
    [{ type: 'code_title', session: 't4', title: 'x' }, 't4'],
    [{ type: 'code_deleted', session: 't5' }, 't5'],
    [{ type: 'code_event', session: { id: 't3' } }, null],
    [{ type: 'code_deleted', session: '' }, null],
    [{ type: 'sent', session: 't6' }, null],
    [null, null],
    ['code_event', null],
  ])('%j names %j', (message, expected) => {
    expect(taskIdOf(message)).toBe(expected);
  });

  // The object has no `id` of its own, just one on its prototype, which must not count as data
  // from the message.
  test('an inherited id is not read', () => {
    expect(taskIdOf({ type: 'code_status', session: Object.create({ id: 'proto' }) })).toBeNull();
  });
});

describe('eventIndex', () => {
  // The limit is integer safety, not sign: -1 passes, 2 ** 53 - 1 is the largest accepted value
  // and 2 ** 53 is already refused.
  test.each([
    [{ _index: 0 }, 0],
    [{ _index: 1 }, 1],
    [{ _index: 1.5 }, null],
    [{ _index: '3' }, null],
    [{ _index: 2 ** 53 }, null],
    [{ _index: 2 ** 53 - 1 }, 2 ** 53 - 1],
    [{ _index: -1 }, -1],
    [{ _index: NaN }, null],
    [{}, null],
    [null, null],
  ])('%j reads as %j', (event, expected) => {
    expect(eventIndex(event)).toBe(expected);
  });
});

describe('readSummary', () => {
  // The number as title, the infinite time and the text flag are each dropped without spoiling the
  // rest, and `extra` is not copied because the reader picks fields by name.
  test('keeps each field only in its own type', () => {
    expect(
      readSummary({ id: 'a', title: 5, updatedAt: Infinity, running: 'yes', waiting: false, status: 'failed', branch: 'b', extra: 1 }),
    ).toEqual({ id: 'a', waiting: false, status: 'failed', branch: 'b' });
  });

  test('a record without a text id is none, and lists drop it', () => {
    expect(readSummary({ id: 3, title: 'x' })).toBeNull();
    expect(readSummaries([{ id: 'a' }, null, 'b', { id: '' }, { id: 'c', updatedAt: 5 }])).toEqual([{ id: 'a' }, { id: 'c', updatedAt: 5 }]);
    expect(readSummaries({ items: [] })).toEqual([]);
  });
});

describe('readPlaces and readListing', () => {
  // The fallbacks differ by kind: a folder without a name takes its path, an environment its id,
  // but a model keeps an empty name.
  test('unusable entries are left out and missing names fall back', () => {
    expect(
      readPlaces({
        folders: [{ cwd: '/a', name: 'A' }, { cwd: '/b' }, { name: 'no path' }],
        environments: [{ id: 'e1', name: 'Box', type: 'ssh', host: 'h', path: '/p' }, { name: 'no id' }, { id: 'e2' }],
        models: [{ id: 'm1', engine: 'codex' }, 'm2'],
      }),
    ).toEqual({
      folders: [{ cwd: '/a', name: 'A' }, { cwd: '/b', name: '/b' }],
      environments: [
        { id: 'e1', name: 'Box', type: 'ssh', host: 'h', path: '/p' },
        { id: 'e2', name: 'e2', type: '', host: '', path: '' },
      ],
      models: [{ id: 'm1', name: '', engine: 'codex' }],
    });
    expect(readPlaces(null)).toEqual({ folders: [], environments: [], models: [] });
  });

  test('a listing reads its rows with their repository flag', () => {
    // The flag must be exactly true, so "yes" reads as false. A mistyped parent becomes an empty
    // text, and the entry without a name is dropped.
    expect(readListing({ path: '/a', parent: 7, dirs: [{ name: 'x', repo: true }, { name: 'y', repo: 'yes' }, { repo: true }] })).toEqual({
      path: '/a',
      parent: '',
      dirs: [{ name: 'x', repo: true }, { name: 'y', repo: false }],
    });
  });
});
