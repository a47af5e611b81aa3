/*
 * Checks cleanText and clampCount against tables that pair one input with its exact result.
 * Refused input is expected as null, and toBe keeps that distinct from an empty text or a count of
 * 0.
 */
import { clampCount, cleanText } from './clean';

describe('cleanText', () => {
  // The emoji fills code units 3 and 4, so keeping limit - 1 = 4 units would end on its first
  // half. cutText drops that half too, leaving "abc…".
  test.each([
    ['a plain text', 'ok', 10, 'ok'],
    ['runs of white space, line breaks and tabs', ' a \n\t b\r\n\u3000c\u0085 ', 10, 'a b c'],
    ['white space only', ' \n\t ', 10, null],
    ['the empty text', '', 10, null],
    ['a number', 12.5, 10, '12.5'],
    ['a big number as JSON writes it', 1e21, 10, '1e+21'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['one above the limit', 'abcdef', 5, 'abcd…'],
    ['a cut inside a surrogate pair', 'abc😀def', 5, 'abc…'],
    ['true', true, 10, null],
    ['null', null, 10, null],
    ['a list', ['a'], 10, null],
    ['an object', { a: 1 }, 10, null],
    ['NaN', NaN, 10, null],
  ])('%s', (_label, value, limit, expected) => {
    expect(cleanText(value, limit)).toBe(expected);
  });
});

describe('clampCount', () => {
  test.each([
    [12.4, 100, 12],
    [12.5, 100, 13],
    [0, 100, 0],
    [150, 100, 100],
    [-1, 100, null],
    ['5', 100, null],
    [Infinity, 100, null],
    [NaN, 100, null],
    [undefined, 100, null],
  ])('%p with maximum %p gives %p', (value, max, expected) => {
    expect(clampCount(value, max)).toBe(expected);
  });
});
