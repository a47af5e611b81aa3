/*
 * Checks the composer's completion logic as plain functions, with no component or network. Tables
 * feed texts to assistTrigger, and the triggers it finds are passed to applyAssist, so the start
 * index is tested in the place where it is used. The list readers get deliberately malformed
 * entries, and the matcher gets more commands than it may return.
 */
import { applyAssist, assistTrigger, matchingCommands, readCommands, readFiles, type AssistTrigger } from './assist';

describe('assistTrigger', () => {
  test.each<[string, boolean, AssistTrigger | null]>([
    ['/', false, { kind: 'command', query: '' }],
    ['/a_b', false, { kind: 'command', query: 'a_b' }],
    ['/ns:cmd.v-2', true, { kind: 'command', query: 'ns:cmd.v-2' }],
    ['/x more', false, null],
    ['/x ', true, null],
    ['say /x', true, null],
    ['/é', false, null],
    ['@src', false, null],
    ['look at @src', false, null],
    ['@', true, { kind: 'file', query: '', start: 0 }],
    ['@src/ma', true, { kind: 'file', query: 'src/ma', start: 0 }],
    ['look at @src/ma', true, { kind: 'file', query: 'src/ma', start: 8 }],
    ['one\n@b', true, { kind: 'file', query: 'b', start: 4 }],
    ['mail@host', true, null],
    ['@a @', true, { kind: 'file', query: '', start: 3 }],
    ['@a@b', true, null],
    ['@src ', true, null],
    ['', true, null],
  ])('%j (files %s)', (text, files, expected) => {
    expect(assistTrigger(text, { files })).toEqual(expected);
  });
});

describe('applyAssist', () => {
  // The non-null assertion holds because the texts given here end in an "@" path.
  const file = (text: string) => assistTrigger(text, { files: true })!;
  test.each([
    ['a command replaces the whole text', '/re', { kind: 'command', query: 're' } as AssistTrigger, { command: '/reset' }, '/reset '],
    ['a folder keeps the text before the "@" and ends in "/"', 'see @sr', file('see @sr'), { path: 'src', dir: true }, 'see @src/'],
    ['a file ends in one blank', 'see @src/ma', file('see @src/ma'), { path: 'src/main.ts' }, 'see @src/main.ts '],
    ['a lone "@"', '@', file('@'), { path: 'README.md', dir: false }, '@README.md '],
  ])('%s', (_name, text, trigger, item, expected) => {
    expect(applyAssist(text, trigger, item)).toBe(expected);
  });
});

describe('lists from the computer', () => {
  test('commands keep only entries with a "/" command; files only entries with a path', () => {
    expect(readCommands([{ command: '/a', description: 'A', builtin: 'reset', skill: true }, { command: 'b' }, null, 'x', { command: 3 }, { command: '/c', skill: 'yes' }])).toEqual([
      { command: '/a', description: 'A', builtin: 'reset', skill: true },
      { command: '/c' },
    ]);
    expect(readCommands({ items: [] })).toEqual([]);
    // In an object literal, __proto__ sets the prototype, so that entry's path is inherited rather
    // than its own and must not count. A dir that isn't exactly true is left off, not turned into
    // a boolean.
    expect(readFiles([{ path: 'src', dir: true }, { path: '' }, { path: 'a.ts', dir: 'no' }, [], { __proto__: { path: 'x' } }])).toEqual([{ path: 'src', dir: true }, { path: 'a.ts' }]);
    expect(readFiles(null)).toEqual([]);
  });

  test('matching ignores case, looks inside the name after "/", keeps order and stops at 30', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ command: `/cmd${i}` }));
    expect(matchingCommands(many, '')).toHaveLength(30);
    // "RES" is lowered to "res", which is found at the start of "reset" and inside "preset".
    expect(matchingCommands([{ command: '/Reset' }, { command: '/img' }, { command: '/preset' }], 'RES').map((c) => c.command)).toEqual(['/Reset', '/preset']);
    // The leading "/" is not part of the name.
    expect(matchingCommands([{ command: '/a' }], '/')).toEqual([]);
  });
});
