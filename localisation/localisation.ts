// The text lookup and the language in use. The app holds one instance (index.ts); tests build their own.
import type { Dictionaries, Dictionary } from './dictionaries';
import { dictionaryFor, LANGUAGES, type DictionaryCode } from './languageChoice';
import { fillPlaceholders, type TextValues } from './placeholders';
import type { TextKey } from './texts/en';
import { toolNameFor } from './toolNames';

export interface Localisation {
  /** The text of a key in the language in use, else in English, else the key itself, placeholders filled. */
  t(key: TextKey, values?: TextValues | null): string;
  /** `t` for keys that arrive at run time (the computer's codes and messages, keys built from a prefix). */
  tAny(key: unknown, values?: TextValues | null): string;
  /** True when the key has an English text, so a code can be told from a plain message. */
  hasText(key: unknown): boolean;
  /** A language code; empty or "system" follows the system locale. */
  setLanguage(code: string): void;
  /** The code of the dictionary in use, never "system". */
  appLanguage(): DictionaryCode;
  /** The chosen code, or the system locale while following it. */
  readonly locale: string;
  /** The own name of a language; "system" and unknown codes give the text of `themeSystem`. */
  languageName(code: string): string;
  /** The display name of an agent tool id in the current locale. */
  toolName(id?: unknown): string;
  /** Called after every change of locale or dictionary; returns the function that unsubscribes. */
  onLanguageChange(listener: () => void): () => void;
}

const OWN_NAMES: ReadonlyMap<string, string> = new Map(LANGUAGES);

function keyText(key: unknown): string {
  if (typeof key === 'string') return key;
  if (key == null) return '';
  try {
    return String(key);
  } catch {
    return '';
  }
}

export function createLocalisation(options: { dictionaries: Dictionaries; systemLocale: string }): Localisation {
  const { dictionaries, systemLocale } = options;
  const english: Dictionary = dictionaries.en;
  let locale = systemLocale;
  let code = dictionaryFor(locale);
  let current: Dictionary = dictionaries[code];
  const listeners = new Set<() => void>();

  const lookup = (key: unknown, values?: TextValues | null): string => {
    const name = keyText(key);
    const text = current.get(name) ?? english.get(name) ?? name;
    return fillPlaceholders(text, values);
  };

  return {
    t: lookup,
    tAny: lookup,
    hasText: (key) => typeof key === 'string' && english.has(key),
    setLanguage(chosen) {
      const given = typeof chosen === 'string' ? chosen : '';
      const nextLocale = given !== '' && given !== 'system' ? given : systemLocale;
      const nextCode = dictionaryFor(nextLocale);
      if (nextLocale === locale && nextCode === code) return;
      locale = nextLocale;
      code = nextCode;
      current = dictionaries[code];
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch {
          // One screen's failing listener must not stop the others from redrawing.
        }
      }
    },
    appLanguage: () => code,
    get locale() {
      return locale;
    },
    languageName: (chosen) => OWN_NAMES.get(chosen) ?? lookup('themeSystem'),
    toolName: (id) => toolNameFor(id, locale),
    onLanguageChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
