/*
 * Pins down how a computer file is shown on the phone: which viewer a name, size and type lead to
 * on each platform, what its PDF copy is called, and how text and base64 are cut to size. The text
 * cases cluster around `TEXT_VIEW_MAX`, since both the truncation and the search for zero bytes
 * depend on where that window ends. `TextDecoder` serves as the reference for files that are shown
 * whole.
 */
import * as fc from 'fast-check';
import { base64Pieces, PDF_VIEW_MAX, textFromBytes, TEXT_VIEW_MAX, viewable, viewCopy, viewPlan } from './viewPlan';

describe('viewPlan', () => {
  // An extension settles the matter whenever there is one: `archive.tar.gz` stays unviewable
  // although its type is `text/plain`. The type counts only if no extension of 1 to 10 letters or
  // digits ends the name, so 11 letters, a bare dot or `md~` fall through to it. Types are
  // compared exactly, which rules out `IMAGE/PNG` and JSON with a charset. The PDF limit applies
  // to Android alone, and an unknown size passes it.
  test.each([
    // name, size, mime, android, ios
    ['report.pdf', PDF_VIEW_MAX, undefined, 'pdf', 'native'],
    ['REPORT.PDF', 10, undefined, 'pdf', 'native'],
    ['big.pdf', PDF_VIEW_MAX + 1, undefined, null, 'native'],
    ['sizeless.pdf', undefined, undefined, 'pdf', 'native'],
    ['letter.docx', 10, undefined, 'desktop', 'native'],
    ['slides.odp', 10, undefined, 'desktop', 'desktop'],
    ['paper.hwpx', 10, undefined, 'desktop', 'desktop'],
    ['notes.pages', 10, undefined, null, 'native'],
    ['photo.heic', 10, undefined, null, 'image'],
    ['photo.JPG', 10, undefined, 'image', 'image'],
    ['readme.md', 10, undefined, 'markdown', 'markdown'],
    ['main.rs', 10, undefined, 'text', 'text'],
    ['subs.vtt', 10, undefined, 'text', 'text'],
    ['archive.tar.gz', 10, 'text/plain', null, null],
    ['Makefile', 10, 'text/x-makefile', 'text', 'text'],
    ['Makefile', 10, undefined, null, null],
    ['data', 10, 'application/json', 'text', 'text'],
    ['data', 10, 'application/json; charset=utf-8', null, null],
    ['notes', 10, 'text/markdown', 'markdown', 'markdown'],
    ['picture', 10, 'image/webp', 'image', 'image'],
    ['picture', 10, 'image/svg+xml', null, null],
    ['picture', 10, 'IMAGE/PNG', null, null],
    ['file.abcdefghijk', 10, 'text/plain', 'text', 'text'],
    ['file.abcdefghij', 10, 'text/plain', null, null],
    ['file.', 10, 'text/plain', 'text', 'text'],
    ['file.md~', 10, 'text/plain', 'text', 'text'],
    [undefined, 10, 'image/png', 'image', 'image'],
  ])('%s (size %p, mime %p): %p on android, %p on ios', (name, size, mime, android, ios) => {
    const file = { id: 'g:x', name, size, mime };
    expect(viewPlan(file, 'android')).toBe(android);
    expect(viewPlan(file, 'ios')).toBe(ios);
    expect(viewable(file, 'android')).toBe(android !== null);
  });
});

describe('viewCopy', () => {
  test.each([
    ['backup.tar.gz', 'backup.tar.pdf'],
    ['Budget.xlsx', 'Budget.pdf'],
    ['README', 'README.pdf'],
    ['', 'file.pdf'],
    [undefined, 'file.pdf'],
  ])('%p becomes %p', (name, expected) => {
    // Only the part after the last dot is replaced. The `view:` prefix keeps the id of the PDF
    // copy apart from that of the file itself.
    expect(viewCopy({ id: 'g:1', name })).toEqual({ id: 'view:g:1', name: expected });
  });
});

describe('textFromBytes', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  test('a file one byte over the window, read in full: the cut character is dropped', () => {
    // 262143 ASCII bytes and the first two bytes of a three-byte character.
    const data = new Uint8Array([...utf8('a'.repeat(TEXT_VIEW_MAX - 1)), ...utf8('中').subarray(0, 2)]);
    // The window takes 262144 of these 262145 bytes, so it ends after the first byte of the
    // character. That byte decodes to U+FFFD, which is trimmed, leaving the 262143 letters.
    expect(data.length).toBe(TEXT_VIEW_MAX + 1);
    const result = textFromBytes(data, data.length)!;
    expect(result.truncated).toBe(true);
    expect(result.text).toBe('a'.repeat(TEXT_VIEW_MAX - 1));
  });

  test('a file of exactly the window: all of it, not truncated', () => {
    // `é` takes two bytes, so 131072 of them fill the window exactly. Truncation needs a total
    // strictly above the window length.
    const data = utf8('é'.repeat(TEXT_VIEW_MAX / 2));
    expect(textFromBytes(data, data.length)).toEqual({ text: 'é'.repeat(TEXT_VIEW_MAX / 2), truncated: false });
  });

  test('a file larger than the bytes read is truncated, with trailing U+FFFD dropped', () => {
    // Four bytes were read out of a stated total of 100, so the unfinished character counts as cut
    // off and is removed.
    const data = new Uint8Array([...utf8('ok'), 0xe4, 0xb8]);
    expect(textFromBytes(data, 100)).toEqual({ text: 'ok', truncated: true });
  });

  test.each([
    ['invalid bytes inside', [0x61, 0xff, 0x62], 'a\uFFFDb'],
    ['a cut character in a complete file', [0x61, 0xe4, 0xb8], 'a\uFFFD'],
    ['the empty file', [], ''],
  ])('%s decodes as TextDecoder does', (_label, values, expected) => {
    const data = Uint8Array.from(values);
    expect(textFromBytes(data, data.length)).toEqual({ text: expected, truncated: false });
    // Checks the literal in the table against the platform's decoder. A complete file keeps its
    // U+FFFD even at the end, because only truncated text is trimmed.
    expect(expected).toBe(new TextDecoder().decode(data));
  });

  test.each([
    ['at the start', 0],
    ['in the middle', 1000],
    ['at the last byte of the window', TEXT_VIEW_MAX - 1],
  ])('a zero byte %s means binary', (_label, at) => {
    // Four bytes longer than the window, so index `TEXT_VIEW_MAX - 1` is the last one searched.
    const data = new Uint8Array(TEXT_VIEW_MAX + 4).fill(0x61);
    data[at] = 0;
    expect(textFromBytes(data, data.length)).toBeNull();
  });

  test('a zero byte beyond the window is not looked at', () => {
    const data = new Uint8Array(TEXT_VIEW_MAX + 4).fill(0x61);
    data[TEXT_VIEW_MAX] = 0;
    expect(textFromBytes(data, data.length)).toEqual({ text: 'a'.repeat(TEXT_VIEW_MAX), truncated: true });
  });

  test('equals TextDecoder on any complete file without a zero byte', () => {
    // `min: 1` keeps zero bytes out, which would give null instead of text.
    fc.assert(
      fc.property(fc.uint8Array({ min: 1, maxLength: 100 }), (data) => {
        expect(textFromBytes(data, data.length)).toEqual({ text: new TextDecoder().decode(data), truncated: false });
      }),
    );
  });

  test('honours a smaller limit', () => {
    expect(textFromBytes(utf8('abcdef'), 6, 3)).toEqual({ text: 'abc', truncated: true });
  });
});

describe('base64Pieces', () => {
  test('2 × 1048576 + 10 characters give two full pieces and one of 10', () => {
    const text = 'A'.repeat(2 * 1048576 + 10);
    // Lengths alone would not show lost or reordered characters, so the pieces are also joined and
    // compared below.
    expect(base64Pieces(text).map((piece) => piece.length)).toEqual([1048576, 1048576, 10]);
    expect(base64Pieces(text).join('')).toBe(text);
  });

  test.each([
    ['the empty text', '', 4, []],
    ['a text shorter than a piece', 'abc', 4, ['abc']],
    ['an exact multiple', 'abcdefgh', 4, ['abcd', 'efgh']],
    ['a size of 0 falls back to the default', 'abc', 0, ['abc']],
  ])('%s', (_label, text, size, expected) => {
    // A size of 0 would never advance the loop, so it is replaced by 1048576 and `abc` comes back
    // as one piece. An exact multiple leaves no empty piece at the end.
    expect(base64Pieces(text, size)).toEqual(expected);
  });
});
