/*
 * Holds the codec to fixed vectors, to Node's Buffer and to a slow decoder written out below,
 * since the codec takes different paths by length, alignment and engine. Inputs are therefore
 * sized to reach each side of those choices: decoding reads words only from 64 characters of whole
 * groups, and encoding reads words only from aligned views. The last block loads a second copy of
 * the module with the text globals removed and compares it with the normal one.
 */
import * as fc from 'fast-check';
import { decode, encode, isCanonical } from './base64';
import { encodeUtf8 } from './utf8';

const ascii = (text: string) => encodeUtf8(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('encode and decode', () => {
  // RFC 4648 section 10, in the URL alphabet without padding.
  test.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (plain, coded) => {
    expect(encode(ascii(plain))).toBe(coded);
    expect(decode(coded)).toEqual(ascii(plain));
  });

  // The bits of fb ff bf split into 62, 63, 62, 63, the two values where the URL alphabet differs
  // from the standard one.
  test('uses the URL alphabet for the last two values', () => {
    expect(encode(bytes(0xfb, 0xff, 0xbf))).toBe('-_-_');
    expect(decode('-_-_')).toEqual(bytes(0xfb, 0xff, 0xbf));
  });

  test.each([
    ['standard base64 with padding', '+/+/Zg=='],
    ['standard base64 without padding', '+/+/Zg'],
    ['base64url with padding', '-_-_Zg=='],
  ])('%s decodes like base64url', (_label, text) => {
    expect(decode(text)).toEqual(decode('-_-_Zg'));
  });

  // A byte needs two characters, so a group whose first or second is missing or invalid cannot
  // give one. Trailing padding is stripped before grouping, which leaves "Z===" as a lone "Z".
  test.each([
    ['five alphabet characters', 'Zm9vY'],
    ['one character', 'Z'],
    ['an invalid first character of a group', 'Zm9v*mFy'],
    ['an invalid second character of a group', 'Zm9vY*Fy'],
    ['padding only, then one character', 'Z==='],
  ])('%s fails with "Bad base64"', (_label, text) => {
    expect(() => decode(text)).toThrow('Bad base64');
  });

  // The first two characters give one byte: Z is 25 and m is 38, so 25 << 2 | 38 >> 4 is 0x66. A
  // bad third or fourth character ends only its own group, and decoding goes on with the next
  // four.
  test.each([
    ['a missing third character', 'Zm', [0x66]],
    ['an invalid third character, the fourth ignored', 'Zm*v', [0x66]],
    ['an invalid third character in a middle group', 'Zm*vZm9v', [0x66, 0x66, 0x6f, 0x6f]],
    ['an invalid fourth character', 'Zm9*', [0x66, 0x6f]],
    ['a character above 255', 'Zm9\u0100', [0x66, 0x6f]],
  ])('%s shortens the group', (_label, text, expected) => {
    expect(decode(text)).toEqual(bytes(...expected));
  });

  test('takes any value as text', () => {
    expect(decode(1234)).toEqual(decode('1234'));
  });

  test('round trip of any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        const text = encode(data);
        expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
        expect(decode(text)).toEqual(data);
        // Buffer writes the standard alphabet with padding, so this covers the other accepted
        // spelling of the same bytes.
        expect(decode(Buffer.from(data).toString('base64'))).toEqual(data);
      }),
    );
  });

  // The rule written out plainly, one character at a time, as the oracle of the fast paths.
  function plainDecode(text: string): number[] | 'Bad base64' {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Only trailing "=" are removed; one in the middle stays and counts as an invalid character.
    const clean = text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
    const out: number[] = [];
    for (let i = 0; i < clean.length; i += 4) {
      // A position past the end gives -1 just as an invalid character does, so short and broken
      // groups follow the same branches.
      const [a, b, c, d] = [0, 1, 2, 3].map((k) => (i + k < clean.length ? alphabet.indexOf(clean[i + k]) : -1));
      if (a < 0 || b < 0) return 'Bad base64';
      out.push(((a << 2) | (b >> 4)) & 255);
      if (c < 0) continue;
      out.push(((b << 4) | (c >> 2)) & 255);
      if (d < 0) continue;
      out.push(((c << 6) | d) & 255);
    }
    return out;
  }

  test('long and short texts with stray characters decode by the plain rule', () => {
    const valid = fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/'.split(''));
    // These cover an ASCII character outside the alphabet, padding in mid-text, characters on both
    // sides of 255 and a lone surrogate. The non-ASCII ones take several bytes in UTF-8, which
    // shifts the codes the word path reads after them.
    const stray = fc.constantFrom('*', '=', ' ', 'é', '中', '\ud800', '\u0000', '\u00ff');
    // At 30 to 1, valid runs are often long enough for the word path to start before a stray
    // character hands over to the careful loop.
    const text = fc.array(fc.oneof({ weight: 30, arbitrary: valid }, { weight: 1, arbitrary: stray }), { maxLength: 400 }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(text, (input) => {
        const expected = plainDecode(input);
        if (expected === 'Bad base64') expect(() => decode(input)).toThrow('Bad base64');
        else expect([...decode(input)]).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  test('matches Node for big inputs', () => {
    // 100003 is 8333 blocks of twelve bytes plus 7, so the word loop, the three-byte loop and the
    // one-byte rest all run.
    const data = new Uint8Array(100003).map((_, i) => (i * 7919) & 255);
    expect(encode(data)).toBe(Buffer.from(data).toString('base64url'));
  });

  test('encodes views at any offset and length as Node does', () => {
    // Aligned views are read a word at a time, the rest byte by byte: both, and their seam.
    const backing = new Uint8Array(4200).map((_, i) => (i * 131 + 17) & 255);
    // Offsets 0 and 4 are aligned to a word; 1 to 3 are not.
    for (const offset of [0, 1, 2, 3, 4]) {
      // The lengths sit around multiples of twelve, where the word loop gains a block. The
      // longest, 4195, still fits the 4200 bytes at offset 4.
      for (const length of [0, 1, 2, 3, 11, 12, 13, 23, 24, 25, 35, 36, 37, 4195]) {
        const view = new Uint8Array(backing.buffer, offset, length);
        expect(encode(view)).toBe(Buffer.from(view).toString('base64url'));
      }
    }
  });
});

describe('isCanonical', () => {
  // 32 bytes encode to 43 characters, and the last one carries four data bits and two zero bits.
  // Here it is "c" (28); the test's "d" (29) decodes to the same bytes, so only encoding again
  // tells them apart.
  const key = encode(new Uint8Array(32).fill(7));
  test.each([
    ['a 32-byte key', key, true],
    ['31 bytes', encode(new Uint8Array(31)), false],
    ['33 bytes', encode(new Uint8Array(33)), false],
    ['non-canonical last character', key.slice(0, -1) + String.fromCharCode(key.charCodeAt(42) + 1), false],
    ['standard alphabet', key.slice(0, -1) + '+', false],
    ['padding', key + '=', false],
    ['".."', '..', false],
    ['a number', 7, false],
  ])('%s', (_label, text, expected) => {
    expect(isCanonical(text, 32)).toBe(expected);
  });
});

describe('without TextEncoder and TextDecoder', () => {
  // Engines without them take the portable paths; both must give the same answers.
  function loadPortable(): typeof import('./base64') {
    // The module looks for these globals once, while it loads, so they need to be absent only
    // during the require. The finally block puts them back even if loading throws, or later tests
    // would run without them.
    const saved = { encoder: globalThis.TextEncoder, decoder: globalThis.TextDecoder };
    Object.assign(globalThis, { TextEncoder: undefined, TextDecoder: undefined });
    try {
      let loaded!: typeof import('./base64');
      jest.isolateModules(() => {
        // A fresh copy of the module, loaded while the globals are gone.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('./base64');
      });
      return loaded;
    } finally {
      Object.assign(globalThis, { TextEncoder: saved.encoder, TextDecoder: saved.decoder });
    }
  }
  const portable = loadPortable();

  test('encode and decode agree with the fast paths', () => {
    // 20000 bytes give over 26000 characters, so the portable text building has to join several
    // chunks of 8192.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), (data) => {
        const text = encode(data);
        expect(portable.encode(data)).toBe(text);
        expect(portable.decode(text)).toEqual(data);
      }),
      { numRuns: 50 },
    );
  });

  test.each([['Zm9v*mFy'], ['Zm9vY'], ['Zm*v'.repeat(30)], ['Zm9v'.repeat(30) + 'é'], ['Zm9v'.repeat(30) + 'Z']])('%j decodes or fails alike', (text) => {
    // Turns a result or an error message into a plain value, so one comparison covers both
    // outcomes. The repeated texts pass 64 characters and so enter the word path in the normal
    // copy.
    const attempt = (fn: typeof decode) => {
      try {
        return [...fn(text)];
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect(attempt(portable.decode)).toEqual(attempt(decode));
  });
});
