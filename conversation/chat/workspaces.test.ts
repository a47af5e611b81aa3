/*
 * Feeds readWorkspaces raw answers, well formed and broken, and checks both halves of its result:
 * which slugs are kept, in order, and which item is chosen.
 */
import { readWorkspaces } from './workspaces';

const home = { slug: 'home', name: 'Home', model: 'orvu-large' };
const site = { slug: 'site', name: 'Web site', model: 'orvu-small' };

// Columns: title, raw answer, wanted slug, slugs expected, slug chosen. In the last row four of
// five entries lack a text slug, so site becomes the first item and is chosen though nothing was
// asked for.
test.each<[string, unknown, string | undefined, string[], string | null]>([
  ['the wanted slug is chosen', { items: [home, site] }, 'site', ['home', 'site'], 'site'],
  ['an unknown slug falls back to the first', { items: [home, site] }, 'gone', ['home', 'site'], 'home'],
  ['no slug asked for takes the first', { items: [home, site] }, undefined, ['home', 'site'], 'home'],
  ['an empty list chooses none', { items: [] }, 'home', [], null],
  ['items that are not a list read as none', { items: 'home' }, 'home', [], null],
  ['a missing answer reads as none', null, undefined, [], null],
  ['entries without a text slug are left out', { items: [null, 7, { name: 'No slug' }, { slug: 3 }, site] }, undefined, ['site'], 'site'],
])('%s', (_, answer, wanted, slugs, chosen) => {
  const read = readWorkspaces(answer, wanted);
  expect(read.items.map((item) => item.slug)).toEqual(slugs);
  expect(read.chosen?.slug ?? null).toBe(chosen);
});

test('a missing name shows the slug and a missing model reads as empty', () => {
  expect(readWorkspaces({ items: [{ slug: 'notes', name: 4, model: null }] }, 'notes').chosen).toEqual({ slug: 'notes', name: 'notes', model: '' });
});
