// Files as the reply shows them: kinds, badges, previews, sizes, facts and shortened names.
import { badgeLabel, fileFacts, fileKind, fileSize, hasThumb, middleEllipsis, replyFiles, thumbFrom } from './index';

// The extension decides first, and the mime type is read only when the table does not know the
// extension. "data.bin" stays 'other' but still gets BIN, because an extension of one to four
// characters serves as the badge; "sheet.numbers" has seven, so it falls back to XLS. An extension
// over ten characters counts as none, which lets audio/ogg decide for "x.abcdefghijk".
describe('fileKind and badgeLabel', () => {
  test.each([
    [{ name: 'Report.PDF' }, 'pdf', 'PDF'],
    [{ name: 'archive.tar.gz' }, 'archive', 'ZIP'],
    [{ name: 'scan', mime: 'image/heic' }, 'image', 'IMG'],
    [{ name: 'scan.jpeg' }, 'image', 'IMG'],
    [{ name: 'notes', mime: 'text/plain' }, 'text', 'TXT'],
    [{ name: 'data.bin', mime: 'application/octet-stream' }, 'other', 'BIN'],
    [{ name: 'README' }, 'other', 'FILE'],
    [{ name: 'clip.mp3' }, 'audio', 'MP3'],
    [{ name: 'deck.pptx' }, 'powerpoint', 'PPTX'],
    [{ name: 'sheet.numbers' }, 'excel', 'XLS'],
    [{ name: 'main.ts' }, 'code', '</>'],
    [{ name: 'paper', mime: 'application/pdf' }, 'pdf', 'PDF'],
    [{ name: 'film', mime: 'video/mp4' }, 'video', 'VIDEO'],
    [{ name: 'x.abcdefghijk', mime: 'audio/ogg' }, 'audio', 'AUDIO'],
    [{ name: 'x.abcdefghij' }, 'other', 'FILE'],
    [{ name: 'x.tar-gz' }, 'other', 'FILE'],
    [{ name: 'x.constructor' }, 'other', 'FILE'],
    [{}, 'other', 'FILE'],
    [null, 'other', 'FILE'],
  ])('%j is %s with the badge %s', (file, kind, badge) => {
    expect(fileKind(file)).toBe(kind);
    expect(badgeLabel(file)).toBe(badge);
  });
});

// Both conditions must hold: a previewed kind and a string id starting with "g:", "c:" or "h:".
// The last three rows fail on the prefix, the kind and the absent id in turn.
test.each([
  [{ id: 'h:1', name: 'a.docx' }, true],
  [{ id: 'g:1', name: 'a.pdf' }, true],
  [{ id: 'c:1', name: 'a.hwp' }, true],
  [{ id: 'i:1', name: 'a.pdf' }, false],
  [{ id: 'g:1', name: 'a.png' }, false],
  [{ name: 'a.pdf' }, false],
])('hasThumb(%j) is %s', (file, expected) => {
  expect(hasThumb(file)).toBe(expected);
});

describe('thumbFrom', () => {
  // The picture and the counts are judged separately, so a rejected picture only loses its uri and
  // the answer still gives an object. Unpadded base64 passes unless its length leaves 1 when
  // divided by 4: "/9j/4AA" has 7 characters and stays, "AAAAA" has 5 and goes. A count must be a
  // safe integer of at least 1, which drops 0, 1.5 and 2 ** 53.
  test.each([
    ['a PNG with its counts', { type: 'file_thumb', mime: 'image/png', data: 'iVBORw0KGgo=', pages: 3, sheets: 1, slides: 9 }, { uri: 'data:image/png;base64,iVBORw0KGgo=', pages: 3, sheets: 1, slides: 9 }],
    ['unpadded base64', { type: 'file_thumb', mime: 'image/jpeg', data: '/9j/4AA' }, { uri: 'data:image/jpeg;base64,/9j/4AA' }],
    ['webp gives no picture', { type: 'file_thumb', mime: 'image/webp', data: 'UklGRg==' }, {}],
    ['data that is not pure base64 gives no picture', { type: 'file_thumb', mime: 'image/png', data: 'AAAA"><script>' }, {}],
    ['a data address smuggled into data gives no picture', { type: 'file_thumb', mime: 'image/png', data: 'AAAA,data:text/html;base64,AAAA' }, {}],
    ['base64 of an impossible length gives no picture', { type: 'file_thumb', mime: 'image/png', data: 'AAAAA' }, {}],
    ['pages 0 is left out', { type: 'file_thumb', pages: 0, sheets: 1.5, slides: 2 ** 53 }, {}],
    ['the largest safe count stays', { type: 'file_thumb', pages: 2 ** 53 - 1 }, { pages: 2 ** 53 - 1 }],
  ])('%s', (_case, answer, expected) => {
    expect(thumbFrom(answer)).toEqual(expected);
  });

  // An answer of another type gives null, which callers can tell from the empty object of a
  // preview without usable fields.
  test.each([[{ type: 'error' }], [null], ['file_thumb']])('another answer (%j) gives null', (answer) => {
    expect(thumbFrom(answer)).toBeNull();
  });
});

// Kilobytes round up, so 1025 bytes make 2 KB and one byte below a megabyte still reads 1024 KB.
// From there on, tenths round half up.
test.each<[unknown, string]>([
  [0, ''],
  [undefined, ''],
  [-5, ''],
  [Number.NaN, ''],
  [1, '1 KB'],
  [1024, '1 KB'],
  [1025, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [1048576 * 1.5, '1.5 MB'],
  // 1.05 MB exactly rounds up, one byte less rounds down.
  [1101005, '1.1 MB'],
  [1101004, '1.0 MB'],
  [1073741824, '1.0 GB'],
])('fileSize(%p) is %j', (bytes, text) => {
  expect(fileSize(bytes)).toBe(text);
});

// An empty size is filtered out before joining, so the second row does not begin with a separator.
// A count of exactly 1 picks the singular text.
test.each([
  [{ size: 2048 }, { pages: 1 }, '2 KB · 1 page'],
  [{ size: 0 }, { pages: 4, sheets: 2, slides: 1 }, '4 pages · 2 sheets · 1 slide'],
  [{ size: 5 }, { sheets: 1, slides: 7 }, '1 KB · 1 sheet · 7 slides'],
  [{ size: 5 }, null, '1 KB'],
  [{}, {}, ''],
])('fileFacts(%j, %j) is %j', (file, thumb, text) => {
  expect(fileFacts(file, thumb)).toBe(text);
});

// With a dot at most eight units from the end, the tail starts four units before it: "l_v2.xlsx"
// takes 9 of 34, the ellipsis 1 and the head 24. ".markdown" is nine units long, and a leading dot
// does not count, so those two names keep just their last eight units.
describe('middleEllipsis', () => {
  test.each([
    ['quarterly_financial_statement_final_v2.xlsx', 34, 'quarterly_financial_stat…l_v2.xlsx'],
    ['release-notes-for-the-spring-update.markdown', 34, 'release-notes-for-the-spr…markdown'],
    ['short.txt', 34, 'short.txt'],
    ['a'.repeat(34), 34, 'a'.repeat(34)],
    ['.hidden-file-with-a-very-long-name-here', 20, '.hidden-fil…ame-here'],
    ['abcdefghij.pdf', 5, 'a…ghij.pdf'],
  ])('%j at %d is %j', (text, max, expected) => {
    expect(middleEllipsis(text, max)).toBe(expected);
    // The longest tail is 12 units, four before the dot and eight from it; with the ellipsis and
    // one head unit that makes 14. Below 14 the result may exceed max, as the row with max 5
    // shows.
    if (text.length > max && max >= 14) expect(middleEllipsis(text, max).length).toBe(max);
  });

  test('neither the head nor the tail splits a pair', () => {
    // Head cut right after a high surrogate; the tail would start on a low one.
    const name = `${'a'.repeat(25)}😀${'b'.repeat(20)}😀${'c'.repeat(7)}`;
    // The tail would start at index 48, a low surrogate, so it moves to 49 and keeps seven units.
    // That leaves 26 for the head, which would end inside the first pair and gives up one more, so
    // the result has 33 units, not 34.
    expect(middleEllipsis(name, 34)).toBe(`${'a'.repeat(25)}…${'c'.repeat(7)}`);
    expect(middleEllipsis(`${'x'.repeat(40)}😀abc.pdf`, 20)).toBe(`${'x'.repeat(12)}…abc.pdf`);
  });

  test('the default is 34', () => {
    expect(middleEllipsis('x'.repeat(50))).toHaveLength(34);
  });
});

describe('replyFiles', () => {
  test('a file already among the videos or images is not listed again; files go by kind, once each', () => {
    const message = {
      videos: [{ id: 'g:v', name: 'v.mp4', size: 1, mime: 'video/mp4' }],
      images: [{ id: 'g:i', name: 'i.png' }],
      files: [
        { id: 'g:v', name: 'v.mp4', size: 1, mime: 'video/mp4' },
        { id: 'g:i', name: 'i.png', size: 1, mime: 'image/png' },
        { id: 'g:c', name: 'clip.mov', size: 9, mime: 'video/quicktime' },
        { id: 'g:a', name: 'talk.m4a', size: 2, mime: 'audio/mp4' },
        { id: 'g:p', name: 'photo.jpg', size: 3, mime: 'image/jpeg' },
        { id: 'g:d', name: 'notes.pdf', size: 4, mime: 'application/pdf' },
        { id: 'g:d', name: 'notes.pdf', size: 4, mime: 'application/pdf' },
        { name: 'no-id.txt' },
        null,
      ],
    };
    const groups = replyFiles(message);
    // Only the video found through the files list carries plain; the one already in the message's
    // videos is left as it was.
    expect(groups.videos.map((file) => [file.id, file.plain])).toEqual([['g:v', undefined], ['g:c', true]]);
    expect(groups.images.map((file) => file.id)).toEqual(['g:i', 'g:p']);
    expect(groups.audio.map((file) => file.id)).toEqual(['g:a']);
    expect(groups.documents.map((file) => file.id)).toEqual(['g:d']);
    // The clip was added to a copy, so the message's own list keeps its single entry.
    expect(message.videos).toHaveLength(1);
  });

  test('a message without files gives empty groups', () => {
    expect(replyFiles()).toEqual({ images: [], videos: [], audio: [], documents: [] });
  });
});
