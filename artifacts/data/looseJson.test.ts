/*
 * Checks which inputs the tolerant reader accepts, what it repairs and when it gives up with null.
 * A null result is ambiguous by design of the return value: the JSON text `null` and unreadable
 * code look the same.
 */
import { looseJson } from './looseJson';

describe('looseJson', () => {
  // The bracketed middle must cover more than half of the text. In the row with the longer
  // sentence the brackets sit at 19 and 32 of 33 characters, and 13 * 2 = 26 is not above 33, so
  // the result is null.
  test.each<[string, unknown, unknown]>([
    ['strict object', '{"a":1}', { a: 1 }],
    ['a bare number', '42', 42],
    ['a bare text', '"hi"', 'hi'],
    ['null text', 'null', null],
    ['fenced json with a trailing comma', '```json\n{"a": [1, 2,],\n}\n```', { a: [1, 2] }],
    ['comment lines and curly quotes', '// the board\n{\u201ctitle\u201d: \u201cSprint\u201d}', { title: 'Sprint' }],
    ['a comment after code is no comment line: the bracketed middle is read', '{"a": 1, "b": 2} // x', { a: 1, b: 2 }],
    ['an object inside a short sentence', 'Here: {"a": {"b": [1, 2, 3]}} ok', { a: { b: [1, 2, 3] } }],
    ['a short object after a longer sentence', 'Here is the data ok{"a":1,"b":22}', null],
    ['end before start', '} nothing {', null],
    ['nothing', '', null],
    ['white space only', '   \n ', null],
  ])('%s', (_name, input, expected) => {
    expect(looseJson(input)).toEqual(expected);
  });

  test.each([null, undefined, false, 0])('%p counts as empty', (input) => {
    expect(looseJson(input)).toBeNull();
  });

  test('a "__proto__" key is dropped and sets no prototype', () => {
    const value = looseJson('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    expect(value).toEqual({ a: 1 });
    // Checked apart from toEqual, to make sure that the dropped key did not change the prototype
    // of the result either.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
