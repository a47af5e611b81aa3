/*
 * Compares the hand-written UTF-8 code with the engine's own `TextDecoder` and `TextEncoder`, on
 * chosen sequences and on random ones. The second group loads the module again with `TextDecoder`
 * removed, so `decodeUtf8` has to take its fallback path: the ASCII shortcut first, then the
 * portable decoder.
 */
import * as fc from 'fast-check';
import { decodeUtf8Portable, encodeUtf8Portable } from './utf8';

/**
 * Created while the file loads, before the second group deletes the global, so it stays usable as
 * the reference there.
 */
const native = new TextDecoder();

describe('portable UTF-8', () => {
  test.each([
    ['ASCII', [0x61, 0x62]],
    ['two, three and four-byte characters', [0xc3, 0xa9, 0xe4, 0xb8, 0xad, 0xf0, 0x9f, 0x98, 0x80]],
    ['a lone continuation byte', [0x80, 0x61]],
    ['a cut four-byte character at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['an overlong encoding', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x61]],
    ['bytes that never occur', [0xfe, 0xff, 0xf5]],
  ])('decodes %s as TextDecoder does', (_label, values) => {
    const data = Uint8Array.from(values);
    expect(decodeUtf8Portable(data)).toBe(native.decode(data));
  });

  test('decodes any bytes as TextDecoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (data) => {
        expect(decodeUtf8Portable(data)).toBe(native.decode(data));
      }),
      { numRuns: 2000 },
    );
  });

  test('decodes long texts across its chunk boundary', () => {
    // 20000 characters of one code unit and 5000 pairs make 30000 units, so the 8192-unit buffer
    // is emptied three times and a rest is left for the final call.
    const text = '中'.repeat(20000) + '😀'.repeat(5000);
    expect(decodeUtf8Portable(new TextEncoder().encode(text))).toBe(text);
  });

  test('encodes any text as TextEncoder does, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 100 }), fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)), maxLength: 3 }), (text, surrogates) => {
        // The `binary` unit yields no surrogate halves, hence the second generator; its up to
        // three halves may stay alone or happen to form a pair.
        const mixed = text + surrogates + text;
        expect(encodeUtf8Portable(mixed)).toEqual(new TextEncoder().encode(mixed));
      }),
    );
  });
});

describe('decodeUtf8 on an engine without TextDecoder', () => {
  let decodeUtf8: (bytes: Uint8Array) => string;
  // `./utf8` picks its decoder once, at load. The global must be gone before `require`, and
  // `isolateModules` is needed because the normal registry would return the copy imported above.
  beforeAll(() => {
    const g = globalThis as Record<string, unknown>;
    const had = g.TextDecoder;
    delete g.TextDecoder;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded anew under the changed globals
        decodeUtf8 = (require('./utf8') as typeof import('./utf8')).decodeUtf8;
      });
    } finally {
      g.TextDecoder = had;
    }
  });

  // All-ASCII bytes take the engine's string calls; anything else the portable decoder.
  test.each([
    ['ASCII across the chunk boundary', new TextEncoder().encode('{"data":"' + 'QUJD'.repeat(5000) + '"}')],
    ['ASCII with one character beyond it at the end', new TextEncoder().encode('a'.repeat(9000) + 'é')],
    ['a byte-order mark', Uint8Array.of(0xef, 0xbb, 0xbf, 0x61)],
    ['nothing', new Uint8Array(0)],
  ])('decodes %s as TextDecoder does', (_label, data) => {
    expect(decodeUtf8(data)).toBe(native.decode(data));
  });

  test('decodes any bytes as TextDecoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.boolean(), (data, ascii) => {
        // Random bytes seldom stay below 0x80 throughout, so some runs clear the top bit to reach
        // the ASCII shortcut.
        const bytes = ascii ? data.map((byte) => byte & 0x7f) : data;
        expect(decodeUtf8(bytes)).toBe(native.decode(bytes));
      }),
      { numRuns: 1000 },
    );
  });
});
