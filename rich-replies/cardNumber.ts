// The number reading of card fields, and the looser `num` that first strips everything but number characters.
import { str } from './cardText';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number stays; a decimal text (blank around it allowed) is read, a blank text is 0; true 1, false and null 0; else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return NUMBER_TEXT.test(text) ? Number(text) : NaN;
  }
  if (value === true) return 1;
  if (value === false || value === null) return 0;
  return NaN;
}

/** "1,234" reads 1234, "$5" 5, "n/a" 0, a lone "-" NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  return readNumber(str(value).replace(/[^0-9.eE+-]/g, ''));
}
