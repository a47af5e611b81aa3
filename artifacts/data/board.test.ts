/*
 * Pins how whiteboard code is told apart and read. The parseBoard rows cover both sources, JSON
 * and Markdown, including JSON that parses but holds no board and so falls through to the Markdown
 * reader. The isMermaidBoard rows cover the check that artifactMarkdown makes before it parses a
 * whiteboard as columns.
 */
import { isMermaidBoard, parseBoard } from './board';

/**
 * Builds an expected column whose notes have no colour; a row with coloured notes spells its
 * objects out.
 */
const col = (title: string, notes: string[], color = '') => ({ title, color, notes: notes.map((text) => ({ text, color: '' })) });

describe('parseBoard', () => {
  // Two rules are easy to break here. Empty notes stay in a top-level notes list but are dropped
  // inside a column. A check box is removed just when text follows it, so `- [x]` gives the note
  // `[x]` while `-  [ ] done` gives `done`.
  test.each<[string, string, unknown]>([
    [
      'Markdown headings and items',
      '# Sprint\n## Todo\n- [ ] Write spec\n- Ship\n## Done\n* Plan',
      { title: 'Sprint', columns: [col('Todo', ['Write spec', 'Ship']), col('Done', ['Plan'])] },
    ],
    ['an item before any heading opens an untitled column', '- a\n## B\n- b', { title: '', columns: [col('', ['a']), col('B', ['b'])] }],
    ['a level-1 heading after the first column opens a column', '## A\n# B\n1. x\n2) y', { title: '', columns: [col('A', []), col('B', ['x', 'y'])] }],
    ['a later level-1 heading before any column replaces the title', '# One\n# Two\n### Three\n#### not a heading', { title: 'Two', columns: [col('Three', [])] }],
    ['a lone check box is the note text', '## A\n- [x]\n-  [ ] done', { title: '', columns: [col('A', ['[x]', 'done'])] }],
    ['42 is JSON but no board: read as Markdown', '42', { title: '', columns: [] }],
    [
      'a top-level notes list keeps empty notes',
      '{"title":"T","notes":["a",""," b "]}',
      { title: 'T', columns: [col('', ['a', '', 'b'])] },
    ],
    [
      'notes of a column drop empty ones; colours and other note fields',
      '{"columns":[{"name":"Todo","color":"#f00","cards":["a","",{"content":"c","color":"red"},{"text":null,"label":"d"}," b "]}]}',
      {
        title: '',
        columns: [
          { title: 'Todo', color: '#f00', notes: [{ text: 'a', color: '' }, { text: 'c', color: 'red' }, { text: 'd', color: '' }, { text: 'b', color: '' }] },
        ],
      },
    ],
    ['a column that is a text has no title and no notes', '["Todo"]', { title: '', columns: [col('', [])] }],
    ['a note field that is no list gives no notes', '{"lanes":[{"title":"A","notes":"x"}]}', { title: '', columns: [col('A', [])] }],
    ['an empty column list is set, so later column fields are not read', '{"columns":[],"lanes":[{"title":"L"}]}', { title: '', columns: [] }],
    ['null and empty column fields are skipped', '{"columns":null,"lanes":"","groups":[{"title":"G"}]}', { title: '', columns: [col('G', [])] }],
    ['an object title is its compact JSON', '{"title":{"a":1},"notes":[]}', { title: '{"a":1}', columns: [col('', [])] }],
    ['an object without board fields is read as Markdown', '{"x":1}', { title: '', columns: [] }],
  ])('%s', (_name, code, expected) => {
    // Compares by structure and order, so swapped columns or notes fail as well.
    expect(parseBoard(code)).toEqual(expected);
  });

});

describe('isMermaidBoard', () => {
  // `graphs` fails because the keyword must end at a word boundary, which the hyphen in
  // `stateDiagram-v2` provides. `Graph` fails because case counts, and `# Board` because just
  // blank and `%%` lines may come before the keyword.
  test.each<[unknown, boolean]>([
    ['graph TD\nA-->B', true],
    ['\n\n  %% a comment\n%% another\n  flowchart LR', true],
    ['stateDiagram-v2', true],
    ['graphs are fun', false],
    ['Graph TD', false],
    ['# Board\ngraph TD', false],
    [null, false],
    [0, false],
  ])('%p → %p', (code, expected) => {
    expect(isMermaidBoard(code)).toBe(expected);
  });
});
