// What a chart draws, worked out without a renderer: keys, grid, bars, line points, area and pie paths, legend.
import { cutText } from '../protocol/clean';
import { normalize, rows } from './chartInput';
import { field, str } from './cardText';

export const CHART_COLORS = ['#6d7cff', '#22c55e', '#f59e0b', '#ef4444', '#06b6d4', '#a855f7', '#ec4899', '#84cc16'] as const;

export const chartColor = (position: number): string => CHART_COLORS[position % CHART_COLORS.length];

export type Row = Record<string, unknown>;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A cell as a number: blank text, false, null and anything unreadable count 0, true 1. */
export function cellValue(value: unknown): number {
  let read = 0;
  if (typeof value === 'number') read = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    read = DECIMAL.test(text) ? Number(text) : 0;
  } else if (value === true) read = 1;
  // JSON's 1e999 reads as Infinity: it counts as 0 so that no NaN reaches a drawing.
  return Number.isFinite(read) ? read : 0;
}

/** Any coordinate that still came out non-finite (spans beyond the number range) draws at 0. */
const at = (value: number): number => (Number.isFinite(value) ? value : 0);

/** Label key and series keys, from the first row only, in its key order. */
export function rowKeys(first: Row): { label: string | null; series: string[] } {
  const keys = Object.keys(first);
  const label = Object.prototype.hasOwnProperty.call(first, 'name') ? 'name' : (keys.find((key) => typeof first[key] === 'string') ?? null);
  return { label, series: keys.filter((key) => key !== label && typeof first[key] === 'number') };
}

export type ChartStyle = { kind: 'pie'; donut: boolean } | { kind: 'line'; area: boolean } | { kind: 'bar' };

export function chartStyle(style: unknown): ChartStyle {
  const text = (typeof style === 'string' ? style : '').toLowerCase() || 'bar';
  if (text.includes('pie') || text.includes('donut')) return { kind: 'pie', donut: text.includes('donut') };
  if (text.includes('line') || text.includes('area')) return { kind: 'line', area: text.includes('area') };
  return { kind: 'bar' };
}

function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10 + 0);
}

/** Grid value labels: 1.5M, 1M, 2K, -2.5K, 1000K for 999 999, 55.5, 0.25. */
export function formatValue(value: number): string {
  const size = Math.abs(value);
  if (size >= 1_000_000) return `${oneDecimal(value / 1_000_000)}M`;
  if (size >= 1000) return `${oneDecimal(value / 1000)}K`;
  return String(Math.round(value * 100) / 100 + 0);
}

/** A row's label value as text, cut to `limit` units. */
export function labelText(row: Row, label: string | null, limit?: number): string {
  const text = label === null ? '' : str(field(row, label));
  return limit === undefined ? text : cutText(text, limit);
}

export interface GridLine {
  y: number;
  text: string;
}
export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}
export interface Line {
  color: string;
  points: { x: number; y: number }[];
  /** The filled path under the line, for area charts. */
  area: string | null;
}
export interface CategoryLabel {
  x: number;
  text: string;
}
export interface AxesModel {
  w: number;
  h: number;
  grid: GridLine[];
  bars: Bar[];
  lines: Line[];
  labels: CategoryLabel[];
  /** Baseline of the category labels. */
  labelY: number;
}

export const AXES_LEFT = 40;
export const AXES_RIGHT = 8;
export const AXES_TOP = 8;
export const AXES_BOTTOM = 28;
/** Category labels under every ceil(n / 6)th row. */
const MAX_LABELS = 6;
const LABEL_UNITS = 8;

export function axesModel(data: Row[], label: string | null, series: string[], w: number, h: number, line = false, area = false): AxesModel {
  const n = data.length;
  const pw = w - AXES_LEFT - AXES_RIGHT;
  const ph = h - AXES_TOP - AXES_BOTTOM;
  const cells = series.map((key) => data.map((row) => cellValue(field(row, key))));
  let top = 0;
  let bottom = 0;
  for (const values of cells) {
    for (const value of values) {
      if (value > top) top = value;
      if (value < bottom) bottom = value;
    }
  }
  // Halves, so that a span wider than the number range (values near ±1.8e308) stays finite.
  const halfSpan = top / 2 - bottom / 2 || 0.5;
  const y = (value: number) => at(AXES_TOP + ph - ((value / 2 - bottom / 2) / halfSpan) * ph);
  const slot = n > 0 ? pw / n : 0;
  // The values at 0, 0.5 and 1 of the span: with all values 0 the grid still reads 0, 0.5 and 1.
  const grid = (top === bottom ? [bottom, bottom + 0.5, bottom + 1] : [bottom, bottom / 2 + top / 2, top]).map((value) => ({ y: y(value), text: formatValue(value) }));
  const zero = y(0);
  const bars: Bar[] = [];
  const lines: Line[] = [];
  cells.forEach((values, j) => {
    const color = chartColor(j);
    if (!line) {
      const bw = (slot * 0.7) / series.length;
      values.forEach((value, i) => {
        const top = y(value);
        bars.push({ x: at(AXES_LEFT + i * slot + 0.15 * slot + j * bw), y: Math.min(top, zero), width: at(Math.max(0, bw)), height: at(Math.abs(top - zero)), color });
      });
      return;
    }
    const points = values.map((value, i) => ({ x: at(AXES_LEFT + i * slot + slot / 2), y: y(value) }));
    let fill: string | null = null;
    if (area && points.length > 0) {
      const path = points.map((point) => `L${point.x} ${point.y}`).join(' ');
      fill = `M${points[0].x} ${zero} ${path} L${points[points.length - 1].x} ${zero} Z`;
    }
    lines.push({ color, points, area: fill });
  });
  const every = Math.ceil(n / MAX_LABELS);
  const labels: CategoryLabel[] = [];
  for (let i = 0; i < n; i += every) labels.push({ x: at(AXES_LEFT + i * slot + slot / 2), text: labelText(data[i], label, LABEL_UNITS) });
  return { w, h, grid, bars, lines, labels, labelY: h - 8 };
}

export interface Slice {
  color: string;
  /** The wedge's path; null for an empty slice or a full disc. */
  path: string | null;
  full: boolean;
}
export interface PieLegendEntry {
  color: string;
  label: string;
  percent: string;
}
export interface PieModel {
  p: number;
  r: number;
  centre: number;
  slices: Slice[];
  /** Radius of the donut's hole, 0 without one. */
  hole: number;
  legend: PieLegendEntry[];
}

const PIE_MAX = 200;
const HOLE = 0.55;

export function pieModel(data: Row[], label: string | null, value: string, w: number, donut = false): PieModel {
  const p = Math.max(0, Math.min(w, PIE_MAX));
  const r = Math.max(0, p / 2 - 4);
  const centre = p / 2;
  const values = data.map((row) => cellValue(field(row, value)));
  const sum = values.reduce((total, v) => total + Math.max(0, v), 0);
  const total = sum > 0 && Number.isFinite(sum) ? sum : 1;
  // Thousandths are plenty on screen and keep float noise (100.00000000000001) out of the paths.
  const round = (value: number) => at(Math.round(value * 1000) / 1000);
  const point = (angle: number) => `${round(centre + r * Math.cos(angle))} ${round(centre + r * Math.sin(angle))}`;
  let angle = -Math.PI / 2;
  const slices = values.map((v, i): Slice => {
    const share = Math.max(0, v) / total;
    const sweep = share * 2 * Math.PI;
    const start = angle;
    angle += sweep;
    const color = chartColor(i);
    if (share >= 1) return { color, path: null, full: true };
    if (sweep <= 0) return { color, path: null, full: false };
    const large = sweep > Math.PI ? 1 : 0;
    return { color, full: false, path: `M${centre} ${centre} L${point(start)} A${r} ${r} 0 ${large} 1 ${point(angle)} Z` };
  });
  const legend = values.map((v, i) => ({ color: chartColor(i), label: labelText(data[i], label), percent: `${at(Math.round((v / total) * 100)) + 0}%` }));
  return { p, r, centre, slices, hole: donut ? HOLE * r : 0, legend };
}

export interface ChartModel {
  title: string;
  /** Width of the card's content. */
  w: number;
  axes: AxesModel | null;
  pie: PieModel | null;
  /** Series legend, only with two or more series. */
  legend: { key: string; color: string }[];
}

export const CHART_MAX = 520;
export const AXES_HEIGHT = 220;
/** The card's inner spacing, twice. */
const CARD_SPACING = 24;

/** Chart width for a column (or window) width. */
export const chartWidth = (columnWidth: number): number => (Number.isFinite(columnWidth) ? Math.max(0, Math.min(columnWidth - 32, CHART_MAX)) : 0);

/** The model of a chart spec for a column width; null when there is nothing to draw. */
export function chartModel(spec: unknown, columnWidth: number): ChartModel | null {
  let chart: Row = {};
  try {
    if (spec !== null && typeof spec === 'object' && !Array.isArray(spec)) chart = normalize(spec as Row);
  } catch {
    // A value that cannot become a number (an object without a prototype) is no chart.
    return null;
  }
  const data = rows(field(chart, 'dataset')) as Row[];
  if (data.length === 0) return null;
  const { label, series } = rowKeys(data[0]);
  if (series.length === 0) return null;
  const w = chartWidth(columnWidth);
  const style = chartStyle(field(chart, 'type'));
  const pie = style.kind === 'pie' ? pieModel(data, label, series[0], w, style.donut) : null;
  const axes = style.kind === 'pie' ? null : axesModel(data, label, series, Math.max(0, w - CARD_SPACING), AXES_HEIGHT, style.kind === 'line', style.kind === 'line' && style.area);
  const title = str(field(chart, 'title'));
  return { title, w, axes, pie, legend: series.length >= 2 ? series.map((key, j) => ({ key, color: chartColor(j) })) : [] };
}
