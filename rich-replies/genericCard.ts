// What the generic card shows of any JSON object: title, subtitle, plain fields, nested objects and lists.
import { parseJson } from '../protocol';
import { field, isPlain, str } from './cardText';

export const HIDDEN_KEYS: ReadonlySet<string> = new Set(['type', 'title', 'name', 'subtitle', 'description', 'icon', 'image', 'color', 'theme', 'id']);

export const LIMITS = Object.freeze({ fields: 12, objects: 4, objectFields: 8, lists: 4, listItems: 12, itemFields: 3 });

export interface Entry {
  key: string;
  label: string;
  value: string;
}

export interface CardContent {
  kind: 'card';
  title: string;
  subtitle: string;
  fields: Entry[];
  objects: { key: string; label: string; entries: Entry[] }[];
  lists: { key: string; label: string; items: unknown[] }[];
}

export type GenericCard = { kind: 'none' } | { kind: 'chart'; spec: object } | CardContent;

export type ListItem = null | { kind: 'plain'; text: string } | { kind: 'object'; title: string | null; fields: Entry[] };

const NONE: GenericCard = Object.freeze({ kind: 'none' });

/** Runs of "_" and "-" become one blank: "first--last__name" reads "first last name". */
export function keyLabel(key: string): string {
  return key.replace(/[_-]+/g, ' ');
}

/** Set: present and neither null, false, 0 nor the empty text; empty lists and objects are set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

const isObject = (value: unknown): value is object => value !== null && typeof value === 'object';

function firstSet(value: object, keys: readonly string[]): unknown {
  for (const key of keys) {
    const found = field(value, key);
    if (isSet(found)) return found;
  }
  return undefined;
}

const entry = (key: string, value: unknown): Entry => ({ key, label: keyLabel(key), value: str(value) });

function plainEntries(value: object, limit: number, keep: (key: string, value: unknown) => boolean): Entry[] {
  const entries: Entry[] = [];
  for (const key of Object.keys(value)) {
    if (entries.length >= limit) break;
    const item = (value as Record<string, unknown>)[key];
    if (isPlain(item) && keep(key, item)) entries.push(entry(key, item));
  }
  return entries;
}

/** The object of `json` (itself, or the JSON text of one) read for the generic card. */
export function readCard(json: unknown): GenericCard {
  let value = json;
  if (typeof json === 'string') {
    try {
      value = parseJson(json);
    } catch {
      return NONE;
    }
  }
  if (!isObject(value)) return NONE;
  if (field(value, 'type') === 'chart' || isSet(field(value, 'dataset')) || (isSet(field(value, 'labels')) && isSet(field(value, 'series')))) {
    return { kind: 'chart', spec: value };
  }
  const content: CardContent = { kind: 'card', title: str(firstSet(value, ['title', 'name'])), subtitle: str(firstSet(value, ['subtitle', 'description'])), fields: [], objects: [], lists: [] };
  for (const key of Object.keys(value)) {
    if (HIDDEN_KEYS.has(key)) continue;
    const item = (value as Record<string, unknown>)[key];
    if (isPlain(item)) {
      if (content.fields.length < LIMITS.fields) content.fields.push(entry(key, item));
    } else if (Array.isArray(item)) {
      if (item.length > 0 && content.lists.length < LIMITS.lists) content.lists.push({ key, label: keyLabel(key), items: item.slice(0, LIMITS.listItems) });
    } else if (isObject(item) && content.objects.length < LIMITS.objects) {
      // Inside a nested object every key is listed, hidden ones too.
      content.objects.push({ key, label: keyLabel(key), entries: plainEntries(item, LIMITS.objectFields, () => true) });
    }
  }
  return content;
}

const ITEM_TITLE_KEYS = ['title', 'name', 'label', 'text', 'day', 'time'] as const;

/** One list element: a bullet for a plain value, a title with up to 3 fields for an object, nothing for null. */
export function readItem(item: unknown): ListItem {
  if (isPlain(item)) return { kind: 'plain', text: str(item) };
  if (!isObject(item)) return null;
  const title = firstSet(item, ITEM_TITLE_KEYS);
  return {
    kind: 'object',
    title: title === undefined ? null : str(title),
    fields: plainEntries(item, LIMITS.itemFields, (key, value) => !HIDDEN_KEYS.has(key) && value !== title),
  };
}
