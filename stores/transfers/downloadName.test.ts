/*
 * Checks downloadName on names that pass unchanged, unsafe characters, names of dots alone, values
 * that are not text, and names over the 240-byte limit. The long cases pin exact results, which
 * fixes both where the stem is cut and when an extension survives the cut.
 */
import { downloadName } from './downloadName';

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

describe('downloadName', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['a/b:c.txt', 'a_b_c.txt'],
    ['..\\..\\etc\\passwd', '.._.._etc_passwd'],
    ['..', 'file'],
    ['.', 'file'],
    ['.....', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    [42, 'file'],
    ['tab\there\u0000nul\u001f', 'tab_here_nul_'],
    ['a*b?c"d<e>f|g', 'a_b_c_d_e_f_g'],
    ['.hidden', '.hidden'],
  ])('%j gives %j', (name, expected) => {
    expect(downloadName(name)).toBe(expected);
  });

  test('a 300-byte name ending in ".pdf" keeps the extension and fits 240 bytes', () => {
    const name = 'x'.repeat(296) + '.pdf';
    const result = downloadName(name);
    expect(result.endsWith('.pdf')).toBe(true);
    expect(result).toBe('x'.repeat(236) + '.pdf');
  });

  test('a long name of multi-byte characters is cut between whole characters', () => {
    const name = '文'.repeat(100) + '😀'.repeat(10) + '.pdf';
    const result = downloadName(name);
    expect(utf8(result)).toBeLessThanOrEqual(240);
    expect(result.endsWith('.pdf')).toBe(true);
    expect(result).not.toMatch(/\uFFFD/);
    // 236 bytes for the stem: 78 whole three-byte characters.
    expect(result).toBe('文'.repeat(78) + '.pdf');
    // Each emoji takes 4 bytes and two UTF-16 units, so 240 bytes hold 60 of them; a cut counted
    // in units could split a pair.
    const emoji = downloadName('😀'.repeat(70));
    expect(emoji).toBe('😀'.repeat(60));
  });

  test('an extension of 20 or more characters after its dot is cut with the rest', () => {
    // The limit of 20 counts the dot: 21 characters are too many, while a dot and 19 more just fit
    // and leave 220 bytes for the stem.
    const extension = '.' + 'e'.repeat(20);
    const result = downloadName('s'.repeat(300) + extension);
    expect(result).toBe('s'.repeat(240));
    const kept = downloadName('s'.repeat(300) + '.' + 'e'.repeat(19));
    expect(kept).toBe('s'.repeat(220) + '.' + 'e'.repeat(19));
  });

  test('a long leading-dot name has no extension and never turns into dots alone', () => {
    expect(downloadName('.' + 'x'.repeat(300))).toBe('.' + 'x'.repeat(239));
    // 30 characters follow the last dot, so there is no extension; the cut to 240 bytes leaves
    // dots alone, which become "file".
    expect(downloadName('.'.repeat(260) + 'x'.repeat(30))).toBe('file');
  });

  test('no result is "." or ".." or holds a separator, whatever the input', () => {
    const samples = ['/', '\\', '../', '..\u0000', ':', '. .', ' ..', '.'.repeat(300), '/'.repeat(300)];
    for (const sample of samples) {
      const result = downloadName(sample);
      expect(result).not.toMatch(/^\.{1,2}$/);
      expect(result).not.toMatch(/[/\\]/);
      expect(utf8(result)).toBeLessThanOrEqual(240);
    }
  });
});
