// The texts and choices of the content card views that do not depend on drawing.
import { arr, field, firstPresent, isPlain, str } from './cardText';

/** A whole number, halves toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5) + 0;
}

/** A compare column is recommended by its 0-based position as a number, or by its name as a text. */
export function isRecommended(recommend: unknown, at: number, name: string): boolean {
  return (typeof recommend === 'number' && recommend === at) || (typeof recommend === 'string' && recommend === name);
}

/** A compare row's cells: `values` else `value` else `cells`; a single value is one cell. */
export function rowValues(row: unknown): unknown[] {
  const given = firstPresent(row, ['values', 'value', 'cells']);
  if (given === undefined) return [];
  return Array.isArray(given) ? given : [given];
}

/** A stats figure falls when its trend is "down" or its delta begins with "-" or "−". */
export function isFalling(trend: unknown, delta: unknown): boolean {
  return trend === 'down' || /^[-\u2212]/.test(str(delta));
}

export type ChartStyle = 'pie' | 'donut' | 'area' | 'line' | 'bar';

/** The chart style from the card's `kind` else `chart` else `style`. */
export function chartStyle(card: unknown): ChartStyle {
  const word = str(firstPresent(card, ['kind', 'chart', 'style'])).toLowerCase();
  if (/pie|donut|doughnut/.test(word)) return word.includes('pie') ? 'pie' : 'donut';
  if (/line|area|trend/.test(word)) return word.includes('area') ? 'area' : 'line';
  return 'bar';
}

/** The non-empty of unit, note and source joined by " · ". */
export function footLine(card: unknown): string {
  return ['unit', 'note', 'source']
    .map((key) => str(field(card, key)))
    .filter((text) => text !== '')
    .join(' · ');
}

/** The first code point of the trimmed name, in capitals. */
export function profileInitial(name: unknown): string {
  const first = [...str(name).trim()][0];
  return first === undefined ? '' : first.toUpperCase();
}

/** "— author，source", or empty when both are empty. */
export function quoteByline(author: unknown, source: unknown): string {
  const who = str(author);
  const where = str(source);
  if (who === '' && where === '') return '';
  return `— ${who}${where === '' ? '' : `，${where}`}`;
}

/** The number a day is headed with: its `day`, else its 1-based position. */
export function dayNumber(day: unknown, at: number): string {
  const given = field(day, 'day');
  return given === undefined || given === null ? String(at + 1) : str(given);
}

/** An element's own field, or the element itself when it is a plain value. */
export function plainOr(element: unknown, key: string): unknown {
  return isPlain(element) ? element : field(element, key);
}

/** The elements of a list field, missing ones as empty records. */
export function records(value: unknown): unknown[] {
  return arr(value).map((element) => (element === null || element === undefined ? {} : element));
}
