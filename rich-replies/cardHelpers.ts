// Pure helpers of the card views: loosely typed fields read as texts, lists, links and numbers,
// the numbers of a chart card, scaled amounts, map links and the form message.
import { cutText } from '../protocol/clean';
import { isWebAddress } from '../ui/openPage';
import { readNumber, num } from './cardNumber';
import { arr, field, firstPresent, str } from './cardText';
import { wellFormed } from './wellFormed';

export { str, arr } from './cardText';
export { num, readNumber } from './cardNumber';
export { normalizeCard, CARD_TYPES, parseCard, applyAliases } from '../reply-content';

/** Longest text sent back to the agent. */
export const ASK_LIMIT = 4000;

/** The text of an http or https link (any capitals in the scheme), else null. */
export function safeUrl(value: unknown): string | null {
  const text = str(value);
  return /^https?:\/\//i.test(text) ? text : null;
}

/** A link that may open in the system browser: http or https, no blank or control character. */
export function openableUrl(value: unknown): string | null {
  const url = safeUrl(value);
  return url !== null && isWebAddress(url) ? url : null;
}

export function optText(option: unknown): string {
  if (option !== null && typeof option === 'object' && !Array.isArray(option)) {
    for (const key of ['label', 'text', 'name']) {
      if (field(option, key) !== undefined) return str(field(option, key));
    }
    return '';
  }
  return str(option);
}

export interface ChartNumbers {
  labels: string[];
  series: { name: string; values: number[] }[];
}

/** The labels and series of a chart card, or null when no series has a finite value. */
export function chartData(card: unknown): ChartNumbers | null {
  const labelList = firstPresent(card, ['labels', 'categories', 'x']);
  let labels = Array.isArray(labelList) ? labelList.map(str) : [];
  let series: ChartNumbers['series'] = [];
  const seriesList = firstPresent(card, ['series', 'datasets']);
  if (Array.isArray(seriesList)) {
    series = seriesList.map((entry, at) => {
      const values = firstPresent(entry, ['values', 'data']);
      return { name: str(firstPresent(entry, ['name', 'label']) ?? at + 1), values: Array.isArray(values) ? values.map(num) : [] };
    });
  }
  const title = str(field(card, 'title'));
  if (series.length === 0) {
    const values = firstPresent(card, ['values', 'data']);
    if (Array.isArray(values) && values.length > 0) series = [{ name: title, values: values.map(num) }];
  }
  if (series.length === 0) {
    const points = firstPresent(card, ['items', 'points']);
    if (Array.isArray(points) && points.length > 0) {
      labels = points.map((point) => str(firstPresent(point, ['label', 'name', 'x'])));
      series = [{ name: title, values: points.map((point) => num(firstPresent(point, ['value', 'y']))) }];
    }
  }
  series = series.filter((entry) => entry.values.some(Number.isFinite));
  if (series.length === 0) return null;
  const n = Math.max(...series.map((entry) => entry.values.length));
  labels = labels.slice(0, n);
  while (labels.length < n) labels.push('');
  return { labels, series };
}

/** Halves away from zero; the precision step drops float noise such as 1.15 → 1.1499…. */
function roundAway(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return (Math.sign(value) * Math.round(Number(Math.abs(value).toPrecision(12)) * scale)) / scale;
}

/** An amount scaled from `base` servings to `servings`; what does not read as a number stays as written. */
export function scaleQty(amount: unknown, servings: unknown, base: unknown): string {
  if (amount === undefined || amount === null || amount === '') return '';
  const read = readNumber(amount);
  if (!Number.isFinite(read)) return str(amount);
  const baseCount = readNumber(base);
  const value = (read * readNumber(servings)) / (Number.isFinite(baseCount) && baseCount !== 0 ? baseCount : 1);
  if (!Number.isFinite(value)) return str(amount);
  if (Number.isInteger(value)) return String(value);
  return String(roundAway(value, Math.abs(value) < 10 ? 1 : 0) + 0);
}

/** A map site link for the first marker with coordinates, else a search for a name; null without either or without a web base. */
export function mapUrl(card: unknown, base: string): string | null {
  if (!isWebAddress(base)) return null;
  const markers = arr(field(card, 'markers'));
  for (const marker of markers) {
    const lat = readNumber(field(marker, 'lat'));
    const lon = readNumber(field(marker, 'lon'));
    // The numbers as read, never the raw text: a coordinate text could carry "#" or "&".
    if (Number.isFinite(lat) && Number.isFinite(lon)) return `${base}/?mlat=${lat}&mlon=${lon}#map=15/${lat}/${lon}`;
  }
  const name = str(field(markers[0], 'name')) || str(field(card, 'title'));
  return name === '' ? null : `${base}/search?query=${encodeURIComponent(wellFormed(name))}`;
}

/** The answers of a form as lines "label：answer"; empty answers are left out. */
export function formMessage(pairs: unknown): string {
  const lines: string[] = [];
  for (const pair of arr(pairs)) {
    const [label, answer] = arr(pair).map(str);
    if (!answer) continue;
    lines.push(label ? `${label}：${answer}` : answer);
  }
  return cutText(lines.join('\n'), ASK_LIMIT);
}
