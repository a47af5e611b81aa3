/*
 * Checks that parseJson behaves as JSON.parse does except that it drops "__proto__" keys at any
 * depth. Fixed cases cover plain, escaped and nested keys. A property test then compares it with a
 * simple reviver on generated texts, both short and padded, and a last case uses extreme nesting.
 */
import * as fc from 'fast-check';
import { parseJson } from './json';

describe('parseJson', () => {
  test.each([
    ['a plain key', '{"__proto__":{"admin":true},"a":1}'],
    ['an escaped key', '{"\\u005f_proto__":{"admin":true},"a":1}'],
    ['a nested key', '{"a":1,"b":{"__proto__":{"admin":true}}}'],
  ])('drops %s', (_name, text) => {
    const value = parseJson(text) as Record<string, unknown>;
    // Object.assign copies by assignment, so a surviving own "__proto__" key would become the
    // copy's prototype and `admin` would be readable through it.
    const copy = Object.assign({}, value, typeof value.b === 'object' ? { b: Object.assign({}, value.b) } : {});
    expect((copy as { admin?: boolean }).admin).toBeUndefined();
    expect((copy.b as { admin?: boolean } | undefined)?.admin).toBeUndefined();
    expect(Object.keys(value)).not.toContain('__proto__');
    expect(value.a).toBe(1);
  });

  test('keeps everything else, escapes included', () => {
    const value = { type: 'delta', text: 'caf\u00e9 "quoted" \\u0041', list: [1, null, { proto: 2 }] };
    expect(parseJson(JSON.stringify(value))).toEqual(value);
    expect(parseJson('{"t":"\\u00e9"}')).toEqual({ t: 'é' });
  });

  test('fails on bad text as JSON.parse does', () => {
    expect(() => parseJson('{')).toThrow(SyntaxError);
  });
});

describe('parseJson against the reviver that drops the key', () => {
  // A reviver that returns undefined removes the key, which makes this short form the model for
  // the expected result.
  const reference = (text: string) => JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
  // Own keys in order, nested: an own "__proto__" shows here, where toEqual would not see it.
  const shape = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(shape);
    if (typeof value !== 'object' || value === null) return value;
    return Object.keys(value).map((key) => [key, shape((value as Record<string, unknown>)[key])]);
  };
  // Generates JSON text instead of values, so that escaped spellings of the key and repeated keys
  // within one object occur as well.
  const { node } = fc.letrec((tie) => ({
    node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, tie('leaf'), tie('list'), tie('record')),
    leaf: fc.jsonValue({ maxDepth: 0 }).map((value) => JSON.stringify(value)),
    list: fc.array(tie('node'), { maxLength: 4 }).map((items) => `[${(items as string[]).join(',')}]`),
    record: fc
      .array(fc.tuple(fc.constantFrom('"__proto__"', '"\\u005f_proto__"', '"a"', '"b"', '"proto"'), tie('node')), { maxLength: 4 })
      .map((entries) => `{${(entries as [string, string][]).map(([key, value]) => `${key}:${value}`).join(',')}}`),
  }));

  test.each([
    ['short texts', (text: string) => text],
    // Past the length up to which the text is searched rather than walked.
    ['long texts', (text: string) => `{"pad":"${'x'.repeat(20000)}","v":${text}}`],
  ])('gives the same value for %s', (_label, wrap) => {
    fc.assert(
      fc.property(node, (text) => {
        const whole = wrap(text as string);
        // Both sides pass through `shape`, which turns objects into lists of entries and so makes
        // key order count too.
        expect(shape(parseJson(whole))).toEqual(shape(reference(whole)));
      }),
      { numRuns: 300 },
    );
  });

  test('walks nesting deeper than the call stack without failing', () => {
    // A recursive walk would overflow the stack at 200000 levels.
    const depth = 200000;
    const text = `{"__proto__":1,"pad":"${'x'.repeat(20000)}","v":${'['.repeat(depth)}{"__proto__":2,"a":3}${']'.repeat(depth)}}`;
    let value: unknown = parseJson(text);
    expect(Object.keys(value as object)).toEqual(['pad', 'v']);
    // Level 0 steps from the object into `v`; the remaining 200000 steps each unwrap one array and
    // end at the innermost object. A loop is used because a recursive comparison would itself
    // overflow.
    for (let level = 0; level <= depth; level++) value = level === 0 ? (value as { v: unknown }).v : (value as unknown[])[0];
    expect(Object.keys(value as object)).toEqual(['a']);
  });
});
