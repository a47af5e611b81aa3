// The two rules of every sanitised field: bounded clean text and whole counts within a range.

// Unicode White_Space.
const SPACE_RUN = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/g;

/** The first `length` code units of a text, one fewer when that would end on half a surrogate pair. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

/** Text or number as clean text of at most `limit` code units, else null. */
export function cleanText(value: unknown, limit: number): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  text = text.replace(SPACE_RUN, ' ');
  const start = text.charCodeAt(0) === 32 ? 1 : 0;
  const end = text.length > start && text.charCodeAt(text.length - 1) === 32 ? text.length - 1 : text.length;
  text = text.slice(start, end);
  if (text === '') return null;
  if (text.length > limit) return cutText(text, limit - 1) + '…';
  return text;
}

/** A finite number at or above 0, rounded (halves up) and capped at `max`; else null. */
export function clampCount(value: unknown, max: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return Math.min(Math.round(value), max);
}

export type Fields = Record<string, unknown>;

/** A JSON object (not a list), or null. */
export function asFields(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/** An own field only: inherited names such as "constructor" read as absent. */
export function own(fields: Fields, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

// Spread compiles to assignment in the bundle, so a "__proto__" key (a file of that name, a field of
// outside JSON) would set the copy's prototype instead of becoming a field: fields are defined instead.
export function plainCopy<T extends object>(source: T, extra: Record<string, unknown> = {}): T {
  const copy = {} as Record<string, unknown>;
  for (const record of [source as Record<string, unknown>, extra]) {
    for (const key of Object.keys(record)) {
      Object.defineProperty(copy, key, { value: record[key], enumerable: true, writable: true, configurable: true });
    }
  }
  return copy as T;
}
