// A reply's steps and written calls merged into its tool activity.
import type { ReplyStep } from '../model/types';
import { replyActivities } from './replyActivities';
import type { ToolRequest } from './presentReply';

/**
 * Has the shape of the entries presentReply puts in its requests, so a row need only give the
 * written name.
 */
const asked = (name: string): ToolRequest => ({ name, status: 'requested' });

// Each row gives the steps, the written requests and the entries expected. In the first row
// web_search becomes web-search on both sides, so the request finds its name taken and adds
// nothing. In the null row the input key is present, which is enough for a call, but its text is
// empty and so left out; the NaN duration is dropped and the 130-character title cut to 120.
test.each<[string, ReplyStep[], ToolRequest[], object[]]>([
  ['a call and a written call of its tool', [{ id: 'a', name: 'web_search', input: 'q', status: 'done' }], [asked('web_search')], [{ id: 'a', name: 'web-search', title: '', status: 'done', input: 'q' }]],
  [
    'repeated plain marks keep their first place and the latest status',
    [{ name: 'Read', status: 'running' }, { name: 'Bash', status: 'done' }, { name: 'Read', status: 'done' }],
    [],
    [{ name: 'Read', title: '', status: 'done' }, { name: 'Bash', title: '', status: 'done' }],
  ],
  ['a mark with neither name nor title is left out', [{ status: 'done' }], [], []],
  ['an unknown written call is added last', [{ id: 'a', name: 'bash', output: 'ok' }], [asked('web_fetch'), asked('web_fetch')], [{ id: 'a', name: 'bash', title: '', status: 'recorded', output: 'ok' }, { name: 'web-fetch', title: '', status: 'requested' }]],
  [
    'a later step of the same call replaces it in place',
    [{ id: 'a', name: 'bash', status: 'running', startedAt: 5 }, { id: 'b', name: 'grep', durationMs: 2 }, { id: 'a', name: 'bash', status: 'done', startedAt: 5, endedAt: 9 }],
    [],
    [{ id: 'a', name: 'bash', title: '', status: 'done', startedAt: 5, endedAt: 9 }, { id: 'b', name: 'grep', title: '', status: 'recorded', durationMs: 2 }],
  ],
  [
    'a call field set to null still makes a call; the rest are read tolerantly',
    [{ id: 'c', title: 'x'.repeat(130), input: null, output: { ok: 1 }, agent: '  scout ', truncated: ['output'], durationMs: NaN } as unknown as ReplyStep],
    [],
    [{ id: 'c', name: '', title: 'x'.repeat(120), status: 'recorded', output: '{"ok":1}', agent: 'scout', truncated: ['output'] }],
  ],
  [
    'a step with an id but no call fields is a mark',
    [{ id: 'm', name: 'todo_write', title: 'Plan', status: 'done' }],
    [asked('todo-write')],
    [{ name: 'todo-write', title: '', status: 'done' }],
  ],
])('%s', (_, steps, requests, items) => {
  // toEqual compares arrays position by position, so the rows also check that a replaced entry
  // keeps its first place.
  expect(replyActivities(steps, requests)).toEqual(items);
});

// The web pattern is tried before the session one and both ignore case, so a title that fits both
// is named web-browsing.
test.each<[string, string]>([
  ['Searching the web for results', 'web-browsing'],
  ['Results under REVIEW', 'web-browsing'],
  ['Web page search', 'web-browsing'],
  ['search on Google', 'web-browsing'],
  ['search via bing', 'web-browsing'],
  ['duckduckgo.com lookup', 'web-browsing'],
  ['Search chats for "plans"', 'sessions-list'],
  ['Search past sessions', 'sessions-list'],
])('an unnamed mark titled %j is named %s', (title, name) => {
  expect(replyActivities([{ title, status: 'done' }])).toEqual([{ name, title: '', status: 'done' }]);
});

test('an unnamed mark with another title keeps its title, keyed by it', () => {
  // The first mark has no status and is held as recorded; the second shares its title, hence its
  // key, and only moves the status to done.
  expect(replyActivities([{ title: 'Thinking it over' }, { title: 'Thinking it over', status: 'done' }])).toEqual([{ name: '', title: 'Thinking it over', status: 'done' }]);
});

test('lists that are no lists give nothing', () => {
  // A default parameter replaces only undefined, so null gets past it, and a string can be
  // iterated by character; the array checks turn both into empty lists.
  expect(replyActivities(null as unknown as ReplyStep[], 'x' as unknown as ToolRequest[])).toEqual([]);
});
