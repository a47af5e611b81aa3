// Keeps a code task's event log in order while history arrives in pages and live events one by one.
import { adoptLog, appendToView, isLogView, plainLog } from './logView';

export interface CodeEvent {
  kind?: string;
  _index?: number;
  id?: string;
  requestId?: string;
  [field: string]: unknown;
}

export interface HistoryPage {
  events?: unknown;
  before?: unknown;
}

const isIndex = (value: unknown): value is number => Number.isSafeInteger(value);

/** Fields of `base` overlaid with those of `over`, never adopting a "__proto__" key as a prototype. */
function overlay(base: CodeEvent, over: CodeEvent): CodeEvent {
  const result: CodeEvent = {};
  for (const source of [base, over]) {
    for (const key of Object.keys(source)) {
      Object.defineProperty(result, key, { value: source[key], enumerable: true, writable: true, configurable: true });
    }
  }
  return result;
}

function replaceAt(log: readonly CodeEvent[], at: number, event: CodeEvent): CodeEvent[] {
  const next = log.slice();
  next[at] = overlay(log[at], event);
  return next;
}

function sortByIndex(log: CodeEvent[]): CodeEvent[] {
  // Array sort is stable, so unnumbered entries keep their order at the end.
  const rank = (event: CodeEvent) => (isIndex(event._index) ? event._index : Infinity);
  return log.sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    return ra === rb ? 0 : ra < rb ? -1 : 1;
  });
}

/** The log with `event` added, sorted by `_index`; a log that is already in order takes a binary insertion. */
function insertInOrder(log: readonly CodeEvent[], event: CodeEvent): CodeEvent[] {
  const index = event._index as number;
  let numbered = 0;
  while (numbered < log.length && isIndex(log[numbered]._index)) {
    if (numbered > 0 && (log[numbered - 1]._index as number) > (log[numbered]._index as number)) return sortByIndex([...log, event]);
    numbered++;
  }
  for (let at = numbered; at < log.length; at++) if (isIndex(log[at]._index)) return sortByIndex([...log, event]);
  let low = 0;
  let high = numbered;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((log[middle]._index as number) <= index) low = middle + 1;
    else high = middle;
  }
  const next = log.slice(0, low);
  next.push(event);
  for (let at = low; at < log.length; at++) next.push(log[at]);
  return next;
}

/** A fresh log that is numbered throughout and strictly in order becomes one that can grow in place. */
function inOrder(log: CodeEvent[]): CodeEvent[] {
  for (let i = 0; i < log.length; i++) {
    const index = log[i]._index;
    if (!isIndex(index) || (i > 0 && (log[i - 1]._index as number) >= index)) return log;
  }
  return adoptLog(log);
}

const isEvent = (item: unknown): item is CodeEvent => !!item && typeof item === 'object' && !Array.isArray(item);
const asEvents = (value: unknown): CodeEvent[] => (Array.isArray(value) ? value.filter(isEvent) : []);

/** The log with one event folded in; anything that is no event object leaves the log as it is. */
export function merge(held: readonly CodeEvent[], event: CodeEvent): CodeEvent[] {
  if (!isEvent(event)) return held as CodeEvent[];
  // Most live events come in order: a log known to be in order takes them without a search.
  if (isIndex(event._index) && isLogView(held)) {
    const last = held[held.length - 1];
    if (!last || (last._index as number) < event._index) return appendToView(held, event)!;
  }
  // Everything else searches or copies the log, which goes faster over a plain array.
  const log = plainLog(held);
  if (isIndex(event._index)) {
    const same = log.findIndex((entry) => entry._index === event._index);
    if (same >= 0) return inOrder(replaceAt(log, same, event));
    const last = log[log.length - 1];
    if (last && !(isIndex(last._index) && last._index < event._index)) return inOrder(insertInOrder(log, event));
    return inOrder([...log, event]);
  }
  if (event.kind === 'tool' && event.id != null) {
    const same = log.findIndex((entry) => entry.kind === 'tool' && entry.id === event.id);
    if (same >= 0) return replaceAt(log, same, event);
  }
  if ((event.kind === 'approval' || event.kind === 'question' || event.kind === 'plan') && event.requestId != null) {
    const same = log.findIndex((entry) => entry.kind === event.kind && entry.requestId === event.requestId);
    if (same >= 0) return replaceAt(log, same, event);
  }
  if (event.kind === 'todo') return [...log.filter((entry) => entry.kind !== 'todo'), event];
  return [...log, event];
}

export function prependHistory(held: readonly CodeEvent[], page: readonly CodeEvent[]): CodeEvent[] {
  const filed = new Map<number, CodeEvent>();
  for (const event of [...asEvents(page), ...asEvents(held)]) if (isIndex(event._index)) filed.set(event._index, event);
  return adoptLog([...filed.values()].sort((a, b) => a._index! - b._index!));
}

export function refreshHistory(held: readonly CodeEvent[], page: HistoryPage, live: readonly CodeEvent[] = []): CodeEvent[] {
  const events = asEvents(page?.events);
  const before = page?.before;
  if (!isIndex(before)) return events.reduce<CodeEvent[]>((log, event) => merge(log, event), []);
  const kept = asEvents(held).filter((event) => isIndex(event._index) && event._index < before);
  return asEvents(live).reduce<CodeEvent[]>((log, event) => merge(log, event), prependHistory(kept, events));
}
