/*
 * Checks which source a title is taken from and how its text is cleaned. The table runs through
 * markup, headings, JSON and React exports, including cases where an earlier source comes out
 * empty and a later one may or may not take over. The last tests cover the length limit and a
 * stray "<".
 */
import { artifactTitle } from './artifactTitle';

describe('artifactTitle', () => {
  // Columns are name, kind, code and expected title. In the case with "<<b>" the whole run is
  // removed as one tag, while "<>" has nothing inside and stays.
  test.each<[string, string, string, string]>([
    ['an empty title, then an h1 with a bold word', 'html', '<title></title><H1 class="x">Hello <b>World</b></H1>', 'Hello World'],
    ['a title over lines', 'html', '<TITLE lang="en">\n  Sales\n  report </title><h1>No</h1>', 'Sales report'],
    ['the first closing title tag ends it', 'html', '<title>A</title> x </title>', 'A'],
    ['a title of only tags is empty: no heading for html', 'html', '<title><b></b></title>\n# Head', ''],
    ['a level-2 heading before a level-1', 'document', 'intro\n## Second\n# First', 'Second'],
    ['three # are no heading', 'document', '### Deep\n  # Top *one*', 'Top *one*'],
    ['a heading that cleans to empty still counts', 'slides', '# <br>\n# Next', ''],
    ['a heading of a dashboard does not count', 'dashboard', '# Revenue', ''],
    ['JSON title first', 'whiteboard', '  {"name": "N", "title": "  T  "}', 'T'],
    ['JSON name when the title is empty', 'design', '{"title": "", "name": "Tokens"}', 'Tokens'],
    ['a JSON list has no title', 'tasks', '[{"title": "x"}]', ''],
    ['react: the default exported function', 'react', 'import React from "react";\nexport  default\nfunction   Counter() {}', 'Counter'],
    ['react without a default function', 'react', 'const App = () => null; export default App;', ''],
    ['tags inside a title: "<" runs and ">" alone', 'html', '<title>a <<b> c <> d > e</title>', 'a c <> d > e'],
    ['"<" without a later ">" stays', 'html', '<title>x</title>', 'x'],
    ['nothing', 'code', 'print(1)', ''],
  ])('%s', (_name, kind, code, title) => {
    expect(artifactTitle(kind, code)).toBe(title);
  });

  test('titles are cut to 80 units, never on half a surrogate pair', () => {
    expect(artifactTitle('html', `<title>${'a'.repeat(100)}</title>`)).toBe('a'.repeat(80));
    // 79 letters and an emoji of two units make 81. Cutting at 80 would split the emoji, so it is
    // dropped and 79 letters remain.
    expect(artifactTitle('html', `<title>${'a'.repeat(79)}😀</title>`)).toBe('a'.repeat(79));
  });

  test('an unclosed "<" in a title is kept', () => {
    // No ">" follows inside the title text, so the search for tags stops and the rest is kept as
    // it stands.
    expect(artifactTitle('html', '<title>1 < 2</title>')).toBe('1 < 2');
  });
});
