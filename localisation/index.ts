// The app's text lookup: the five dictionaries, built once when this module loads, and the language in use.
import { composeDictionaries } from './dictionaries';
import { readSystemLocale, type DictionaryCode } from './languageChoice';
import { createLocalisation } from './localisation';
import type { TextValues } from './placeholders';
import { ruleTextFor } from './toolNames';
import { en, type TextKey } from './texts/en';
import ja from './texts/ja.json';
import ko from './texts/ko.json';
import zhTw from './texts/zh-tw.json';
import zh from './texts/zh.json';

export { LANGUAGES, LANGUAGE_TAGS, type DictionaryCode, type LanguageCode } from './languageChoice';
export { ERROR_CODE_KEYS, KEY_FAMILIES } from './families';
export type { TextKey } from './texts/en';
export type { TextValues } from './placeholders';

const app = createLocalisation({
  dictionaries: composeDictionaries({ en, zh, 'zh-tw': zhTw, ja, ko }),
  systemLocale: readSystemLocale(),
});

/** The current locale: the chosen language code, or the system locale while following it. */
export let locale: string = app.locale;
// Registered first, so listeners of language changes already read the new locale.
app.onLanguageChange(() => {
  locale = app.locale;
});

export function t(key: TextKey, values?: TextValues | null): string {
  return app.t(key, values);
}

/** The lookup for keys known only at run time: the computer's codes and messages, keys built from a prefix. */
export function tAny(key: unknown, values?: TextValues | null): string {
  return app.tAny(key, values);
}

export function hasText(key: unknown): boolean {
  return app.hasText(key);
}

/** A word the computer sends (a state, a kind) as its family's text where that key has one, else as it came. */
export function wordText(prefix: string, word: string): string {
  return word !== '' && hasText(prefix + word) ? tAny(prefix + word) : word;
}

export function setLanguage(code: string): void {
  app.setLanguage(code);
}

export function appLanguage(): DictionaryCode {
  return app.appLanguage();
}

export function languageName(code: string): string {
  return app.languageName(code);
}

export function toolName(id?: unknown): string {
  return app.toolName(id);
}

/** A permission rule ("Bash(npm install:*)") readable in the current locale. */
export function ruleText(rule: string): string {
  return ruleTextFor(rule, app.locale);
}

export function onLanguageChange(listener: () => void): () => void {
  return app.onLanguageChange(listener);
}
