/*
 * Tests the lookup from small tables to shown text: composeDictionaries merges the fixture,
 * createLocalisation picks a dictionary by locale, and t or tAny finds the text and fills its
 * placeholders. Further groups cover the choice of dictionary, the fallbacks between languages,
 * the languages' own names and the change listeners. Real English texts serve as the base, so a
 * changed English wording can break expectations here.
 */
import { composeDictionaries, type TranslationTables } from './dictionaries';
import { dictionaryFor, LANGUAGES, readSystemLocale } from './languageChoice';
import { createLocalisation } from './localisation';
import { en } from './texts/en';

// Small translation tables, enough to tell every fallback apart.
const fixture: TranslationTables = {
  en,
  zh: { cancel: '取消', code_expired: '此代码已过期。', themeSystem: '跟随系统', teamRunNow: '立即运行', minutesAgo: '{n} 分钟前' },
  'zh-tw': {
    cancel: '取消（繁）',
    teamRunNow: '立即執行',
    // One of the keys Traditional Chinese always shows in Simplified Chinese: never taken.
    code_expired: '此代碼已過期。',
  },
  ja: {
    cancel: 'キャンセル',
    // Team and workspace keys show English in Japanese and Korean, whatever a table holds.
    teamRunNow: '今すぐ実行',
    toolDuration: '所要 {seconds} 秒',
  },
  ko: { cancel: '취소', tasksProgress: '{total}개 중 {done}개 완료' },
};

/**
 * Makes a fresh instance on each call, so a chosen language or a listener does not carry over
 * between tests. The default system locale selects English.
 */
function build(systemLocale = 'en-us') {
  return createLocalisation({ dictionaries: composeDictionaries(fixture), systemLocale });
}

describe('placeholders', () => {
  const l10n = build();
  test.each([
    ['a number', 'minutesAgo', { n: 5 }, '5 min ago'],
    ['no values: the placeholder goes, the blank stays', 'minutesAgo', undefined, ' min ago'],
    ['zero', 'minutesAgo', { n: 0 }, '0 min ago'],
    ['null', 'minutesAgo', { n: null }, ' min ago'],
    ['a "$" before the placeholder stays', 'cost', { cost: 0.42 }, 'This task cost $0.42'],
    ['a value with "$" patterns is put in as it is', 'minutesAgo', { n: "$& $1 $' $$" }, "$& $1 $' $$ min ago"],
    ['braces inside a value are not filled again', 'minutesAgo', { n: '{n}' }, '{n} min ago'],
    ['a value naming another placeholder is not filled either', 'tasksProgress', { done: '{total}', total: 3 }, '{total} of 3 done'],
    ['values only by their own names', 'minutesAgo', Object.create({ n: 7 }), ' min ago'],
    ['a value without a usable text shows nothing', 'minutesAgo', { n: Object.create(null) }, ' min ago'],
    ['several placeholders', 'cardReportQuiz', { title: 'Quiz', score: 2, answered: 3, total: 4 }, 'Quiz: 2 of 3 answered correctly (4 questions)'],
  ] as const)('%s', (_label, key, values, text) => {
    // Filling is a single pass: with done set to "{total}" the inserted braces stay as they are,
    // while the text's own {total} becomes 3. The object made with a null prototype cannot be
    // turned into a string, which would throw if it were not handled.
    expect(l10n.t(key, values)).toBe(text);
  });

  test.each([
    ['a message with a name in braces loses it', 'Lost {thing} on the way', undefined, 'Lost  on the way'],
    ['its placeholders are filled like a text', 'Hello {who}', { who: 'Ana' }, 'Hello Ana'],
    ['braces around anything but a name stay', 'a {} b { x } c {a-b} d {{n}}', { n: 1 }, 'a {} b { x } c {a-b} d {1}'],
    ['"$" stays', 'Costs $5 {n}$', { n: 2 }, 'Costs $5 2$'],
    ['the empty text', '', undefined, ''],
  ] as const)('a text that is no key: %s', (_label, text, values, shown) => {
    // In "{{n}}" only the inner "{n}" is a placeholder, so with n = 1 the outer braces remain and
    // "{1}" is shown.
    expect(l10n.tAny(text, values)).toBe(shown);
  });

  // These names exist on Object.prototype, so a lookup in a plain object without an own-key test
  // would find something that is no text.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('"%s" is no key and shows as text', (key) => {
    expect(l10n.tAny(key)).toBe(key);
  });

  test('a placeholder named like a prototype member is emptied', () => {
    // The empty values object inherits all three names, so only own values may be used; otherwise
    // the text of a function would show.
    expect(l10n.tAny('{constructor}{__proto__}{toString}', {})).toBe('');
  });
});

describe('choice of dictionary', () => {
  test.each([
    ['zh-hant-hk', 'zh-tw'],
    ['zh-hant-tw', 'zh-tw'],
    ['zh-hant', 'zh-tw'],
    ['zh-tw', 'zh-tw'],
    ['zh-hk', 'zh-tw'],
    ['zh-mo', 'zh-tw'],
    ['zh-hans-hk', 'zh'],
    ['zh-cn', 'zh'],
    ['zh', 'zh'],
    ['zh-sg', 'zh'],
    ['yue-hant-hk', 'en'],
    ['ja-jp', 'ja'],
    ['ja', 'ja'],
    ['ko-kr', 'ko'],
    ['fr', 'en'],
    ['en-gb', 'en'],
    ['', 'en'],
    ['system', 'en'],
    // The rule reads the text as it is: no change of case.
    ['ZH-TW', 'en'],
  ])('%j gives %s', (locale, dictionary) => {
    // Order matters in dictionaryFor: the Traditional tests come before the general "zh" test.
    // "zh-hans-hk" is Simplified because "hk" does not directly follow "zh-". "system" has no
    // meaning at this level and falls through to English.
    expect(dictionaryFor(locale)).toBe(dictionary);
  });

  // Declared to return a string, though it always throws, so that it fits the resolver type.
  const failing = (): string => {
    throw new Error('no Intl');
  };
  test.each<[string, () => string | undefined, string]>([
    ['a tag', () => 'zh-Hant-TW', 'zh-hant-tw'],
    ['no tag', () => undefined, 'en'],
    ['an empty tag', () => '', 'en'],
    ['a failing platform', failing, 'en'],
  ])('system locale from %s', (_label, resolve, locale) => {
    // Lower-casing is needed because dictionaryFor is case-sensitive: "zh-Hant-TW" left as it is
    // would give Simplified Chinese.
    expect(readSystemLocale(resolve)).toBe(locale);
  });

  test('a platform without a locale gives English and the locale "en"', () => {
    const l10n = build(readSystemLocale(() => undefined));
    expect(l10n.locale).toBe('en');
    expect(l10n.appLanguage()).toBe('en');
    expect(l10n.t('cancel')).toBe('Cancel');
  });

  test('before any choice, the system locale decides', () => {
    const l10n = build('zh-hk');
    // The locale keeps the full system tag, while appLanguage names the dictionary picked from it.
    expect(l10n.locale).toBe('zh-hk');
    expect(l10n.appLanguage()).toBe('zh-tw');
    expect(l10n.t('cancel')).toBe('取消（繁）');
  });

  test.each([
    // [system locale, chosen code, locale, appLanguage, text of cancel]
    ['ja-jp', 'system', 'ja-jp', 'ja', 'キャンセル'],
    ['ja-jp', '', 'ja-jp', 'ja', 'キャンセル'],
    ['ko-kr', 'fr', 'fr', 'en', 'Cancel'],
    ['en-us', 'zh-mo', 'zh-mo', 'zh-tw', '取消（繁）'],
    ['en-us', 'zh', 'zh', 'zh', '取消'],
    ['en-us', 'zh-tw', 'zh-tw', 'zh-tw', '取消（繁）'],
    ['en-us', 'ko', 'ko', 'ko', '취소'],
    ['zh-cn', 'en', 'en', 'en', 'Cancel'],
  ])('system %s, setLanguage(%j): locale %s, appLanguage %s', (system, code, locale, app, cancel) => {
    const l10n = build(system);
    l10n.setLanguage(code);
    // The chosen code is kept as the locale even when no dictionary bears its name: "fr" stays
    // "fr" and shows English. An empty code follows the system, just as "system" does.
    expect(l10n.locale).toBe(locale);
    expect(l10n.appLanguage()).toBe(app);
    expect(l10n.t('cancel')).toBe(cancel);
  });

  test('a code that is not text counts as "system"', () => {
    const l10n = build('ko-kr');
    // Choosing English first makes the return to the Korean system locale visible.
    l10n.setLanguage('en');
    l10n.setLanguage(undefined as unknown as string);
    expect([l10n.locale, l10n.appLanguage()]).toEqual(['ko-kr', 'ko']);
  });
});

describe('fallbacks between dictionaries', () => {
  test.each([
    // [language, key, values, text]
    ['ja', 'teamRunNow', undefined, 'Run now'],
    ['ja', 'toolDuration', { seconds: 12 }, 'Duration: 12s'],
    ['ko', 'screenAuto', undefined, 'Refresh every 5s'],
    ['ko', 'tasksProgress', { done: 2, total: 5 }, '5개 중 2개 완료'],
    ['zh-tw', 'code_expired', undefined, '此代码已过期。'],
    ['zh-tw', 'teamRunNow', undefined, '立即執行'],
    // Keys a table lacks come from Simplified Chinese, then English.
    ['zh-tw', 'minutesAgo', { n: 3 }, '3 分钟前'],
    ['zh-tw', 'deliveryOffline', undefined, 'The computer is offline. Reconnect to retry.'],
    ['zh', 'deliveryOffline', undefined, 'The computer is offline. Reconnect to retry.'],
    ['ja', 'minutesAgo', { n: 3 }, '3 min ago'],
  ] as const)('%s: %s', (language, key, values, text) => {
    const l10n = build();
    l10n.setLanguage(language);
    // Japanese and Korean are laid over English when composed, so borrowed keys keep the English
    // text even if the table has its own. The Chinese dictionaries contain no English:
    // deliveryOffline is in neither of them and is found in English only at lookup.
    expect(l10n.t(key, values)).toBe(text);
  });

  test('a table entry that is not text, or names no key, is ignored', () => {
    const dictionaries = composeDictionaries({ en, zh: { cancel: 5, madeUp: '造', __proto__: '原型' } as unknown });
    // A number is no text and "madeUp" is no English key, so nothing is left.
    expect(dictionaries.zh.size).toBe(0);
    const broken = composeDictionaries({ en, zh: ['取消'], ja: null, ko: 'text' });
    expect(broken.zh.size).toBe(0);
    // A table of the wrong shape counts as empty. Japanese still has the English texts beneath it,
    // while Simplified Chinese ends up with no entries.
    expect(broken.ja.get('cancel')).toBe('Cancel');
  });

  test('a parsed table whose key is "__proto__" changes no prototype', () => {
    // JSON.parse makes "__proto__" an own key of the table, whereas an object literal would treat
    // it as setting the prototype. The entry is dropped because English has no such key.
    const dictionaries = composeDictionaries({ en, zh: JSON.parse('{"__proto__": {"cancel": "X"}, "cancel": "取消"}') });
    const l10n = createLocalisation({ dictionaries, systemLocale: 'zh-cn' });
    expect(l10n.t('cancel')).toBe('取消');
    expect(l10n.tAny('__proto__')).toBe('__proto__');
  });
});

describe('language names', () => {
  test.each(['en', 'zh', 'ja', 'ko', 'zh-tw'])('the same own names with %s in use', (language) => {
    const l10n = build();
    l10n.setLanguage(language);
    // Each language is listed under its own name, so users can find theirs whatever language is
    // showing.
    expect(LANGUAGES.map(([code]) => l10n.languageName(code))).toEqual(['简体中文', '繁體中文', 'English', '日本語', '한국어']);
  });

  test.each([
    ['en', 'system', 'System'],
    ['zh', 'system', '跟随系统'],
    ['en', 'fr', 'System'],
    ['en', '', 'System'],
    ['en', 'constructor', 'System'],
    ['ja', 'ja', '日本語'],
  ])('with %s in use, languageName(%j) is %s', (language, code, name) => {
    const l10n = build();
    l10n.setLanguage(language);
    // Only the name for "system" is translated, and codes without a name of their own, such as
    // "fr" or "", get it as well. "constructor" guards against finding an inherited member.
    expect(l10n.languageName(code)).toBe(name);
  });

  test('LANGUAGES lists the five in order', () => {
    expect(LANGUAGES.map(([code]) => code)).toEqual(['zh', 'zh-tw', 'en', 'ja', 'ko']);
  });
});

describe('language change listeners', () => {
  test('hear every change of locale, not a repeat, and stop after unsubscribing', () => {
    const l10n = build('en-us');
    const heard: string[] = [];
    const stop = l10n.onLanguageChange(() => heard.push(`${l10n.locale}/${l10n.appLanguage()}`));
    l10n.setLanguage('ja');
    l10n.setLanguage('ja');
    l10n.setLanguage('fr');
    l10n.setLanguage('system');
    stop();
    l10n.setLanguage('ko');
    // The second "ja" is silent because the locale stays the same. Going from "fr" to "system" is
    // heard although both show English, since what counts is the locale, not the dictionary. "ko"
    // comes after stop() and is missing.
    expect(heard).toEqual(['ja/ja', 'fr/en', 'en-us/en']);
  });

  test('a failing listener neither stops the change nor the other listeners', () => {
    const l10n = build();
    const heard: string[] = [];
    // Registered before the recording listener, so that the later one is reached only if the error
    // is caught for each listener separately.
    l10n.onLanguageChange(() => {
      throw new Error('broken screen');
    });
    l10n.onLanguageChange(() => heard.push(l10n.appLanguage()));
    expect(() => l10n.setLanguage('ko')).not.toThrow();
    expect(heard).toEqual(['ko']);
    // The new language holds for lookups too, not only for what the listeners read.
    expect(l10n.t('cancel')).toBe('취소');
  });
});
