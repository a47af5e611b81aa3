// Checks the dictionaries against the key registry: the English one must be complete, and every
// translation may hold only keys of its own language, with the placeholders of the English text.
import { ERROR_CODE_KEYS, KEY_FAMILIES } from '../localisation/families';
import { JAPANESE_KOREAN_FROM_ENGLISH, TRADITIONAL_FROM_SIMPLIFIED } from '../localisation/keys';
import { placeholderNames } from '../localisation/placeholders';
import { TEXT_KEYS } from '../localisation/registry';

export interface CheckedTables {
  en: unknown;
  zh?: unknown;
  'zh-tw'?: unknown;
  ja?: unknown;
  ko?: unknown;
}

type Translation = Exclude<keyof CheckedTables, 'en'>;

export interface CheckOptions {
  /** Translations that must have a text for every key of their own (not only a valid part of them). */
  complete?: readonly Translation[];
}

/** The one text whose "$" is a dollar sign in front of a placeholder, not a template left in by mistake. */
const DOLLAR_AMOUNT_KEYS: ReadonlySet<string> = new Set(['cost']);

const BORROWED: Readonly<Record<Translation, { keys: ReadonlySet<string>; from: string }>> = {
  zh: { keys: new Set(), from: '' },
  'zh-tw': { keys: new Set(TRADITIONAL_FROM_SIMPLIFIED), from: 'Simplified Chinese' },
  ja: { keys: new Set(JAPANESE_KOREAN_FROM_ENGLISH), from: 'English' },
  ko: { keys: new Set(JAPANESE_KOREAN_FROM_ENGLISH), from: 'English' },
};

const hasOwn = Object.prototype.hasOwnProperty;

const TRANSLATIONS: readonly Translation[] = ['zh', 'zh-tw', 'ja', 'ko'];

function asTable(value: unknown): Record<string, unknown> | null {
  return value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function textProblems(language: string, key: string, text: unknown, english: string | undefined): string[] {
  if (typeof text !== 'string') return [`${language}: ${key} is not a text`];
  if (text.trim() === '') return [`${language}: ${key} is empty`];
  const problems: string[] = [];
  if (text.includes('${') && !DOLLAR_AMOUNT_KEYS.has(key)) problems.push(`${language}: ${key} holds "\${"`);
  if (english !== undefined) {
    const want = placeholderNames(english).join(', ');
    const got = placeholderNames(text).join(', ');
    if (want !== got) problems.push(`${language}: ${key} has placeholders {${got}} where English has {${want}}`);
  }
  return problems;
}

/** Every problem found, as one line each; an empty list means the tables are sound. */
export function checkDictionaries(tables: CheckedTables, options: CheckOptions = {}): string[] {
  const problems: string[] = [];
  const registry = new Set<string>(TEXT_KEYS);
  if (registry.size !== TEXT_KEYS.length) problems.push('registry: a key is listed twice');
  const english = asTable(tables.en);
  if (!english) return [...problems, 'en: not a table of texts'];

  for (const key of Object.keys(english)) {
    if (!registry.has(key)) problems.push(`en: ${key} is no known key`);
    else problems.push(...textProblems('en', key, english[key], undefined));
  }
  for (const key of TEXT_KEYS) if (!hasOwn.call(english, key)) problems.push(`en: ${key} is missing`);
  for (const family of KEY_FAMILIES) {
    for (const member of family.members) {
      const key = family.key(member);
      if (!registry.has(key)) problems.push(`families: ${key} (${family.name}) is no known key`);
    }
  }
  for (const key of ERROR_CODE_KEYS) if (!registry.has(key)) problems.push(`error codes: ${key} is no known key`);

  const englishText = (key: string) => (typeof english[key] === 'string' ? (english[key] as string) : undefined);
  for (const language of TRANSLATIONS) {
    if (tables[language] === undefined) continue;
    const table = asTable(tables[language]);
    if (!table) {
      problems.push(`${language}: not a table of texts`);
      continue;
    }
    const borrowed = BORROWED[language];
    for (const key of Object.keys(table)) {
      if (!registry.has(key)) problems.push(`${language}: ${key} is no known key`);
      else if (borrowed.keys.has(key)) problems.push(`${language}: ${key} shows the ${borrowed.from} text and belongs in no table of its own`);
      else problems.push(...textProblems(language, key, table[key], englishText(key)));
    }
    if (options.complete?.includes(language)) {
      for (const key of TEXT_KEYS) if (!borrowed.keys.has(key) && !hasOwn.call(table, key)) problems.push(`${language}: ${key} is missing`);
    }
  }
  return problems;
}
