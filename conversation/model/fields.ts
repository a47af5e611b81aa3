// Safe reads of entries that may come from anywhere: any value reads as a record with own fields only.
import { asFields, own } from '../../protocol/clean';

/** An own field of a record; anything that is no record has none. */
export function field(entry: unknown, name: string): unknown {
  const fields = asFields(entry);
  return fields ? own(fields, name) : undefined;
}

export const isSet = (value: unknown) => value !== undefined && value !== null;

/** A non-empty text, else undefined. */
export function textField(entry: unknown, name: string): string | undefined {
  const value = field(entry, name);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const isRole = (entry: unknown, role: string) => field(entry, 'role') === role;

/** The list itself, or a fresh empty one for anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * A record with its own fields and then the changes defined on a fresh object, so that a
 * "__proto__" field stays a field instead of setting the prototype.
 */
export function overlay<T>(base: unknown, changes: Record<string, unknown>, drop: readonly string[] = []): T {
  const copy: Record<string, unknown> = {};
  const define = (source: unknown) => {
    const fields = asFields(source);
    if (!fields) return;
    for (const name of Object.keys(fields)) {
      if (drop.includes(name)) continue;
      Object.defineProperty(copy, name, { value: fields[name], enumerable: true, writable: true, configurable: true });
    }
  };
  define(base);
  define(changes);
  return copy as T;
}
