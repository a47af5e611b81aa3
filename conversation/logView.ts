// Event logs that grow at the end without being copied. A log made here is a read-only array view
// of the first `length` entries of a backing list that only ever grows; appending to the newest
// view pushes onto the backing list and makes a view one longer, so a live event arriving in order
// costs the same at any length, while every earlier log keeps showing exactly what it showed.
// To its readers a view is an array (Array.isArray, length, indexes, iteration, JSON); writing to
// it fails, as writing to a frozen array would.
import type { CodeEvent } from './eventLog';

interface View {
  backing: CodeEvent[];
  length: number;
}

// A view answers this key with its backing list and length; no plain array has it.
const VIEW = Symbol('logView');
const viewOf = (log: readonly CodeEvent[]): View | undefined => (log as unknown as { [VIEW]?: View })[VIEW];

/** The array index a property key names, or -1. */
function indexOf(key: string | symbol): number {
  if (typeof key !== 'string') return -1;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return -1;
  const index = Number(key);
  return Number.isSafeInteger(index) && String(index) === key ? index : -1;
}

const refuse = () => false;

// The proxy's target is an empty array: Array.isArray sees an array, and the entries come from the
// backing list, which no reader ever holds.
function handler(backing: CodeEvent[], length: number): ProxyHandler<CodeEvent[]> {
  const view: View = { backing, length };
  return {
    get(target, key, receiver) {
      if (key === 'length') return length;
      if (key === VIEW) return view;
      const index = indexOf(key);
      if (index >= 0) return index < length ? backing[index] : undefined;
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      const index = indexOf(key);
      return index >= 0 ? index < length : Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length') return { value: length, writable: true, enumerable: false, configurable: false };
      const index = indexOf(key);
      if (index >= 0) return index < length ? { value: backing[index], writable: true, enumerable: true, configurable: true } : undefined;
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      const keys: (string | symbol)[] = [];
      for (let i = 0; i < length; i++) keys.push(String(i));
      for (const key of Reflect.ownKeys(target)) if (indexOf(key) < 0) keys.push(key);
      return keys;
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
}

function makeView(backing: CodeEvent[], length: number): CodeEvent[] {
  return new Proxy<CodeEvent[]>([], handler(backing, length));
}

/**
 * Wraps a list that nobody else holds as a log that can grow in place. The caller gives the list
 * up: it must never change it again.
 */
export function adoptLog(list: CodeEvent[]): CodeEvent[] {
  return makeView(list, list.length);
}

/**
 * The entries of a log as a plain array for reading (never to be changed): a view's backing list
 * when the view shows all of it, else a copy of its part. Reading through a view costs a little
 * on every index; work over the whole log goes faster over this.
 */
export function plainLog(log: readonly CodeEvent[]): readonly CodeEvent[] {
  const view = viewOf(log);
  if (!view) return log;
  return view.backing.length === view.length ? view.backing : view.backing.slice(0, view.length);
}

/** Whether `log` was made here (a log known to be in the order its maker keeps). */
export const isLogView = (log: readonly CodeEvent[]): boolean => viewOf(log) !== undefined;

/**
 * `log` with `event` after its last entry, for a log made here; null for any other. The newest
 * view of a backing list grows it; an older one, already grown past, copies its part first.
 */
export function appendToView(log: readonly CodeEvent[], event: CodeEvent): CodeEvent[] | null {
  const view = viewOf(log);
  if (!view) return null;
  let backing = view.backing;
  if (backing.length !== view.length) backing = backing.slice(0, view.length);
  backing.push(event);
  return makeView(backing, view.length + 1);
}
