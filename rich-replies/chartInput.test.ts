/*
 * Checks how loosely written chart input becomes rows that can be drawn. Fixed examples cover rows
 * on lists and JSON text, and normalize on the labels-and-series shape, including "__proto__"
 * keys; a property test then feeds both functions generated values.
 */
import * as fc from 'fast-check';
import { normalize, rows } from './chartInput';

describe('chart data', () => {
  test.each([
    ['malformed JSON text', '[{', []],
    ['a list with null and numbers', [null, 1, { a: 1 }, [2]], [{ a: 1 }, [2]]],
    ['JSON text of a list', '[{"a":1}]', [{ a: 1 }]],
    ['neither', 5, []],
  ])('rows of %s', (_name, input, expected) => {
    expect(rows(input)).toEqual(expected);
  });

  test('rows of JSON text hold no "__proto__" key that a copy would take as its prototype', () => {
    const [row] = rows('[{"a":1,"__proto__":{"polluted":1}}]');
    const copy = { ...row } as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.polluted).toBeUndefined();
  });

  test('normalize turns labels and series into a dataset', () => {
    const chart = { kind: 'line', title: 'T', type: 'old', labels: ['a', 'b'], series: [{ name: '', values: [1, 'x'] }, { values: [3] }, { name: 'n', values: [5, 6] }] };
    // Series without a usable name are called by position, #1 and #2. The text 'x' and the missing
    // second value of [3] both read as NaN and become 0, and kind replaces the old type.
    expect(normalize(chart)).toEqual({
      ...chart,
      type: 'line',
      dataset: [
        { name: 'a', '#1': 1, '#2': 3, n: 5 },
        { name: 'b', '#1': 0, '#2': 0, n: 6 },
      ],
    });
  });

  test('normalize keeps a "__proto__" field of parsed JSON a field', () => {
    // The input has to be parsed text: in an object literal, "__proto__" would set the prototype
    // instead of making a field.
    const chart = JSON.parse('{"labels":["a"],"series":[],"__proto__":{"polluted":1}}');
    const shown = normalize(chart) as Record<string, unknown>;
    expect(Object.getPrototypeOf(shown)).toBe(Object.prototype);
    expect(shown.polluted).toBeUndefined();
    expect(shown.dataset).toEqual([{ name: 'a' }]);
  });

  test('normalize defaults the style to bar and leaves other shapes alone', () => {
    expect(normalize({ labels: [], series: [] })).toEqual({ labels: [], series: [], type: 'bar', dataset: [] });
    const other = { dataset: [{ name: 'a', v: 1 }] };
    // toBe compares identity, so this also proves that no copy is made.
    expect(normalize(other)).toBe(other);
  });

  test.each([[null], ['labels'], [5], [[1, 2]]])('normalize gives %p back as it is', (chart) => {
    expect(normalize(chart as never)).toBe(chart);
  });

  test('normalize and rows never fail on any value', () => {
    // The record branch supplies both lists, which normalize needs before it builds any rows.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ labels: fc.array(fc.anything()), series: fc.array(fc.anything()) })), (chart) => {
        normalize(chart as never);
        expect(Array.isArray(rows(chart))).toBe(true);
      }),
    );
  });
});
