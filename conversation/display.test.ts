import * as fc from 'fast-check';
import { byFile, modelName, newer, normalize, rows } from './display';

describe('modelName', () => {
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

  test('a file named __proto__ is a file like any other', () => {
    const files = byFile('diff --git a/__proto__ b/__proto__\n+x\ndiff --git a/a b/a\n+y');
    expect(Object.getPrototypeOf(files)).toBe(Object.prototype);
    expect(Object.keys(files)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(files, '__proto__')?.value).toEqual(['+x']);
  });
});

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
    const chart = JSON.parse('{"labels":["a"],"series":[],"__proto__":{"polluted":1}}');
    const shown = normalize(chart) as Record<string, unknown>;
    expect(Object.getPrototypeOf(shown)).toBe(Object.prototype);
    expect(shown.polluted).toBeUndefined();
    expect(shown.dataset).toEqual([{ name: 'a' }]);
  });

  test('normalize defaults the style to bar and leaves other shapes alone', () => {
    expect(normalize({ labels: [], series: [] })).toEqual({ labels: [], series: [], type: 'bar', dataset: [] });
    const other = { dataset: [{ name: 'a', v: 1 }] };
    expect(normalize(other)).toBe(other);
  });

  test.each([[null], ['labels'], [5], [[1, 2]]])('normalize gives %p back as it is', (chart) => {
    expect(normalize(chart as never)).toBe(chart);
  });

  test('normalize and rows never fail on any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ labels: fc.array(fc.anything()), series: fc.array(fc.anything()) })), (chart) => {
        normalize(chart as never);
        expect(Array.isArray(rows(chart))).toBe(true);
      }),
    );
  });
});

describe('newer', () => {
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
