/*
 * Feeds generated input to the text lookup and to the tool names, and expects a string back
 * whatever arrives. One Localisation instance serves the lookup tests, so the language set in one
 * run stays until the next setLanguage. The last test turns from type to content: text that is
 * neither a key nor holds a placeholder must come out as it went in.
 */
import * as fc from 'fast-check';
import { composeDictionaries } from './dictionaries';
import { createLocalisation } from './localisation';
import { TEXT_KEYS } from './registry';
import { en } from './texts/en';
import { toolNameFor } from './toolNames';

/**
 * The zh and ja tables are given a single text, so lookups in those languages also reach the
 * fallback steps: the English text, then the key itself.
 */
const l10n = createLocalisation({ dictionaries: composeDictionaries({ en, zh: { cancel: '取消' }, ja: { cancel: 'キャンセル' } }), systemLocale: 'en' });

/**
 * The fixed names are ones that exist on plain objects or look like placeholders. A lookup that
 * read inherited properties would return a function for 'constructor' instead of text. Objects
 * that String() cannot convert become the empty string in keyText.
 */
const anyKey = fc.oneof(
  fc.constantFrom(...TEXT_KEYS),
  fc.constantFrom('constructor', '__proto__', 'toString', 'hasOwnProperty', '{n}', '${x}', ''),
  fc.string(),
  fc.anything(),
);
/**
 * The declared type is left behind on purpose: a number or a string given as values counts as no
 * values, and an own key such as 'constructor' counts only when the generated object really holds
 * it.
 */
const anyValues = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.dictionary(fc.oneof(fc.constantFrom('n', 'pct', 'name', 'count', '__proto__', 'constructor'), fc.string()), fc.anything()),
  fc.anything(),
);
/**
 * 'system' and '' both lead setLanguage to the system locale, 'en' here; the other strings go to
 * dictionaryFor as they are.
 */
const anyLanguage = fc.oneof(fc.constantFrom('system', '', 'zh', 'zh-tw', 'en', 'ja', 'ko', 'zh-hk', 'fr'), fc.string());
/**
 * The parts between the underscores may be empty, so the first pattern can shrink to "mcp____".
 */
const anyToolId = fc.oneof(
  fc.string(),
  fc.stringMatching(/^mcp__[a-z_-]{0,6}__[A-Za-z_-]{0,8}$/),
  fc.stringMatching(/^[A-Za-z_-]{0,12}$/),
  fc.anything(),
);

describe('never fails', () => {
  // setLanguage runs inside the property, so an exception from it fails the test as well. t and
  // tAny are the same function in createLocalisation, so testing one covers both.
  test('t returns text for any key, values and language', () => {
    fc.assert(
      fc.property(anyLanguage, anyKey, anyValues, (language, key, values) => {
        l10n.setLanguage(language);
        expect(typeof l10n.tAny(key, values as never)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });

  // Calls toolNameFor directly, so '' and 'system' reach it as locales without setLanguage first
  // replacing them with the system locale.
  test('toolName returns text for any id and locale', () => {
    fc.assert(
      fc.property(anyToolId, anyLanguage, (id, locale) => {
        expect(typeof toolNameFor(id, locale)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });

  // The filter drops only complete placeholders. Texts such as "{", "{}" or "{a b}" stay in: they
  // get past the early return of fillPlaceholders, yet the pattern matches nothing in them.
  test('a text with no placeholder comes back unchanged', () => {
    fc.assert(
      fc.property(fc.string().filter((text) => !/\{\w+\}/.test(text)), fc.anything(), (text, values) => {
        // The first test leaves the instance in whatever language its last run chose, so this one
        // sets its own.
        l10n.setLanguage('en');
        // A generated text that happens to be a key, such as "cancel", rightly returns its English
        // text and is let through.
        return TEXT_KEYS.includes(text as never) || l10n.tAny(text, values as never) === text;
      }),
    );
  });
});
