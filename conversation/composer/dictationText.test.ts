/*
 * Pins down the pure dictation rules that the hook relies on, without a recogniser or React. The
 * tables cover the language tag, the blank between dictated pieces, and the text key for an error
 * code or for the end of an attempt. The end rules build on the error rules, so the same codes
 * appear in both tables, the second time combined with what the attempt had already done.
 */
import { dictationEndKey, dictationErrorKey, joinDictation, speechLocale, type DictationAttempt } from './dictationText';

// A language without its own case, such as "system" or "fr", falls back to US English.
test.each([
  ['zh', 'zh-CN'],
  ['zh-tw', 'zh-TW'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
  ['en', 'en-US'],
  ['system', 'en-US'],
  ['fr', 'en-US'],
])('speechLocale(%j) is %j', (code, expected) => {
  expect(speechLocale(code)).toBe(expected);
});

describe('joinDictation', () => {
  // U+3000 itself is white space (dropped at the piece's start), so its range is checked from U+3001.
  const cjkEnds: [string, string][] = [
    ['\u3001', '\u30ff'],
    ['\u3400', '\u9fff'],
    ['\uac00', '\ud7af'],
    ['\uff00', '\uffef'],
  ];
  // These are the neighbours of the four ranges' edges, so an edge moved outwards fails here.
  // Below U+FF00 the test uses U+FEFE, because JavaScript's \s matches U+FEFF: it would be trimmed
  // from a piece or join tight as a blank.
  const outside = ['\u2fff', '\u3100', '\u33ff', '\ua000', '\uabff', '\ud7b0', '\ufefe', '\ufff0'];

  test.each([
    ['two Latin words get one blank', 'hello', 'world', 'hello world'],
    ['a base ending in a blank gets none, and the piece loses its leading blanks', 'hello ', '  world', 'hello world'],
    ['a base ending in a new line', 'hello\n', 'world', 'hello\nworld'],
    ['an empty base gives the piece without its leading blanks', '', '  world', 'world'],
    ['a piece of blanks leaves the base', 'hello', '   ', 'hello'],
    ['an empty piece leaves the base', 'hello', '', 'hello'],
    ['two CJK texts join tight', '你好', '世界', '你好世界'],
    ['Latin then CJK joins tight', 'ok', '好', 'ok好'],
  ])('%s', (_name, base, piece, expected) => {
    expect(joinDictation(base, piece)).toBe(expected);
  });

  test('defaults are the empty text', () => {
    expect(joinDictation()).toBe('');
    expect(joinDictation(undefined, 'a')).toBe('a');
  });

  test.each(cjkEnds.flat())('U+%s at either side joins tight', (char) => {
    // The hex code sits in both compared arrays so that a failure names the code point, which may
    // have no visible glyph.
    const hex = char.charCodeAt(0).toString(16);
    expect([hex, joinDictation(`a${char}`, 'b'), joinDictation('a', `${char}b`)]).toEqual([hex, `a${char}b`, `a${char}b`]);
  });

  test.each(outside)('U+%s just outside the ranges gets a blank', (char) => {
    const hex = char.charCodeAt(0).toString(16);
    expect([hex, joinDictation(`a${char}`, 'b'), joinDictation('a', `${char}b`)]).toEqual([hex, `a${char} b`, `a ${char}b`]);
  });
});

// Null means that nothing is shown. An unlisted, null or missing code gives the general failure
// text, so a new code from a recogniser is still reported.
test.each([
  ['aborted', null],
  ['no-speech', null],
  ['not-allowed', 'voiceDenied'],
  ['service-not-allowed', 'voiceUnavailable'],
  ['language-not-supported', 'voiceUnavailable'],
  ['audio-capture', 'voiceFailed'],
  ['network', 'voiceFailed'],
  ['bad-grammar', 'voiceFailed'],
  ['interrupted', 'voiceFailed'],
  ['busy', 'voiceFailed'],
  ['client', 'voiceFailed'],
  ['speech-timeout', 'voiceFailed'],
  ['unknown', 'voiceFailed'],
  [null, 'voiceFailed'],
  [undefined, 'voiceFailed'],
])('dictationErrorKey(%j) is %j', (code, key) => {
  expect(dictationErrorKey(code)).toBe(key);
});

describe('dictationEndKey', () => {
  // Starts from an attempt in which nothing has happened yet, so each row names just the fields
  // that matter to it.
  const attempt = (fields: Partial<DictationAttempt>): DictationAttempt => ({ started: false, heard: false, shown: false, code: null, ...fields });
  // The order of the checks decides these rows. A shown error, heard speech or "aborted" silences
  // the end before the code is looked at. "no-speech" has no text of its own, so the result then
  // depends on started: null after a start, voiceUnavailable without one.
  test.each<[string, Partial<DictationAttempt>, string | null]>([
    ['an end without a start or error', {}, 'voiceUnavailable'],
    ['an end after a start with nothing heard', { started: true }, null],
    ['an error already shown', { code: 'network', shown: true }, null],
    ['speech heard', { heard: true, code: 'network' }, null],
    ['aborted before a start', { code: 'aborted' }, null],
    ['no-speech after a start', { started: true, code: 'no-speech' }, null],
    ['no-speech without a start', { code: 'no-speech' }, 'voiceUnavailable'],
    ['an unshown error code', { started: true, code: 'not-allowed' }, 'voiceDenied'],
    ['an unshown unknown code', { started: true, code: 'unknown' }, 'voiceFailed'],
    ['busy before a start', { code: 'busy' }, 'voiceFailed'],
  ])('%s', (_name, fields, key) => {
    expect(dictationEndKey(attempt(fields))).toBe(key);
  });
});
