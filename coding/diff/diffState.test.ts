/*
 * Checks the reducer, the tolerant reading of answers and the look of single lines, without
 * rendering a screen. The state tests feed answers and toggles through diffReducer and ask isOpen
 * which paths are open. The card tests split a sample patch read from disk when the module loads,
 * then look up lines by path. Colours are compared with both palettes.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { DARK, LIGHT } from '../../ui/palette';
import { diffReducer, INITIAL_DIFF, isOpen, readDiffAnswer, type DiffState } from './diffState';
import { cardLines, drawnLine, lineLook } from './lineLook';

// Made by scripts/makeSamplePatch.sh.
const patch = readFileSync(join(__dirname, '../../test/computer/fixtures/sample.patch'), 'utf8');

/**
 * Only the path matters to most tests, so the counts have defaults.
 */
const file = (path: string, add = 1, del = 0) => ({ path, add, del });
/**
 * The patch is the same whatever files are listed, since opening depends on the list alone.
 */
const answer = (files: unknown[]) => ({ files, patch });
const answered = (state: DiffState, files: unknown[]) => diffReducer(state, { kind: 'answered', reply: answer(files) });
/**
 * Reads openness the way the screen does, in the order of the files, so the expected lists are
 * ordered too. It needs a state that already holds an answer.
 */
const openPaths = (state: DiffState) => state.result!.files.filter((entry) => isOpen(state, entry.path)).map((entry) => entry.path);

describe('the diff screen state', () => {
  // Three is the last count that opens everything, four the first that does not.
  test('three files all start open, four all closed', () => {
    const three = answered(INITIAL_DIFF, [file('notes.md'), file('win.txt'), file('src/app.ts')]);
    expect(openPaths(three)).toEqual(['notes.md', 'win.txt', 'src/app.ts']);
    const four = answered(INITIAL_DIFF, [file('notes.md'), file('win.txt'), file('src/app.ts'), file('gone.txt')]);
    expect(openPaths(four)).toEqual([]);
  });

  test('files the user opened stay open through an answer of more than three, and three open all again', () => {
    // Four files start closed, so the toggle below makes "b" the one open file.
    let state = answered(INITIAL_DIFF, [file('a'), file('b'), file('c'), file('d')]);
    state = diffReducer(state, { kind: 'toggle', path: 'b' });
    // An answer of five files keeps the open map it finds instead of clearing it.
    state = answered(state, [file('a'), file('b'), file('c'), file('d'), file('e')]);
    expect(openPaths(state)).toEqual(['b']);
    state = diffReducer(state, { kind: 'toggle', path: 'b' });
    expect(openPaths(state)).toEqual([]);
    // "b" was closed by hand just before, yet an answer of two files rebuilds the map with both
    // open.
    state = answered(state, [file('a'), file('b')]);
    expect(openPaths(state)).toEqual(['a', 'b']);
  });

  test('a failure shows only while no answer is held', () => {
    const failed = diffReducer(INITIAL_DIFF, { kind: 'failed', message: 'No answer.' });
    expect(failed).toMatchObject({ result: null, error: 'No answer.' });
    // The same message again returns the same state object, which lets React skip a redraw. The
    // check is therefore on identity, not on equal content.
    expect(diffReducer(failed, { kind: 'failed', message: 'No answer.' })).toBe(failed);
    const held = answered(failed, [file('notes.md')]);
    expect(held.error).toBeNull();
    // With an answer held, a failure changes nothing at all, not even the error field.
    expect(diffReducer(held, { kind: 'failed', message: 'Offline.' })).toBe(held);
  });

  test('a file named __proto__ opens like any other', () => {
    // Four files are needed here: they start closed, so the toggle opens the path rather than
    // closing it.
    const state = diffReducer(answered(INITIAL_DIFF, [file('a'), file('b'), file('c'), file('__proto__')]), { kind: 'toggle', path: '__proto__' });
    expect(openPaths(state)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(state.open)).toBe(Object.prototype);
  });

  // In the last row the count '7' is text and -2 is below zero, so both read as 0. The second "a"
  // is dropped with its 9, 2.6 is rounded to 3, and NaN reads as 0.
  test.each([
    ['no object', null, []],
    ['files that are no list', { files: 'x', patch: 5 }, []],
    [
      'entries without a text path, bad counts and a repeated path',
      { files: [null, { path: 3 }, { path: '' }, { path: 'a', add: '7', del: -2 }, { path: 'a', add: 9 }, { path: 'b', add: 2.6, del: NaN }] },
      [{ path: 'a', add: 0, del: 0 }, { path: 'b', add: 3, del: 0 }],
    ],
  ])('an answer with %s reads tolerantly', (_name, reply, files) => {
    expect(readDiffAnswer(reply)).toEqual({ files, parts: expect.any(Object) });
  });
});

describe('a file card', () => {
  // The file list is empty on purpose: the patch is split on its own, without regard to which
  // files are listed.
  const { parts } = readDiffAnswer(answer([]));

  test('shows the patch\'s lines from the hunk on, without its headers', () => {
    expect(cardLines(parts, 'src/app.ts')).toEqual([
      '@@ -1,3 +1,4 @@', ' export const a = 1;', '-export const b = 2;', '+export const b = 20;', ' export const c = 3;', '+export const d = 4;',
    ]);
  });

  // Lookup is by exact path and by own keys only. Without the own-key check, "constructor" would
  // find the function inherited from the object prototype.
  test.each([
    ['a path unlike the patch\'s "b/" path', 'b/notes.md'],
    ['the old name of a renamed file', 'old name.txt'],
    ['a file the patch does not hold', 'elsewhere.ts'],
    ['a name of the object prototype', 'constructor'],
  ])('has no lines for %s, so it says there is no diff', (_name, path) => {
    expect(cardLines(parts, path)).toBeNull();
  });

  // The lines "+++ y" and "--- note" look like patch headers, but inside a hunk they are an added
  // "++ y" and a removed "-- note". They must be coloured as changes.
  test.each([
    ['+added', 'green', { dark: '#0f2a1a', light: '#e8f8ee' }],
    ['+++ y', 'green', { dark: '#0f2a1a', light: '#e8f8ee' }],
    ['-removed', 'red', { dark: '#2e1416', light: '#fdecec' }],
    ['--- note', 'red', { dark: '#2e1416', light: '#fdecec' }],
    ['@@ -1,3 +1,4 @@', 'accent', null],
    ['\\ No newline at end of file', 'text', null],
    [' context', 'text', null],
    ['', 'text', null],
  ] as const)('%p is drawn in the %s colour', (line, colour, backgrounds) => {
    for (const c of [DARK, LIGHT]) {
      // A null in the table passes through the && and stands for no background in either palette.
      expect(lineLook(line, c)).toEqual({ color: c[colour], background: backgrounds && (c.dark ? backgrounds.dark : backgrounds.light) });
    }
  });

  test('an empty line is drawn as one space, others as they are', () => {
    expect(['', ' ', '+x'].map(drawnLine)).toEqual([' ', ' ', '+x']);
  });
});
