// Field reading over agent-written JSON: own properties only, so keys such as "__proto__" or
// "constructor" never reach Object.prototype.

export type JsonRecord = { [key: string]: unknown };

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function own(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, key) ? (value as JsonRecord)[key] : undefined;
}

/** The first field that is present and not null. */
export function firstGiven(value: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const field = own(value, key);
    if (field !== undefined && field !== null) return field;
  }
  return undefined;
}

/** The first field that holds neither null, false, 0 nor the empty text (an empty list counts as set). */
export function firstSet(value: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const field = own(value, key);
    if (field !== undefined && field !== null && field !== false && field !== 0 && field !== '') return field;
  }
  return undefined;
}

/** A value as text, untrimmed: missing and null give "", an object or list its compact JSON. */
export function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return '';
}

/** A value as text, trimmed. */
export function asText(value: unknown): string {
  return rawText(value).trim();
}

/** Sets an own data property, also for the key "__proto__". */
export function setOwn(record: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Cut to `limit` UTF-16 code units, never ending on half of a surrogate pair. */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** JavaScript's \s: white space and line terminators. */
export function isSpace(code: number): boolean {
  return (
    code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

export function isAsciiWordChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

/** True when `text` holds `word` (ASCII, lower case) at `at`, in any letter case. */
export function wordAt(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    let code = text.charCodeAt(at + i);
    if (code >= 65 && code <= 90) code += 32;
    if (code !== word.charCodeAt(i)) return false;
  }
  return true;
}
