import * as fc from 'fast-check';
import { encode } from './base64';

type Globals = Record<string, unknown>;

/** desktopSealed as it loads on an engine with the given globals changed. */
function loadedWith(changes: Globals): typeof import('./desktopFrame').desktopSealed {
  const g = globalThis as Globals;
  const before = Object.fromEntries(Object.keys(changes).map((name) => [name, g[name]]));
  Object.assign(g, changes);
  try {
    let loaded: typeof import('./desktopFrame').desktopSealed | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded anew under the changed globals
      loaded = (require('./desktopFrame') as typeof import('./desktopFrame')).desktopSealed;
    });
    return loaded!;
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete g[name];
      else g[name] = value;
    }
  }
}

const HEAD = '{"t":"msg","from":"desktop","n":"';
const framed = (n: string, c: string) => `${HEAD}${n}","c":"${c}"}`;

/** What JSON makes of the text, when that is the relay's frame of `n` and `c` and nothing more. */
function parsedFrame(text: string): { n: unknown; c: unknown } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const frame = value as Record<string, unknown>;
  const keys = Object.keys(frame);
  const exact = keys.length === 4 && keys.every((key, i) => key === ['t', 'from', 'n', 'c'][i]) && frame.t === 'msg' && frame.from === 'desktop';
  return exact ? { n: frame.n, c: frame.c } : null;
}

// V8 reads words of the encoded text; Hermes and engines without TextEncoder use a regular expression.
describe.each([
  ['with TextEncoder', {}],
  ['on Hermes', { HermesInternal: {} }],
  ['without TextEncoder', { TextEncoder: undefined }],
])('desktopSealed %s', (_engine, changes: Globals) => {
  const desktopSealed = loadedWith(changes);

  test('reads a frame as JSON does, or leaves it to JSON', () => {
    // Raw characters JSON refuses or reads differently, at every position within a word.
    const unit = fc.constantFrom('A', 'z', '-', '_', '"', '\\', '\u0000', '\u001f', '\n', ' ', 'é', '中', '😀', '\u2028', '}');
    const value = fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{0,70}$/), fc.string({ unit, maxLength: 70 }));
    fc.assert(
      fc.property(value, value, (n, c) => {
        const text = framed(n, c);
        const read = desktopSealed(text);
        if (read) expect(read).toEqual(parsedFrame(text));
        if (/^[A-Za-z0-9_-]*$/.test(n + c)) expect(read).toEqual({ n, c });
      }),
      { numRuns: 3000 },
    );
  });

  test('takes a file chunk of a megabyte by position', () => {
    const c = encode(new Uint8Array(700000).map((_, i) => (i * 7919) & 255));
    expect(desktopSealed(framed('bm9uY2U', c))).toEqual({ n: 'bm9uY2U', c });
  });

  test.each([
    ['a control character deep in a long box', framed('AAAA', 'A'.repeat(100001) + '\u0001' + 'A'.repeat(10))],
    ['white space between the fields', '{"t":"msg", "from":"desktop","n":"AAAA","c":"AAAA"}'],
    ['fields in another order', '{"t":"msg","from":"desktop","c":"AAAA","n":"AAAA"}'],
    ['a field more', '{"t":"msg","from":"desktop","n":"AAAA","c":"AAAA","x":1}'],
    ['another sender', '{"t":"msg","from":"phone","n":"AAAA","c":"AAAA"}'],
    ['a value that is no string', '{"t":"msg","from":"desktop","n":"AAAA","c":5}'],
    ['a cut frame', '{"t":"msg","from":"desktop","n":"AAAA","c":"AAAA'],
    ['the head alone', HEAD],
    ['a presence frame', '{"t":"presence","desktop":true}'],
  ])('leaves %s to JSON', (_label, text) => {
    expect(desktopSealed(text)).toBeNull();
  });
});
