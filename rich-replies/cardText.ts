// Reading loosely typed card fields as text and lists, so that agent-written fields never make a view fail.
import { cutText } from '../protocol/clean';

/** Longest text shown for an object or a list where a view expects a text. */
export const JSON_TEXT_LIMIT = 200;

/** A value as text: texts unchanged, numbers in their shortest decimal form, objects and lists as compact JSON. */
export function str(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // 1e999 reads as Infinity, which has no decimal form.
      return Number.isFinite(value) ? String(value) : '';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return '';
      try {
        return cutText(JSON.stringify(value) ?? '', JSON_TEXT_LIMIT);
      } catch {
        return '';
      }
    default:
      return '';
  }
}

export function arr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The own field of an object, or undefined; lists and other values have none. */
export function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/** The first of the fields that is present (neither missing nor null). */
export function firstPresent(value: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const found = field(value, key);
    if (found !== undefined && found !== null) return found;
  }
  return undefined;
}

/** A plain value is a text, a number or true/false. */
export function isPlain(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
