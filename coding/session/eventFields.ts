// Tolerant reads of a code event's fields for drawing: wrong types read as absent, numbers only when finite.
import { asFields, own } from '../../protocol/clean';
import type { CodeEvent } from '../../conversation/eventLog';

export const str = (e: CodeEvent, name: string): string => {
  const value = own(e, name);
  return typeof value === 'string' ? value : '';
};

export const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export const records = (value: unknown): Record<string, unknown>[] => {
  if (!Array.isArray(value)) return [];
  const out: Record<string, unknown>[] = [];
  for (const item of value) {
    const fields = asFields(item);
    if (fields) out.push(fields);
  }
  return out;
};

export const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export const textOf = (fields: Record<string, unknown>, name: string): string => {
  const value = own(fields, name);
  return typeof value === 'string' ? value : '';
};

/** A field counts as set when it is a non-empty text or a finite number (a revision, an id). */
export const isSet = (value: unknown): boolean => (typeof value === 'string' ? value !== '' : num(value) !== undefined);

/** Only events with a safe `_index` can have their shortened fields read in full. */
export const hasIndex = (e: CodeEvent): boolean => Number.isSafeInteger(own(e, '_index'));
