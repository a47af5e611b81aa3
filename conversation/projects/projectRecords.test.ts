/*
 * Checks the pure functions that turn answers of unknown shape into the records the project
 * screens use. Most cases are tables of input and expected result. They fix what happens to
 * missing, malformed and duplicate data: it is replaced by a default or dropped, and nothing
 * throws.
 */
import { pinnedTokens, readProjectPage, readProjectSummaries, splitProjects, toMs, type ProjectSummary } from './projectRecords';

/**
 * A complete summary with the readers' defaults, so a case names only what matters to it. It
 * serves as input and as expected result.
 */
const project = (slug: string, extra: Partial<ProjectSummary> = {}): ProjectSummary => ({
  slug, name: slug, description: '', pinned: false, archived: false, lastActiveAt: 0, chatCount: 0, ...extra,
});

describe('splitProjects', () => {
  // The archived project stands between the active ones, so the split has to keep the order on
  // both sides.
  const list = [
    project('web', { name: 'Web site', description: 'The Shop front' }),
    project('old', { name: 'Old shop', archived: true }),
    project('home', { name: 'Home' }),
  ];
  const slugs = (side: ProjectSummary[]) => side.map((entry) => entry.slug);
  test.each<[string, string, string[], string[]]>([
    ['no query: all, split by archived, in order', '', ['web', 'home'], ['old']],
    ['blanks count as no query', '   ', ['web', 'home'], ['old']],
    ['trimmed and case-blind, in name or description', '  SHOP ', ['web'], ['old']],
    ['across the blank between name and description', 'site the', ['web'], []],
    ['only archived ones match', 'old', [], ['old']],
    ['nothing matches', 'zzz', [], []],
  ])('%s', (_name, query, active, archived) => {
    // "site the" is found because name and description are searched as one text, "web site the
    // shop front".
    const split = splitProjects(list, query);
    expect([slugs(split.active), slugs(split.archived)]).toEqual([active, archived]);
  });
});

test.each<[string, unknown, number]>([
  ['1200 + 800 pinned, 5000 not', [{ pinned: true, tokens: 1200 }, { pinned: true, tokens: 800 }, { pinned: false, tokens: 5000 }], 2000],
  ['tokens that are no number count 0', [{ pinned: true, tokens: '900' }, { pinned: true, tokens: NaN }, { pinned: true }], 0],
  ['a missing list', undefined, 0],
])('pinnedTokens: %s', (_name, files, sum) => {
  // The cast lets the table pass shapes the type forbids. The text '900' adds 0 and is not
  // converted.
  expect(pinnedTokens(files as never)).toBe(sum);
});

describe('toMs', () => {
  // Date.UTC counts months from 0, so 2 is March. 10:20 at +02:00 is 8:20 UTC. The case without a
  // zone is built from local parts, so it holds in every time zone.
  test.each<[string, unknown, number]>([
    ['a number unchanged', 1_700_000_000_000, 1_700_000_000_000],
    ['ISO with Z', '2026-03-01T10:20:30.5Z', Date.UTC(2026, 2, 1, 10, 20, 30, 500)],
    ['ISO with an offset', '2026-03-01T10:20:30+02:00', Date.UTC(2026, 2, 1, 8, 20, 30)],
    ['a date alone as UTC', '2026-03-01', Date.UTC(2026, 2, 1)],
    ['ISO without a zone as local time', '2026-03-01T10:20', new Date(2026, 2, 1, 10, 20).getTime()],
    ['NaN', NaN, 0],
    ['Infinity', Infinity, 0],
    ['junk text', 'yesterday', 0],
    ['an engine-specific form', 'March 1, 2026', 0],
    ['a day past the month', '2026-02-31', 0],
    ['missing', undefined, 0],
    ['an object', { at: 1 }, 0],
  ])('%s', (_name, value, ms) => {
    expect(toMs(value)).toBe(ms);
  });
});

test('summaries and pages are read tolerantly', () => {
  // Only the first 'a' survives: the repeated slug, the entry without one and the 5 are dropped. A
  // pinned of 1 is not true and reads as false.
  expect(readProjectSummaries({ items: [{ slug: 'a', name: 'A', chatCount: 'x', lastActiveAt: 'bad', pinned: 1 }, { slug: 'a' }, { name: 'no slug' }, 5] })).toEqual([
    project('a', { name: 'A' }),
  ]);
  expect(readProjectSummaries(null)).toEqual([]);
  // The title falls back to the docpath, and the second d1 is dropped.
  expect(readProjectPage({ project: { name: 'P', files: [{ docpath: 'd1', tokens: 10, pinned: true }, { docpath: 'd1' }, {}] }, chats: 'none' })).toEqual({
    project: { name: 'P', description: '', instructions: '', files: [{ docpath: 'd1', title: 'd1', pinned: true, tokens: 10 }] },
    chats: [],
  });
  expect(readProjectPage(undefined)).toEqual({ project: { name: '', description: '', instructions: '', files: [] }, chats: [] });
});
