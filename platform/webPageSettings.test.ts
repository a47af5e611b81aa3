/*
 * Checks the origin rule by itself, then the reader that applies it to a whole settings value, and
 * last the real app.json through that same reader. A refused origin comes back as an empty string
 * and raises no error, so the last test is what turns a bad entry in app.json into a failure. It
 * opens app.json relative to the working directory, so the run has to start in the folder that
 * holds it.
 */
import { readFileSync } from 'node:fs';
import { isPageOrigin, readWebPages } from './webPageSettings';

describe('web page settings', () => {
  test.each<[unknown, boolean]>([
    ['https://cdn.jsdelivr.net', true],
    ['https://cdn.example:8443', true],
    ['http://127.0.0.1:8082', true],
    ['http://localhost', true],
    ['http://cdn.example', false],
    ['https://cdn.example/', false],
    ['https://cdn.example/npm', false],
    ['https://a"onload="x', false],
    ["https://a' 'unsafe-eval", false],
    ['https://user@host', false],
    ['https://-bad.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['javascript:alert(1)', false],
    ['', false],
    [42, false],
  ])('%p is a page origin: %p', (value, expected) => {
    expect(isPageOrigin(value)).toBe(expected);
  });

  test('bad origins and digests read as empty; script origins keep the good ones in order', () => {
    const pages = readWebPages({
      packageCdn: 'https://cdn.example',
      packageMirror: 'http://mirror.example',
      libraryCdn: 7,
      widgetScriptOrigins: ['https://a.example', 'ftp://b', 'https://c.example'],
      digests: { react: 'A'.repeat(64), mermaid: 'a'.repeat(64), chart: 'abc', __proto__: { babel: 'b'.repeat(64) } },
    });
    expect(pages).toMatchObject({ packageCdn: 'https://cdn.example', packageMirror: '', libraryCdn: '', widgetScriptOrigins: ['https://a.example', 'https://c.example'] });
    // A digest needs 64 lower-case hex digits, so the capitals of react and the three letters of
    // chart fail. babel sits on the prototype, which `__proto__` in an object literal sets, and
    // only own properties are read.
    expect(pages.digests).toEqual({ react: '', 'react-dom': '', babel: '', drawio: '', mermaid: 'a'.repeat(64), chart: '', lottie: '', katexJs: '', katexCss: '' });
  });

  test('the build reads every origin of app.json, and five script origins', () => {
    const pages = readWebPages(JSON.parse(readFileSync('app.json', 'utf8')).expo.extra.webPages);
    for (const key of ['packageCdn', 'packageMirror', 'libraryCdn', 'fontStyleOrigin', 'fontFileOrigin', 'diagramViewerOrigin', 'diagramAppOrigin'] as const) {
      expect(pages[key]).toMatch(/^https:\/\//);
    }
    // A refused script origin is dropped, not blanked, so one bad entry shifts this order or
    // shortens the list.
    expect(pages.widgetScriptOrigins.slice(0, 3)).toEqual([pages.libraryCdn, pages.packageCdn, pages.packageMirror]);
    expect(pages.widgetScriptOrigins).toHaveLength(5);
  });
});
