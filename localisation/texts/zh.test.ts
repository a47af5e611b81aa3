/*
 * Checks the Simplified and Traditional Chinese tables as data, through the lookup, and as
 * writing. Simplified Chinese must hold every key; Traditional Chinese leaves out the keys in
 * TRADITIONAL_FROM_SIMPLIFIED, for which the lookup shows the Simplified text. A character
 * converter and lists of regional words then look for text that belongs to the other table, and
 * the last tests compare symbols, names and quoted labels with the English. Tests that set a
 * language change one shared instance.
 */
import * as OpenCC from 'opencc-js';
import { languageName, setLanguage, t, type TextKey, type TextValues } from '..';
import { checkDictionaries } from '../../test/checkDictionaries';
import { TRADITIONAL_FROM_SIMPLIFIED } from '../keys';
import { TEXT_KEYS } from '../registry';
import { en } from './en';
import zhTwTable from './zh-tw.json';
import zhTable from './zh.json';

type Table = Readonly<Record<string, string>>;

const english: Table = en;
const zh: Table = zhTable;
const zhTw: Table = zhTwTable;
/**
 * A set of plain strings, so it can be asked about keys of either type.
 */
const fromSimplified = new Set<string>(TRADITIONAL_FROM_SIMPLIFIED);
const own = (table: Table, key: string) => Object.prototype.hasOwnProperty.call(table, key);
const entries = (table: Table) => Object.entries(table);

const PLACEHOLDER = /\{(\w+)\}/g;
/**
 * Names are made unique and sorted, so word order is free: "{m} {s}" and "{s} {m}" both give m, s.
 */
const placeholderNames = (text: string) => [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
const withoutPlaceholders = (text: string) => text.replace(PLACEHOLDER, '');
// Every placeholder filled with a visible marker, so a dropped or renamed one shows in the result.
const markers = (text: string) => Object.fromEntries(placeholderNames(text).map((name) => [name, `<${name}>`]));
/**
 * Marks the names found in the translation itself, while t is given markers for the English names.
 * A renamed placeholder thus shows its marker here and nothing in the result of t.
 */
const filled = (text: string) => text.replace(PLACEHOLDER, (_whole, name: string) => `<${name}>`);

const tables: ['zh' | 'zh-tw', Table][] = [
  ['zh', zh],
  ['zh-tw', zhTw],
];

describe('the Chinese tables', () => {
  test('pass the shared dictionary check as complete tables', () => {
    expect(checkDictionaries({ en, zh, 'zh-tw': zhTw }, { complete: ['zh', 'zh-tw'] })).toEqual([]);
  });

  test('Simplified Chinese holds exactly the 675 keys', () => {
    // TEXT_KEYS is copied before sorting, because sort would reorder the array that the other
    // tests share.
    expect(Object.keys(zh).sort()).toEqual([...TEXT_KEYS].sort());
    expect(Object.keys(zh)).toHaveLength(675);
  });

  // The two totals add up to the full list: 602 own texts and 73 borrowed ones make 675. Moving a
  // key from one side to the other means changing both numbers, the table and the list.
  test('Traditional Chinese holds every key but the 73 that show the Simplified text', () => {
    const expected = TEXT_KEYS.filter((key) => !fromSimplified.has(key)).sort();
    expect(Object.keys(zhTw).sort()).toEqual(expected);
    expect(expected).toHaveLength(602);
    // Counted through TEXT_KEYS and not by the size of the set, so an entry that is no key does
    // not add to the 73.
    expect(TEXT_KEYS.filter((key) => fromSimplified.has(key))).toHaveLength(73);
  });

  test.each(tables)('every %s text is non-empty and names the placeholders of its English text', (_code, table) => {
    // Each fault becomes a message with the key and both lists of names, so one run reports them
    // all.
    const faults = entries(table).flatMap(([key, text]) => {
      if (typeof text !== 'string' || text.trim() === '') return [`${key}: empty`];
      const want = placeholderNames(english[key] ?? '').join();
      const got = placeholderNames(text).join();
      return want === got ? [] : [`${key}: {${got}} instead of {${want}}`];
    });
    expect(faults).toEqual([]);
  });

  test.each(tables)('no %s text holds a stray brace (a mistyped placeholder would show unfilled)', (_code, table) => {
    // No allowance is made for braces in the English text: once complete placeholders are removed,
    // any brace left over is a fault.
    const faults = entries(table).filter(([, text]) => /[{}]/.test(withoutPlaceholders(text))).map(([key]) => key);
    expect(faults).toEqual([]);
  });
});

describe('lookup in Chinese', () => {
  // Returns the shared instance to English, so that no case depends on the one before it.
  afterEach(() => setLanguage('en'));

  test.each(tables)('%s shows its own text for every key it holds, the Simplified text for the others', (code, table) => {
    setLanguage(code);
    // The fallback differs from that of the other languages: a key absent from the Traditional
    // table must give the Simplified text, not the English one. For the zh table, which holds
    // every key, the second branch is not reached.
    const faults = TEXT_KEYS.filter((key) => {
      const source = own(table, key) ? table[key] : zh[key];
      return t(key, markers(english[key])) !== filled(source);
    });
    expect(faults).toEqual([]);
  });

  const cases: { code: string; key: TextKey; values?: TextValues; text: string }[] = [
    { code: 'zh', key: 'minutesAgo', values: { n: 5 }, text: '5 分钟前' },
    { code: 'zh-tw', key: 'minutesAgo', values: { n: 5 }, text: '5 分鐘前' },
    // Borrowed from Simplified Chinese.
    { code: 'zh-tw', key: 'code_expired', text: '此配对码已过期，请在电脑上重新生成。' },
    { code: 'zh-hk', key: 'model', text: '模型' },
    { code: 'zh', key: 'cost', values: { cost: '0.42' }, text: '此任务花费 $0.42' },
    { code: 'zh-tw', key: 'cost', values: { cost: '1.50' }, text: '此任務花費 $1.50' },
    { code: 'zh', key: 'tasksProgress', values: { done: 2, total: 5 }, text: '已完成 2/5' },
    { code: 'zh', key: 'durationMinutes', values: { m: 1, s: 15 }, text: '1 分 15 秒' },
    { code: 'zh-tw', key: 'teamAllowedLine', values: { member: 'Ada', what: 'npm test', via: '（手機）' }, text: '✓ 你允許了 Ada 執行 `npm test`（手機）' },
    { code: 'zh', key: 'teamDeniedLine', values: { member: 'Ada', what: 'rm -rf build' }, text: '✗ 你拒绝了 Ada 运行 `rm -rf build`' },
    { code: 'zh-tw', key: 'unpairConfirm', values: { name: 'MacBook' }, text: '要取消與「MacBook」的配對嗎？之後需要重新掃描才能使用。' },
  ];

  test.each(cases)('$code: $key', ({ code, key, values, text }) => {
    setLanguage(code);
    expect(t(key, values)).toBe(text);
  });

  // 'system' is not among the languages' own names, so languageName looks up themeSystem and the
  // answer follows the language in use. Names such as 繁體中文 come from a fixed map and stay the same
  // whatever the language.
  test('the system choice is named in the language in use, the languages by their own names', () => {
    setLanguage('zh');
    expect(languageName('system')).toBe('跟随系统');
    expect(languageName('zh-tw')).toBe('繁體中文');
    setLanguage('zh-tw');
    expect(languageName('system')).toBe('跟隨系統');
    expect(languageName('zh')).toBe('简体中文');
  });
});

describe('scripts and regional usage', () => {
  // Two converters read Traditional text by different conventions, Taiwan's and the general one,
  // so a character that one of them leaves alone can still be found by the other.
  const toSimplified = [OpenCC.Converter({ from: 'tw', to: 'cn' }), OpenCC.Converter({ from: 't', to: 'cn' })];
  const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'tw' });

  // Correct Taiwan words that the converter's character table rewrites wrongly (表 to 錶, 游 to 遊).
  const CONVERTER_MISREADS: readonly string[] = ['儀表板', '游標'];
  // Only the misread words are masked, each by a neutral sign, so the rest of the text is still
  // checked. Split and join replace each occurrence of a word, not just the first.
  const withoutMisreads = (text: string) => CONVERTER_MISREADS.reduce((rest, word) => rest.split(word).join('〇'), text);

  // Text that is already Simplified should come through the conversion as it went in. Characters
  // common to both scripts pass, and a change by either converter is enough to report the text.
  test('no Simplified text changes when converted to Simplified (no Traditional characters)', () => {
    const faults = entries(zh).filter(([, text]) => toSimplified.some((convert) => convert(text) !== text));
    expect(faults).toEqual([]);
  });

  test('no Traditional text changes when converted to Taiwan Traditional (no Simplified characters)', () => {
    // The words are masked before the comparison, so both sides of it use the same masked text; a
    // reported entry therefore shows 〇 in place of such a word.
    const faults = entries(zhTw)
      .map(([key, text]) => [key, withoutMisreads(text)] as const)
      .filter(([, text]) => toTaiwan(text) !== text);
    expect(faults).toEqual([]);
  });

  // Stops the exception list from outliving its reason. An entry must go when the converter learns
  // to keep the word, or when the Traditional table no longer uses it.
  test.each(CONVERTER_MISREADS)('the converter still misreads %s and the table uses it', (word) => {
    expect(toTaiwan(word)).not.toBe(word);
    expect(Object.values(zhTw).some((text) => text.includes(word))).toBe(true);
  });

  // Covers characters of both scripts, so it can tell that a text was translated but not into
  // which of the two.
  const HAN = /[\u3400-\u4dbf\u4e00-\u9fff]/;
  // Texts made only of placeholders and punctuation, the same in every script.
  const SYMBOLS_ONLY = ['viewerPage', 'fileCardLabel'];

  // One Chinese character is enough, which leaves room for Latin names and commands in a text. The
  // symbol texts are excused here but must then hold no letter of any script.
  test.each(tables)('every %s text is written in Chinese characters', (_code, table) => {
    const untranslated = entries(table)
      .filter(([key, text]) => !SYMBOLS_ONLY.includes(key) && !HAN.test(text))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
    for (const key of SYMBOLS_ONLY) expect(withoutPlaceholders(table[key])).not.toMatch(/\p{L}/u);
  });

  // Words of the other region's usage: a text converted character by character from the other table keeps them.
  const OTHER_REGION: { code: 'zh' | 'zh-tw'; table: Table; words: string[] }[] = [
    { code: 'zh', table: zh, words: ['档案', '资料夹', '设定', '讯息', '连线', '伺服器', '程式', '专案', '网路', '萤幕', '载入', '搜寻', '储存', '预设', '使用者', '影片', '工作阶段', '范本', '「'] },
    { code: 'zh-tw', table: zhTw, words: ['文件夾', '設置', '信息', '連接', '服務器', '代碼', '項目', '網絡', '屏幕', '加載', '搜索', '默認', '用戶', '視頻', '會話', '模板', '鏈接', '軟件', '程序', '“', '”'] },
  ];

  // The conversion tests cannot see these words: 设定 is written wholly in Simplified characters,
  // yet is listed here as the other region's usage. The match is on any part of a text, so a
  // listed word also counts inside a longer one or where two words meet. Corner and curly
  // quotation marks are listed for the same reason.
  test.each(OTHER_REGION)('no $code text uses the other region\'s words', ({ table, words }) => {
    const faults = entries(table).flatMap(([key, text]) => words.filter((word) => text.includes(word)).map((word) => `${key}: ${word}`));
    expect(faults).toEqual([]);
  });
});

describe('what the Chinese texts keep from the English', () => {
  // Emoji, arrows, check marks and other symbols.
  const symbols = (text: string) => [...text.matchAll(/\p{So}|\p{Sm}/gu)].map((m) => m[0]).sort();
  // A text is cut into one more piece than the part has occurrences: splitting "run `x`" at the
  // backquote gives three pieces, so the count is 2.
  const count = (text: string, part: string) => text.split(part).length - 1;

  // The symbols are sorted, so they may move within a sentence, but repeats count: two check marks
  // in English need two in Chinese. Mathematical signs such as "+" belong to the same Unicode
  // classes and must be kept as well.
  test.each(tables)('%s keeps every emoji and symbol of the English text', (_code, table) => {
    const faults = entries(table).filter(([key, text]) => symbols(text).join() !== symbols(english[key]).join()).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  // Counts must be equal, so a name or backquote added in Chinese is as much a fault as one lost.
  // The longer name also counts as the shorter one, which is how a name cut short is told from one
  // left out.
  test.each(tables)('%s names the product and keeps code quotes where the English text does', (_code, table) => {
    const faults = entries(table)
      .filter(([key, text]) => ['ORVU AI', 'ORVU', '`'].some((part) => count(text, part) !== count(english[key], part)))
      .map(([key]) => key);
    expect(faults).toEqual([]);
  });

  // Texts that quote the label of a button, which must read as that button does.
  const QUOTED_LABELS: [text: TextKey, label: TextKey][] = [
    ['noChats', 'newChat'],
    ['noCode', 'newSession'],
  ];
  // Each table quotes in its own style, in line with the marks that the regional word lists forbid
  // to the other.
  const quoted: Record<'zh' | 'zh-tw', [string, string]> = { zh: ['“', '”'], 'zh-tw': ['「', '」'] };

  // Renaming a button without changing the hint that mentions it fails here. Both the hint and the
  // label must be in the table itself: a borrowed label would be read as undefined and not be
  // found.
  test.each(tables)('%s quotes the button labels that its hints refer to', (code, table) => {
    const [open, close] = quoted[code];
    for (const [text, label] of QUOTED_LABELS) {
      // Confirms that the English hint really quotes this label, so a pair that no longer belongs
      // together is noticed in English first.
      expect(english[text]).toContain(`“${english[label]}”`);
      expect(table[text]).toContain(`${open}${table[label]}${close}`);
    }
  });
});
