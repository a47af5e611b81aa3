/*
 * Tests the budget script in three steps: which script tags count as start-up code, when a figure
 * is over its budget and how the message reads, and how files on disk are measured. The first two
 * pass plain values to scriptsOf and overBudget; the last writes a tiny web and Android export
 * into a temporary directory and runs measure on it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUDGET, measure, overBudget, scriptsOf } from './bundleBudget.cjs';

describe('the start-up bundle budget', () => {
  it('counts the local scripts the page loads, not remote ones or paths out of the export', () => {
    // Two sources count, without their leading slash and without `?v=3`. The full URL, the `//`
    // address, the path with `..` and the inline script are skipped.
    const html =
      '<script src="/_expo/static/js/web/__common-1.js" defer></script><script defer src="/_expo/static/js/web/entry-2.js?v=3"></script>' +
      '<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script><script src="/../secret.js"></script><script>inline()</script>';
    expect(scriptsOf(html)).toEqual(['_expo/static/js/web/__common-1.js', '_expo/static/js/web/entry-2.js']);
  });

  // The comparison is strict, so a figure equal to its budget passes and one byte more fails,
  // though both then print as 2.50 MB.
  it.each([
    ['all at their budget', { ...BUDGET }, []],
    ['the web bundle one byte over', { ...BUDGET, web: BUDGET.web + 1 }, ['The web start-up bundle is 2500001 bytes (2.50 MB), over its budget of 2500000 bytes (2.50 MB).']],
    ['the gzipped size over', { ...BUDGET, webGzip: 790000 }, ['The web start-up bundle is 790000 bytes (790 KB) gzipped, over its budget of 700000 bytes (700 KB).']],
    ['the bytecode over', { ...BUDGET, android: 9100000 }, ['The Android bytecode is 9100000 bytes (9.10 MB), over its budget of 7000000 bytes (7.00 MB).']],
    ['every figure over', { web: 2830000, webGzip: 790000, android: 9100000 }, [expect.stringContaining('2.83 MB'), expect.stringContaining('790 KB'), expect.stringContaining('9.10 MB')]],
  ])('%s', (_name, sizes, messages) => {
    expect(overBudget(sizes)).toEqual(messages);
  });

  it('sums every start-up script with its own gzip size, and reads the one bytecode file', () => {
    const root = mkdtempSync(join(tmpdir(), 'orvu-budget-'));
    const web = join(root, 'web');
    const android = join(root, 'android');
    mkdirSync(join(web, 'js'), { recursive: true });
    mkdirSync(join(android, '_expo/static/js/android'), { recursive: true });
    // 750 ASCII characters, so the string's length equals the bytes measured.
    const common = 'var shared = 1;'.repeat(50);
    const entry = 'console.log("entry");';
    writeFileSync(join(web, 'js/common.js'), common);
    writeFileSync(join(web, 'js/entry.js'), entry);
    // Present on disk but not named in index.html, so it must not count.
    writeFileSync(join(web, 'js/lazy.js'), 'not loaded at start-up');
    writeFileSync(join(web, 'index.html'), '<script src="/js/common.js" defer></script><script src="/js/entry.js" defer></script>');
    writeFileSync(join(android, '_expo/static/js/android/entry-ab.hbc'), Buffer.alloc(1234));
    expect(measure(web, android)).toEqual({
      web: common.length + entry.length,
      webGzip: gzipSync(common).length + gzipSync(entry).length,
      android: 1234,
    });
    // With two entry files androidBytes throws instead of picking one.
    writeFileSync(join(android, '_expo/static/js/android/entry-cd.hbc'), Buffer.alloc(1));
    expect(() => measure(web, android)).toThrow('found 2');
  });
});
