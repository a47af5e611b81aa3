// Pure display helpers shared by several screens.
import { parseJson } from '../protocol';

const BRANDS: Record<string, string> = {
  gpt: 'GPT',
  claude: 'Claude',
  gemini: 'Gemini',
  llama: 'Llama',
  qwen: 'Qwen',
  deepseek: 'DeepSeek',
  mistral: 'Mistral',
  grok: 'Grok',
  kimi: 'Kimi',
  glm: 'GLM',
  codex: 'Codex',
};

/** A readable name for a model id: "claude-3-5-sonnet-20241022" → "Claude 3.5 Sonnet". */
export function modelName(id?: string | null): string {
  if (typeof id !== 'string' || id === '') return '';
  const base = id.slice(id.lastIndexOf('/') + 1).replace(/[-_]\d{8}$/, '');
  const words: string[] = [];
  for (const part of base.split(/[-_]/)) {
    if (part === '') continue;
    const previous = words[words.length - 1];
    if (/^\d+$/.test(part) && previous !== undefined && /\d$/.test(previous) && !/\.\d+$/.test(previous)) {
      words[words.length - 1] = `${previous}.${part}`;
      continue;
    }
    const lower = part.toLowerCase();
    if (Object.prototype.hasOwnProperty.call(BRANDS, lower)) words.push(BRANDS[lower]);
    else if (/^[a-z]/.test(part)) words.push(part[0].toUpperCase() + part.slice(1));
    else words.push(part);
  }
  return words.join(' ').replace(/^GPT (\d)/, 'GPT-$1');
}

const SKIPPED_DIFF_LINES = ['index ', '--- ', '+++ ', 'new file mode', 'deleted file mode', 'similarity ', 'rename '];

/** A unified git diff split per file: path → its diff lines. Header lines are dropped only before a
 * file's first hunk, so a content line such as "--- note" (a removed "-- note") stays. */
export function byFile(patch = ''): Record<string, string[]> {
  const files: Record<string, string[]> = Object.create(null);
  let current: string | null = null;
  let inHunks = false;
  const text = String(patch);
  // The patch's final newline ends its last line; it does not start an empty one.
  const lines = text.split('\n');
  if (text.endsWith('\n')) lines.pop();
  for (const line of lines) {
    const header = /^diff --git a\/(.*?) b\/(.*)$/.exec(line);
    if (header) {
      current = header[2];
      files[current] = [];
      inHunks = false;
      continue;
    }
    if (current === null) continue;
    if (line.startsWith('@@')) inHunks = true;
    if (!inHunks && SKIPPED_DIFF_LINES.some((prefix) => line.startsWith(prefix))) continue;
    files[current].push(line);
  }
  return plainCopy(files);
}

// Spread compiles to assignment in the bundle, so a "__proto__" key (a file of that name, a field of
// outside JSON) would set the copy's prototype instead of becoming a field: fields are defined instead.
function plainCopy<T extends object>(source: T, extra: Record<string, unknown> = {}): T {
  const copy = {} as Record<string, unknown>;
  for (const record of [source as Record<string, unknown>, extra]) {
    for (const key of Object.keys(record)) {
      Object.defineProperty(copy, key, { value: record[key], enumerable: true, writable: true, configurable: true });
    }
  }
  return copy as T;
}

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

/** Dotted version comparison: true when `a` is higher than `b`. */
export function newer(a: unknown = '', b: unknown = ''): boolean {
  const parts = (version: unknown) => String(version).split('.').map((part) => (Number.isFinite(Number(part)) ? Number(part) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let at = 0; at < Math.max(left.length, right.length); at++) {
    const x = left[at] ?? 0;
    const y = right[at] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
