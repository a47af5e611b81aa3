/*
 * Checks three string helpers against tables of inputs, hand-written patches and one real git
 * patch. For the real patch, the output of `byFile` is compared with the hunks that jsdiff parses
 * from the same text, so two independent readers must agree. The fixture is read and split once
 * while the tests are being collected, and the tests below it only read that shared result.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { parsePatch } from 'diff';
import { byFile, modelName, newer } from './display';

describe('modelName', () => {
  // For 'x-1-2-3', "2" joins "1" because the previous word ends in a digit, giving "1.2"; "3" then
  // stays a word of its own because "1.2" already has a dotted part.
  test.each([
    ['claude-3-5-sonnet-20241022', 'Claude 3.5 Sonnet'],
    ['gpt-4o-mini', 'GPT-4o Mini'],
    ['openai/gpt-4.1', 'GPT-4.1'],
    ['glm-4-5', 'GLM 4.5'],
    ['o3', 'O3'],
    ['x-1-2-3', 'X 1.2 3'],
    ['GPT-5', 'GPT-5'],
    ['deepseek_v3', 'DeepSeek V3'],
    ['model--name', 'Model Name'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (id, shown) => {
    expect(modelName(id)).toBe(shown);
  });
});

describe('byFile', () => {
  // The second section has no hunk head, yet '+x' is kept: before a hunk only known header
  // prefixes are dropped, and '+x' matches none of them.
  const patch = [
    'preamble',
    'diff --git a/src/a.ts b/src/a.ts',
    'index 123..456 100644',
    '--- a/src/a.ts',
    '+++ b/src/a.ts',
    '@@ -1 +1 @@',
    '-old',
    '+new',
    ' context',
    '\\ No newline at end of file',
    'diff --git a/old name.txt b/new name.txt',
    'similarity index 90%',
    'rename from old name.txt',
    '+x',
  ].join('\n');

  test('splits per file, skips headers and keeps diff lines', () => {
    expect(byFile(patch)).toEqual({
      'src/a.ts': ['@@ -1 +1 @@', '-old', '+new', ' context', '\\ No newline at end of file'],
      'new name.txt': ['+x'],
    });
  });

  test('a path met again starts empty again', () => {
    expect(byFile('diff --git a/f b/f\n+1\ndiff --git a/f b/f\n+2')).toEqual({ f: ['+2'] });
  });

  test('no patch gives no files', () => {
    expect(byFile()).toEqual({});
  });

  // Assigning to `__proto__` on an ordinary object would set its prototype and lose the file, so
  // the test checks both the prototype and the own keys.
  test('a file named __proto__ is a file like any other', () => {
    const files = byFile('diff --git a/__proto__ b/__proto__\n+x\ndiff --git a/a b/a\n+y');
    expect(Object.getPrototypeOf(files)).toBe(Object.prototype);
    expect(Object.keys(files)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(files, '__proto__')?.value).toEqual(['+x']);
  });
});

describe('byFile on a patch made by git', () => {
  // Made by scripts/makeSamplePatch.sh.
  const patch = readFileSync(join(__dirname, '../test/computer/fixtures/sample.patch'), 'utf8');
  const files = byFile(patch);
  // Drops what git prints ahead of the first hunk, such as mode lines, because jsdiff's hunks hold
  // no such lines.
  const fromFirstHunk = (lines: string[]) => {
    const first = lines.findIndex((line) => line.startsWith('@@'));
    return first < 0 ? [] : lines.slice(first);
  };
  // Rebuilds git's range text from jsdiff's numbers. A count of 1 is left out, and for an empty
  // side jsdiff's start is one higher than git's, so start 1 with count 0 gives "0,0".
  const range = (start: number, count: number) => (count === 1 ? `${start}` : `${count === 0 ? start - 1 : start},${count}`);

  test('holds every file of the patch under its new path', () => {
    expect(Object.keys(files).sort()).toEqual(
      ['added.txt', 'gone.txt', 'logo.bin', 'new name.txt', 'notes.md', 'run.sh', 'src/app.ts', 'win.txt', 'with space.md'],
    );
  });

  test('each file from its first hunk on equals the hunks jsdiff reads, heads included', () => {
    // Of the nine files, the binary one and the one with only a mode change have no hunks, which
    // leaves seven.
    const parsed = parsePatch(patch).filter((index) => index.hunks.length > 0);
    expect(parsed.length).toBe(7);
    for (const index of parsed) {
      // A deleted file has /dev/null as its new name, so its old name is used to find it.
      const name = (index.newFileName === '/dev/null' ? index.oldFileName : index.newFileName)!.replace(/^[ab]\//, '');
      const ours = fromFirstHunk(files[name]);
      const theirs = index.hunks.flatMap((hunk) => [`@@ -${range(hunk.oldStart, hunk.oldLines)} +${range(hunk.newStart, hunk.newLines)} @@`, ...hunk.lines]);
      // Git may add context after a hunk head, as in "@@ -3,4 +3,4 @@ two"; cutting our head to
      // the length of the rebuilt one ignores that text but still compares the numbers.
      expect(ours.map((line, at) => (line.startsWith('@@') ? line.slice(0, theirs[at]?.length) : line))).toEqual(theirs);
    }
  });

  test.each([
    ['a removed "-- note" and an added "++ y"', 'notes.md', ['@@ -1,3 +1,3 @@', ' Notes', '--- note', ' keep', '+++ y']],
    ['CRLF lines keep their carriage return', 'win.txt', ['@@ -1,3 +1,3 @@', ' first line\r', '-second line\r', '+second line changed\r', ' third line\r']],
    ['a new file without a final newline', 'added.txt', ['@@ -0,0 +1 @@', '+no newline at the end', '\\ No newline at end of file']],
    ['a deleted file', 'gone.txt', ['@@ -1,2 +0,0 @@', '-to be removed', '-soon']],
    ['a renamed file with a space', 'new name.txt', ['@@ -3,4 +3,4 @@ two', ' three', ' four', ' five', '-six', '+six changed']],
    ['the last file ends at its last line', 'with space.md', ['@@ -1,2 +1,3 @@', ' alpha', ' beta', '+gamma', '\\ No newline at end of file']],
    ['a binary file keeps git\'s note', 'logo.bin', ['Binary files /dev/null and b/logo.bin differ']],
    ['a mode change keeps its mode lines', 'run.sh', ['old mode 100644', 'new mode 100755']],
  ])('%s', (_name, path, lines) => {
    expect(files[path]).toEqual(lines);
  });
});

describe('newer', () => {
  // Missing parts and parts that are no number count as 0, so '1.2' equals '1.2.0', and
  // '1.2.3-beta' reads as 1.2.0, which is lower than 1.2.3.
  test.each([
    ['1.10', '1.9', true],
    ['1.2', '1.2.0', false],
    ['2', '', true],
    ['1.2.3-beta', '1.2.3', false],
    ['1.0.0', '1.0.1', false],
    ['', '', false],
  ])('%s over %s is %s', (a, b, expected) => {
    expect(newer(a, b)).toBe(expected);
  });
});
