// Tolerant readers of the computer's team records: a wrong-typed value reads as empty, never as a failure.
import { asFields, own, type Fields } from '../protocol/clean';

const EMPTY: Fields = Object.freeze({}) as Fields;

/** A JSON object's own fields, or an empty object. */
export function dict(value: unknown): Fields {
  return asFields(value) ?? EMPTY;
}

/** A list, or an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A finite number, else 0. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text, or a finite number as text; else the empty text (never "[object Object]" or "undefined"). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An own field of an object value; inherited names such as "constructor" read as absent. */
export function field(value: unknown, name: string): unknown {
  const fields = asFields(value);
  return fields ? own(fields, name) : undefined;
}

/** Compact JSON text of a value; the empty text when it cannot be written. */
export function compactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
