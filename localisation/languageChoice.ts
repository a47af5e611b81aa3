// Which of the five dictionaries a locale text picks, and the languages the user can choose.

/** A dictionary of its own. */
export type DictionaryCode = 'zh' | 'zh-tw' | 'en' | 'ja' | 'ko';

/** What the user can choose: a dictionary, or "system" to follow the system locale. */
export type LanguageCode = 'system' | DictionaryCode;

/** The choices in the order the language screen lists them, each with its own name. */
export const LANGUAGES: readonly (readonly [code: DictionaryCode, name: string])[] = [
  ['zh', '简体中文'],
  ['zh-tw', '繁體中文'],
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
];

/**
 * The dictionary for a locale text, tested on its beginning only and without changing case:
 * "zh-hant…", "zh-tw…", "zh-hk…" and "zh-mo…" are Traditional Chinese, any other "zh…" Simplified.
 */
export function dictionaryFor(locale: string): DictionaryCode {
  if (locale.startsWith('zh-hant') || /^zh-(tw|hk|mo)/.test(locale)) return 'zh-tw';
  if (locale.startsWith('zh')) return 'zh';
  if (locale.startsWith('ja')) return 'ja';
  if (locale.startsWith('ko')) return 'ko';
  return 'en';
}

/** The system locale as a lower-case tag: the one date formatting resolves to, "en" when there is none. */
export function readSystemLocale(resolve: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().locale): string {
  try {
    const tag = resolve();
    return typeof tag === 'string' && tag !== '' ? tag.toLowerCase() : 'en';
  } catch {
    return 'en';
  }
}

/** The language tag of each dictionary, as a page or a text view names its language. */
export const LANGUAGE_TAGS: Readonly<Record<DictionaryCode, string>> = { zh: 'zh-CN', 'zh-tw': 'zh-TW', en: 'en', ja: 'ja', ko: 'ko' };
