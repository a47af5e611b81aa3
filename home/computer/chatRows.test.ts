/*
 * Feeds hand-made chat summaries through the row builder and the tolerant reader and checks the
 * ids, marks and second lines that come out. The helpers fix the clock and supply a quiet default
 * chat, so each case states just the fields it is about. Heading ids, the precedence of live marks
 * over listed ones and the workspace prefix are covered in turn, and the reader is fed junk last.
 */
import { t } from '../../localisation';
import type { ChatSummary } from './chatSummary';
import { readChatSummaries } from './chatSummary';
import { chatRows, type ChatRow } from './chatRows';

/**
 * Noon local time on 10 June (months count from 0), so two hours back is still today and 25 hours
 * back is still yesterday.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const HOUR = 3600000;
const chat = (id: string, extra: Partial<ChatSummary> = {}): ChatSummary => ({ id, title: `Chat ${id}`, updatedAt: NOW - HOUR * 2, running: false, ...extra });
/**
 * With an empty running map, a chat's own listed flag decides whether its row runs.
 */
const context = (extra: Partial<Parameters<typeof chatRows>[1]> = {}) => ({ running: {}, finished: new Set<string>(), now: NOW, locale: 'en-GB', ...extra });
const chatRowsOf = (rows: ReturnType<typeof chatRows>) => rows.filter((row): row is ChatRow => row.kind === 'chat');

// Chats b and c fall at 12:00 and 11:00 of the day before and share one heading; e, with time 0,
// joins d under Earlier.
test('a heading row goes before each change of day group', () => {
  const rows = chatRows(
    [chat('a'), chat('b', { updatedAt: NOW - 24 * HOUR }), chat('c', { updatedAt: NOW - 25 * HOUR }), chat('d', { updatedAt: NOW - 40 * 24 * HOUR }), chat('e', { updatedAt: 0 })],
    context(),
  );
  expect(rows.map((row) => row.id)).toEqual(['h:groupToday', 'a', 'h:groupYesterday', 'b', 'c', 'h:groupEarlier', 'd', 'e']);
});

// On the second visit to today the count for that group is already 1, which gives the suffix ":1".
test('a list out of order that comes back to a group still has unique ids', () => {
  const rows = chatRows([chat('a'), chat('b', { updatedAt: NOW - 24 * HOUR }), chat('c')], context());
  expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  expect(rows.filter((row) => row.kind === 'heading').map((row) => row.id)).toEqual(['h:groupToday', 'h:groupYesterday', 'h:groupToday:1']);
});

describe('row marks', () => {
  test.each<[string, Partial<ChatSummary>, Record<string, boolean>, boolean, Partial<ChatRow>]>([
    ['listed running', { running: true }, {}, false, { running: true, detail: t('replying'), dot: false }],
    ['a live mark wins over the list', { running: true }, { a: false }, true, { running: false, finished: true, dot: true }],
    ['live running hides the dot', {}, { a: true }, true, { running: true, finished: true, dot: false, detail: t('replying') }],
    ['an empty title reads New chat', { title: '' }, {}, false, { title: t('newChat') }],
    ['no workspace and no preview: one blank', {}, {}, false, { detail: ' ' }],
    ['a preview alone', { preview: 'Hello there' }, {}, false, { detail: 'Hello there' }],
  ])('%s', (_name, fields, running, finished, expected) => {
    const [row] = chatRowsOf(chatRows([chat('a', fields)], context({ running, finished: finished ? new Set(['a']) : new Set() })));
    expect(row).toMatchObject(expected);
  });

  // The key "constructor" is inherited by the empty map, not its own, so the listed running: false
  // applies.
  test('a running mark of a name on the prototype is not taken for one', () => {
    const [row] = chatRowsOf(chatRows([chat('constructor')], context()));
    expect(row.running).toBe(false);
  });
});

// Each workspace is compared with the first chat's, so undefined beside "home" already counts as
// mixed, while undefined throughout does not.
describe('the workspace prefix', () => {
  test.each<[string, Partial<ChatSummary>[], string[]]>([
    ['one workspace: previews only', [{ workspace: 'home', preview: 'p1' }, { workspace: 'home', preview: 'p2' }], ['p1', 'p2']],
    ['two workspaces: each leads with its own', [{ workspace: 'home', preview: 'p1' }, { workspace: 'site' }], ['home · p1', 'site']],
    ['a missing one counts as a value', [{ workspace: 'home', preview: 'p1' }, { preview: 'p2' }], ['home · p1', 'p2']],
    ['none anywhere: no prefix', [{ preview: 'p1' }, {}], ['p1', ' ']],
  ])('%s', (_name, fields, details) => {
    const rows = chatRowsOf(chatRows(fields.map((extra, i) => chat(`c${i}`, extra)), context()));
    expect(rows.map((row) => row.detail)).toEqual(details);
  });
});

// Title 5 becomes empty, "soon" becomes 0, "yes" is not true, and the empty workspace is left out
// altogether.
test('summaries are read tolerantly: no id, repeats and junk fields drop or default', () => {
  expect(readChatSummaries([{ id: 'a', title: 5, updatedAt: 'soon', running: 'yes', workspace: '', preview: 'x' }, { id: 'a' }, { title: 'no id' }, null])).toEqual([
    { id: 'a', title: '', updatedAt: 0, running: false, preview: 'x' },
  ]);
  // A whole answer object is no list: callers must take its items out first.
  expect(readChatSummaries({ items: [] })).toEqual([]);
});
