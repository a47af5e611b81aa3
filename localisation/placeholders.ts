// Placeholders are "{name}" with a name of ASCII letters, digits and "_"; nothing else in a text is special.
const PLACEHOLDER = /\{(\w+)\}/g;

export type TextValues = Readonly<Record<string, unknown>>;

const hasOwn = Object.prototype.hasOwnProperty;

/** A value as it appears in a text: numbers in plain decimal, missing or null as nothing. Never throws. */
export function valueText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // An object without a usable toString (for example one with a null prototype).
    return '';
  }
}

/**
 * Fills every placeholder in one pass from left to right. Text put in by a value is not searched again,
 * and a value's "$" is never read as a replacement pattern (the replacer is a function).
 */
export function fillPlaceholders(text: string, values?: TextValues | null): string {
  if (text.indexOf('{') < 0) return text;
  const given = values != null && typeof values === 'object' ? values : null;
  return text.replace(PLACEHOLDER, (_whole, name: string) => (given && hasOwn.call(given, name) ? valueText(given[name]) : ''));
}

/** The distinct placeholder names of a text, sorted. */
export function placeholderNames(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(PLACEHOLDER)) names.add(match[1]);
  return [...names].sort();
}
