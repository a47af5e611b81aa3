// Puts the five dictionaries together once, at start-up.
import { JAPANESE_KOREAN_FROM_ENGLISH, TRADITIONAL_FROM_SIMPLIFIED } from './keys';
import type { DictionaryCode } from './languageChoice';

/** A translator's table as read from its JSON file: anything, checked here before use. */
export interface TranslationTables {
  en: Readonly<Record<string, string>>;
  zh?: unknown;
  'zh-tw'?: unknown;
  ja?: unknown;
  ko?: unknown;
}

export type Dictionary = ReadonlyMap<string, string>;
export type Dictionaries = Readonly<Record<DictionaryCode, Dictionary>>;

const hasOwn = Object.prototype.hasOwnProperty;

/** Own text entries of a table for keys that English has and the language does not take from elsewhere. */
function ownTexts(table: unknown, known: Dictionary, borrowed: ReadonlySet<string>): [string, string][] {
  if (table == null || typeof table !== 'object' || Array.isArray(table)) return [];
  const entries: [string, string][] = [];
  for (const key of Object.keys(table)) {
    const text = (table as Record<string, unknown>)[key];
    if (typeof text === 'string' && known.has(key) && !borrowed.has(key)) entries.push([key, text]);
  }
  return entries;
}

const NOTHING_BORROWED: ReadonlySet<string> = new Set();

/**
 * English is complete. Simplified Chinese has its own texts; Traditional Chinese is Simplified Chinese
 * with its own texts laid over, except the keys it always shows in Simplified Chinese; Japanese and
 * Korean are English with their own texts laid over, except the keys they always show in English.
 * A key a dictionary still lacks falls back to English at lookup.
 */
export function composeDictionaries(tables: TranslationTables): Dictionaries {
  const en = new Map<string, string>();
  for (const key of Object.keys(tables.en)) if (hasOwn.call(tables.en, key)) en.set(key, tables.en[key]);
  const zh = new Map(ownTexts(tables.zh, en, NOTHING_BORROWED));
  const fromSimplified = new Set<string>(TRADITIONAL_FROM_SIMPLIFIED);
  const zhTw = new Map([...zh, ...ownTexts(tables['zh-tw'], en, fromSimplified)]);
  const fromEnglish = new Set<string>(JAPANESE_KOREAN_FROM_ENGLISH);
  const ja = new Map([...en, ...ownTexts(tables.ja, en, fromEnglish)]);
  const ko = new Map([...en, ...ownTexts(tables.ko, en, fromEnglish)]);
  return { en, zh, 'zh-tw': zhTw, ja, ko };
}
