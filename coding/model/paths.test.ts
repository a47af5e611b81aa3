/*
 * Checks the two folder path helpers first against tables of fixed answers, then against Node's
 * own path functions on generated folders. The tables hold what Node would answer differently,
 * such as separator-only paths and mixed separators. The generated part keeps to ordinary
 * segments, so that both sides must agree.
 */
import * as fc from 'fast-check';
import { posix, win32 } from 'node:path';
import { baseName, joinPath } from './paths';

describe('baseName', () => {
  test.each([
    [undefined, ''],
    ['', ''],
    ['/', '/'],
    ['\\', '\\'],
    ['//', '//'],
    ['/Users/ana/app', 'app'],
    ['/Users/ana/app/', 'app'],
    ['C:\\code\\app\\', 'app'],
    ['C:\\code\\app', 'app'],
    ['C:\\code/mixed\\app', 'app'],
    ['plain', 'plain'],
  ])('%j gives %j', (input, expected) => {
    expect(baseName(input)).toBe(expected);
  });
});

describe('joinPath', () => {
  // The separator follows the whole folder text: "C:\code/mixed\" holds both kinds, so "/" is
  // chosen, the trailing "\" is stripped and "/app" is added. For "/" the strip leaves nothing,
  // and "/" plus "etc" gives "/etc".
  test.each([
    ['C:\\code', 'app', 'C:\\code\\app'],
    ['C:\\code\\', 'app', 'C:\\code\\app'],
    ['/Users/ana/', 'app', '/Users/ana/app'],
    ['/Users/ana', 'app', '/Users/ana/app'],
    ['/', 'etc', '/etc'],
    ['C:\\code/mixed', 'app', 'C:\\code/mixed/app'],
    ['C:\\code/mixed\\', 'app', 'C:\\code/mixed/app'],
  ])('%j + %j gives %j', (folder, name, expected) => {
    expect(joinPath(folder, name)).toBe(expected);
  });
});

// Ordinary folder paths, where Node's own path functions give the same answers.
const segment = fc.stringMatching(/^[A-Za-z0-9_-][A-Za-z0-9 ._-]{0,8}$/).filter((s) => s !== '.' && s !== '..' && !s.endsWith(' ') && !s.endsWith('.'));
/**
 * At least one segment keeps the bare root out: there baseName gives "/" while Node's posix
 * basename gives an empty text.
 */
const segments = fc.array(segment, { minLength: 1, maxLength: 5 });

describe('against Node path', () => {
  test('posix paths', () => {
    fc.assert(
      fc.property(segments, fc.boolean(), segment, (parts, trailing, name) => {
        const folder = '/' + parts.join('/') + (trailing ? '/' : '');
        expect(baseName(folder)).toBe(posix.basename(folder));
        expect(joinPath(folder, name)).toBe(posix.join(folder, name));
        expect(baseName(joinPath(folder, name))).toBe(name);
      }),
    );
  });

  test('windows paths', () => {
    fc.assert(
      fc.property(segments, fc.boolean(), segment, (parts, trailing, name) => {
        // Written with "\" alone, since one "/" would make joinPath choose "/" where win32.join
        // still answers with "\".
        const folder = 'C:\\' + parts.join('\\') + (trailing ? '\\' : '');
        expect(baseName(folder)).toBe(win32.basename(folder));
        expect(joinPath(folder, name)).toBe(win32.join(folder, name));
      }),
    );
  });
});
