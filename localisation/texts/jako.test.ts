/*
 * Checks the Japanese and Korean tables twice: first as plain data against the key list and the
 * English texts, then through t as the app would show them. Both tables leave out the keys listed
 * in JAPANESE_KOREAN_FROM_ENGLISH, and the lookup must give the English text for these. The data
 * tests need no language set; the lookup tests change the language of the shared instance and put
 * English back after each case.
 */
import { setLanguage, t, type TextKey, type TextValues } from '..';
import { JAPANESE_KOREAN_FROM_ENGLISH } from '../keys';
import { TEXT_KEYS } from '../registry';
import { en } from './en';
import jaTable from './ja.json';
import koTable from './ko.json';

type Table = Readonly<Record<string, string>>;
type Code = 'ja' | 'ko';

/**
 * Widened to string keys, because the keys that come from Object.entries are plain strings.
 */
const english: Table = en;
const tables: [Code, Table][] = [
  ['ja', jaTable],
  ['ko', koTable],
];
const fromEnglish = new Set<string>(JAPANESE_KOREAN_FROM_ENGLISH);

/**
 * A global pattern keeps a position in lastIndex when used with test or exec. matchAll works on a
 * copy and replace starts from zero, so the helpers below can share this one.
 */
const PLACEHOLDER = /\{(\w+)\}/g;
/**
 * Duplicates are removed and names sorted, so a translation may reorder or repeat placeholders:
 * "{done}/{total}" and "{total}: {done}" both give done, total.
 */
const placeholderNames = (text: string) => [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
const withoutPlaceholders = (text: string) => text.replace(PLACEHOLDER, '');

// Fill every placeholder with a visible marker, so a dropped or renamed placeholder shows in the result.
const markers = (text: string) => Object.fromEntries(placeholderNames(text).map((name) => [name, `<${name}>`]));
/**
 * Works out the expected text without using fillPlaceholders. If a translation said {cnt} where
 * English says {count}, this would give "<cnt>" while t, given only count, would put nothing
 * there, and the two would differ.
 */
const filled = (text: string) => text.replace(PLACEHOLDER, (_whole, name: string) => `<${name}>`);

/**
 * Asks for an own property, so a name inherited from Object.prototype never counts as a text of
 * the table.
 */
const own = (table: Table, key: string) => Object.prototype.hasOwnProperty.call(table, key);

describe.each(tables)('the %s table', (code, table) => {
  // Comparing whole sorted lists finds both a missing text and one that should not be there,
  // including a text added for a key still on the English list.
  test('holds a text for every key except those shown in English, and nothing else', () => {
    const expected = TEXT_KEYS.filter((key) => !fromEnglish.has(key)).sort();
    expect(Object.keys(table).sort()).toEqual(expected);
    // The fixed total fails when the table and the list of English keys change together, which the
    // comparison above would accept. With 675 keys, 513 own texts leave 162 shown in English.
    expect(expected).toHaveLength(513);
  });

  test('every text is non-empty and names the placeholders of its English text', () => {
    // A sound text adds nothing and a faulty one adds a message, so a failing run shows the whole
    // list of faults at once.
    const faults = Object.entries(table).flatMap(([key, text]) => {
      if (typeof text !== 'string' || text.trim() === '') return [`${key}: empty`];
      const want = placeholderNames(english[key] ?? '');
      const got = placeholderNames(text);
      return want.join() === got.join() ? [] : [`${key}: {${got.join('}, {')}} instead of {${want.join('}, {')}}`];
    });
    expect(faults).toEqual([]);
  });

  test('no text holds a brace outside a placeholder (a mistyped placeholder shows unfilled)', () => {
    // With the placeholders taken out, "{count" still has its brace and is reported. A brace is
    // accepted when the English text has one outside a placeholder too.
    const faults = Object.entries(table).filter(([key, text]) => /[{}]/.test(withoutPlaceholders(text)) && !/[{}]/.test(withoutPlaceholders(english[key])));
    expect(faults).toEqual([]);
  });

  test('keeps the product name where the English text names it', () => {
    // Works in one direction only: a translation may also name the product where the English text
    // does not.
    const faults = Object.entries(table).filter(([key, text]) => english[key].includes('ORVU AI') && !text.includes('ORVU AI'));
    expect(faults).toEqual([]);
  });
});

describe('scripts', () => {
  // Covers hiragana, katakana and the common blocks of Chinese characters. The Korean row below
  // uses the same ranges as foreign, so a Korean text with a single Chinese character fails.
  const KANA_OR_KANJI = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff]/;
  const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/;
  // Texts made only of placeholders and punctuation, the same in every script.
  const SYMBOLS_ONLY = ['viewerPage', 'fileCardLabel'];

  const cases: { code: Code; table: Table; own: RegExp; foreign: RegExp }[] = [
    { code: 'ja', table: jaTable, own: KANA_OR_KANJI, foreign: HANGUL },
    { code: 'ko', table: koTable, own: HANGUL, foreign: /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff]/ },
  ];

  // One character of the right script is enough, so Latin names and units may stand beside it. The
  // texts made only of symbols are excused from this half, not from the search for foreign
  // characters. The property own is renamed to keep it apart from the helper function of that
  // name.
  test.each(cases)('every $code text is written in its own script and none in the other', ({ table, own: script, foreign }) => {
    const untranslated = Object.entries(table)
      .filter(([key, text]) => !SYMBOLS_ONLY.includes(key) && !script.test(text))
      .map(([key]) => key);
    const mixedUp = Object.entries(table)
      .filter(([, text]) => foreign.test(text))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
    expect(mixedUp).toEqual([]);
  });

  // Keeps the exception list honest: once one of these texts gains a word, it must leave the list
  // and face the script check.
  test.each(tables)('the %s texts excused from the script check hold no letters at all', (_code, table) => {
    for (const key of SYMBOLS_ONLY) {
      // Comes first so that a missing text fails here, before withoutPlaceholders is handed
      // undefined.
      expect(own(table, key)).toBe(true);
      expect(withoutPlaceholders(table[key])).not.toMatch(/\p{L}/u);
    }
  });
});

describe('lookup in Japanese and Korean', () => {
  // The language lives in the shared instance behind '..', so without this reset it would carry
  // over into the next test.
  afterEach(() => setLanguage('en'));

  // The cases include keys the tables do not hold, such as teamRunNow, whose expected text is the
  // English one with its values filled in.
  const cases: { code: Code; key: TextKey; values?: TextValues; text: string }[] = [
    { code: 'ja', key: 'teamRunNow', text: 'Run now' },
    { code: 'ja', key: 'toolDuration', values: { seconds: 12 }, text: 'Duration: 12s' },
    { code: 'ko', key: 'teamRunNow', text: 'Run now' },
    { code: 'ko', key: 'screenAuto', text: 'Refresh every 5s' },
    { code: 'ja', key: 'cancel', text: 'キャンセル' },
    { code: 'ko', key: 'cancel', text: '취소' },
    { code: 'ja', key: 'newTeam', text: '新しいチーム' },
    { code: 'ko', key: 'teamMembersCount', values: { count: 4 }, text: '멤버 4명' },
    // Korean names the total before the done count.
    { code: 'ko', key: 'tasksProgress', values: { done: 2, total: 5 }, text: '5개 중 2개 완료' },
    { code: 'ja', key: 'tasksProgress', values: { done: 2, total: 5 }, text: '2/5 完了' },
    { code: 'ja', key: 'cost', values: { cost: '0.42' }, text: 'このタスクの費用：$0.42' },
  ];

  test.each(cases)('$code: $key', ({ code, key, values, text }) => {
    setLanguage(code);
    expect(t(key, values)).toBe(text);
  });

  test.each(tables)('%s shows its own text for the keys it holds and the English text for all others', (code, table) => {
    setLanguage(code);
    // The markers come from the English placeholder names, as callers pass the same values in
    // every language. For tasksProgress with done and total, the Korean result must carry
    // "<total>" before "<done>", in the order of its own text.
    const faults = TEXT_KEYS.filter((key) => {
      const source = own(table, key) ? table[key] : english[key];
      return t(key, markers(english[key])) !== filled(source);
    });
    expect(faults).toEqual([]);
  });
});
