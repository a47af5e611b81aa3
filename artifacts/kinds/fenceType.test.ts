/*
 * Checks how the word, body and info text of a fence decide the way it is drawn. The main table
 * runs whole fences through fenceType, and smaller tables cover the word-only check, the artifact
 * kind, the file name and the label. Two tests set fenceType beside fenceKind on the same body,
 * because the two disagree on what makes a JSON card. The label test changes the shared language
 * and so has to set it back.
 */
import { fenceKind } from '../../reply-content';
import { artifactKind, fenceFileName, fenceType, isRichFence, kindLabel } from '.';
import { setLanguage } from '../../localisation';

const MX = '<mxGraphModel><root/></mxGraphModel>';

describe('fenceType', () => {
  // The columns are word, body, info, expected type and jsonCards. The one row with jsonCards
  // false repeats the body of the row above it: `{"type":"quiz"}` without a word turns from a card
  // into code.
  test.each<[string, string, string, string, boolean]>([
    ['card', '', '', 'card', true],
    ['CARD', 'anything', '', 'card', true],
    ['json', ' {\n "type" : "nope"}', '', 'card', true],
    ['', '{"type":"quiz"}', '', 'card', true],
    ['', '{"type":"quiz"}', '', 'code', false],
    ['json', '{\u201ctype\u201d: \u201cquiz\u201d}', '', 'code', true],
    ['json', "{'type': 'quiz'}", '', 'code', true],
    ['json', '{"kind":"quiz"}', '', 'code', true],
    ['widget', '', '', 'widget', true],
    ['Mermaid', '', '', 'mermaid', true],
    ['drawio', '', '', 'drawio', true],
    ['draw.io', '', '', 'drawio', true],
    ['html', MX, '', 'drawio', true],
    ['xml', MX, '', 'drawio', true],
    ['', MX, '', 'drawio', true],
    ['xml', '<a/>', '', 'code', true],
    ['html', '<p>hi</p>', '', 'artifact', true],
    ['svg', '<svg/>', '', 'svg', true],
    ['md', '', '', 'artifact', true],
    ['markdown', '', '', 'artifact', true],
    ['TSX', '', '', 'artifact', true],
    ['python', 'print()', 'main.py', 'code', true],
    ['sh', 'ls', 'title=run.sh', 'code', true],
    ['', 'x', 'main.py', 'code', true],
    ['js', 'x', '', 'code', true],
  ])('%p with body %p and info %p is %p', (lang, code, info, expected, jsonCards) => {
    expect(fenceType(lang, code, info, { jsonCards })).toBe(expected);
  });

  // Called directly, fenceKind wants a known card type, while fenceType only tests that the body
  // starts with a straight-quoted "type" key and ignores the value.
  test('a json fence naming no card type stays in the text when split, yet is drawn as a card', () => {
    expect(fenceKind('json', '{"type":"nope"}')).toBeNull();
    expect(fenceType('json', '{"type":"nope"}', '')).toBe('card');
  });

  test('a json fence with curly quotes and a card type is split off as a card, yet drawn as code', () => {
    const body = '{\u201ctype\u201d: \u201cquiz\u201d}';
    expect(fenceKind('json', body)).toBe('card');
    expect(fenceType('json', body, '')).toBe('code');
  });

  test('missing and odd arguments never fail', () => {
    expect(fenceType()).toBe('code');
    // A default parameter replaces undefined but not null, so a null options value reaches the
    // body of fenceType and needs the optional chaining there.
    expect(fenceType(null, undefined, 7 as unknown as string, null as unknown as { jsonCards?: boolean })).toBe('code');
    expect(fenceType({} as unknown as string)).toBe('code');
  });
});

describe('isRichFence', () => {
  const rich = ['widget', 'mermaid', 'drawio', 'mxgraph', 'draw.io', 'svg', 'html', 'htm', 'jsx', 'tsx', 'react', 'markdown', 'md', 'document', 'slides',
    'presentation', 'deck', 'dashboard', 'whiteboard', 'board', 'excalidraw', 'tasks', 'todo', 'tracker', 'design', 'design-system', 'designsystem',
    'tokens', 'animation', 'lottie', 'Widget', 'TSX'];
  test.each(rich)('%s is rich', (word) => expect(isRichFence(word)).toBe(true));
  // The word is judged with an empty body, so "xml" is plain here although an xml fence holding a
  // diagram is drawn as drawio.
  test.each(['json', 'card', 'xml', '', 'python', 'code'])('%p is not', (word) => expect(isRichFence(word)).toBe(false));
});

describe('artifactKind and fenceFileName', () => {
  test.each<[string, string, string | null]>([
    ['HTML', '', 'html'],
    ['deck', '', 'slides'],
    ['lottie', '', 'animation'],
    ['mermaid', '', 'mermaid'],
    ['python', 'main.py', 'code'],
    ['python', '', null],
    ['', 'main.py', null],
    ['rust', 'src/lib.rs', 'code'],
  ])('%p %p → %p', (lang, info, kind) => {
    expect(artifactKind(lang, info)).toBe(kind);
  });

  // The value ends at the first quote or blank, even inside quotes, so `'a b.txt'` gives "a". An
  // empty value moves on to the next "=", which is how `title="" file=z.c` gives "z.c". Without a
  // key, the extension must have 1 to 8 characters: "gzipped12" has 9.
  test.each<[string, string | null]>([
    ['title=run.sh', 'run.sh'],
    ['  file="app.tsx" lang=ts', 'app.tsx'],
    ["FileName='a b.txt'", 'a'],
    ['myfile=x.py', 'x.py'],
    ['name=a title=b', 'b'],
    ['title="" file=z.c', 'z.c'],
    ['title=', null],
    ['main.py', 'main.py'],
    ['src/my-app_v2.config.ts', 'src/my-app_v2.config.ts'],
    ['archive.tar.gzipped12', null],
    ['README', null],
    ['a.b.', null],
    ['two words.py', null],
  ])('%p → %p', (info, name) => {
    expect(fenceFileName(info)).toBe(name);
  });
});

describe('kindLabel', () => {
  afterEach(() => setLanguage('en'));
  test('labels as they stand, text keys translated at the call, HTML outside the table', () => {
    expect(kindLabel('svg')).toBe('SVG');
    expect(kindLabel('tasks')).toBe('Tasks');
    expect(kindLabel('nope')).toBe('HTML');
    expect(kindLabel(undefined)).toBe('HTML');
    setLanguage('ja');
    expect(kindLabel('tasks')).toBe('タスク');
    expect(kindLabel('react')).toBe('React');
  });
});
