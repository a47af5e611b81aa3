// Small helpers over JSON-shaped values that came from the agent. Lookups read own
// properties only, so words like "constructor" or "__proto__" never reach Object.prototype.

export type JsonObject = { [key: string]: unknown };

export function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The own property `key` of a value, or undefined. */
export function own(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && hasOwn(value, key) ? (value as JsonObject)[key] : undefined;
}

/** Present means neither missing nor null. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the fields that is present, or undefined. */
export function firstPresent(value: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const field = own(value, key);
    if (present(field)) return field;
  }
  return undefined;
}

/** A value as text; missing and null give the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no toString.
    return '';
  }
}

/** Sets an own data property, also for the key "__proto__". */
export function setOwn(object: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}

/** A shallow copy with every own field. Not a spread: the app's transform turns spreads into
 *  Object.assign, which would take an own "__proto__" field as the copy's prototype. */
export function copyRecord(value: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) setOwn(copy, key, value[key]);
  return copy;
}

/** A text cut to at most `limit` UTF-16 code units, never ending on half of a surrogate pair. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}
