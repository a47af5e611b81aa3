// The chart's input as agents write it: rows of a list or its JSON text, and the labels-and-series shape.
import { parseJson } from '../protocol';
import { plainCopy } from '../protocol/clean';

/** Chart rows from a list or the JSON text of one: only the elements that are objects. */
export function rows(value: unknown): object[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = parseJson(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((item): item is object => typeof item === 'object' && item !== null) : [];
}

interface ChartInput {
  kind?: unknown;
  labels?: unknown;
  series?: unknown;
  [field: string]: unknown;
}

/** Brings the labels-and-series chart shape to the dataset shape; any other chart is returned as it is. */
export function normalize<T extends ChartInput>(chart: T = {} as T): T | (T & { type: string; dataset: Record<string, unknown>[] }) {
  // A chart from outside may be null or no object at all: it comes back as it is.
  if (typeof chart !== 'object' || chart === null) return chart;
  const { labels, series } = chart;
  if (!Array.isArray(labels) || !Array.isArray(series)) return chart;
  const dataset = labels.map((label, at) => {
    const row: Record<string, unknown> = {};
    Object.defineProperty(row, 'name', { value: label, enumerable: true, writable: true, configurable: true });
    series.forEach((line: unknown, position) => {
      const entry = (line && typeof line === 'object' ? line : {}) as { name?: unknown; values?: unknown };
      const name = entry.name != null && entry.name !== '' ? String(entry.name) : `#${position + 1}`;
      const value = Array.isArray(entry.values) ? Number(entry.values[at]) : NaN;
      Object.defineProperty(row, name, { value: Number.isFinite(value) ? value : 0, enumerable: true, writable: true, configurable: true });
    });
    return row;
  });
  const kind = typeof chart.kind === 'string' && chart.kind !== '' ? chart.kind : 'bar';
  return plainCopy(chart, { type: kind, dataset }) as T & { type: string; dataset: Record<string, unknown>[] };
}
