import { parseJson } from './json';

describe('parseJson', () => {
  test.each([
    ['a plain key', '{"__proto__":{"admin":true},"a":1}'],
    ['an escaped key', '{"\\u005f_proto__":{"admin":true},"a":1}'],
    ['a nested key', '{"a":1,"b":{"__proto__":{"admin":true}}}'],
  ])('drops %s', (_name, text) => {
    const value = parseJson(text) as Record<string, unknown>;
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
