// The texts and choices of the weather, map, sports, links and images cards that do not depend on drawing.
import { readNumber } from './cardNumber';
import { safeUrl } from './cardHelpers';
import { arr, field, str } from './cardText';
import { roundHalfUp } from './contentLines';

export const WEATHER_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  clear: '\u2600\uFE0F',
  partly: '\u26C5',
  cloudy: '\u2601\uFE0F',
  fog: '\u{1F32B}\uFE0F',
  rain: '\u{1F327}\uFE0F',
  snow: '\u2744\uFE0F',
  storm: '\u26C8\uFE0F',
});

export const THERMOMETER = '\u{1F321}\uFE0F';

/** The glyph table's entry for a kind in small letters only. */
function knownKind(kind: unknown): string | null {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(WEATHER_GLYPHS, kind) ? kind : null;
}

export function weatherGlyph(kind: unknown): string {
  const known = knownKind(kind);
  return known === null ? THERMOMETER : WEATHER_GLYPHS[known];
}

/** The text key of a known kind ("cardWxRain"), else null: the kind then shows as written. */
export function conditionKey(kind: unknown): string | null {
  const known = knownKind(kind);
  return known === null ? null : `cardWx${known.charAt(0).toUpperCase()}${known.slice(1)}`;
}

export const MAX_FORECAST_DAYS = 7;

/** The card's units, or °C and km/h when it gives none; a unit missing from given units is empty. */
export function weatherUnits(units: unknown): { temp: string; wind: string } {
  if (units === undefined || units === null) return { temp: '°C', wind: 'km/h' };
  return { temp: str(field(units, 'temp')), wind: str(field(units, 'wind')) };
}

/** A reading rounded to a whole number, or "–" when it is not a number. */
export function wholeOrDash(value: unknown): string {
  const read = readNumber(value);
  return Number.isFinite(read) && value !== undefined && value !== null ? String(roundHalfUp(read)) : '–';
}

/** The current temperature with its unit, or nothing when it is not a number. */
export function temperatureText(value: unknown, unit: string): string {
  const read = readNumber(value);
  return Number.isFinite(read) && value !== undefined && value !== null ? `${roundHalfUp(read)}${unit}` : '';
}

export function forecastDays(days: unknown): unknown[] {
  return arr(days).slice(0, MAX_FORECAST_DAYS);
}

/**
 * The host shown for a link: without scheme, user name and password, and a leading "www.";
 * cut before the first "/", "?" or "#".
 */
export function linkHost(url: unknown): string {
  const rest = str(url).replace(/^https?:\/\//i, '');
  const authority = rest.split(/[/?#]/, 1)[0];
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/^www\./i, '');
}

/** Elements whose `url` is an http or https link. */
export function webItems(items: unknown): unknown[] {
  return arr(items).filter((item) => safeUrl(field(item, 'url')) !== null);
}

export function imageTileWidth(count: number): number {
  return count === 1 ? 300 : 200;
}

/** A picture opens its `source` page when that is a web link, else the picture itself. */
export function imageTarget(item: unknown): string | null {
  return safeUrl(field(item, 'source')) ?? safeUrl(field(item, 'url'));
}

function isEmptyElement(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return true;
  return typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0;
}

export function mapMarkers(markers: unknown): unknown[] {
  return arr(markers).filter((marker) => !isEmptyElement(marker));
}

/** Column widths of a standings table: rank, team, then played, record and points. */
export const STANDING_WIDTHS = [28, 130, 58, 58, 58] as const;

/** Which score line is bold: the higher of two finite, different scores; null when neither. */
export function leadingSide(away: unknown, home: unknown): 'away' | 'home' | null {
  const a = readNumber(field(away, 'score'));
  const h = readNumber(field(home, 'score'));
  const given = (side: unknown) => field(side, 'score') !== undefined && field(side, 'score') !== null;
  if (!given(away) || !given(home) || !Number.isFinite(a) || !Number.isFinite(h) || a === h) return null;
  return a > h ? 'away' : 'home';
}
