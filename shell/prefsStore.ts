// The user's preferences (theme and language): one record in memory, stored as JSON under "orvu.prefs".
import { useSyncExternalStore } from 'react';
import { systemClock } from '../platform/clock';
import type { Clock, KeyValueStore } from '../platform/types';

export const PREFS_KEY = 'orvu.prefs';
/** A read that has not answered by then lets the app start with the defaults; the stored record follows when it comes. */
export const PREFS_READ_LIMIT_MS = 3000;

export type Theme = 'system' | 'light' | 'dark';
export const THEMES: readonly Theme[] = ['system', 'light', 'dark'];

export interface Prefs {
  readonly theme: Theme;
  /** A language code: "system", "zh", "zh-tw", "en", "ja" or "ko". */
  readonly language: string;
  /** Fields written by other versions of the app stay and are written back unchanged. */
  readonly [field: string]: unknown;
}

export const DEFAULT_PREFS: Prefs = Object.freeze({ theme: 'system', language: 'system' });

export interface PrefsDeps {
  kv: KeyValueStore;
  /** Forces a colour scheme on the app; null follows the system. */
  forceScheme(scheme: 'light' | 'dark' | null): void;
  setLanguage(code: string): void;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface PrefsStore {
  loadPrefs(): Promise<Prefs>;
  setPref<K extends 'theme' | 'language'>(name: K, value: Prefs[K]): Promise<void>;
  getPrefs(): Prefs;
  subscribe(listener: () => void): () => void;
  usePrefs(): Prefs;
}

// Own properties only, "__proto__" included as a plain field, so a stored record cannot reach a prototype.
function withField(record: Prefs, name: string, value: unknown): Prefs {
  const next: Record<string, unknown> = {};
  for (const key of Object.keys(record)) Object.defineProperty(next, key, { value: record[key], enumerable: true, writable: true, configurable: true });
  Object.defineProperty(next, name, { value, enumerable: true, writable: true, configurable: true });
  return next as Prefs;
}

/** A copy of `record` without the named fields, made of own properties only. */
function without(record: Record<string, unknown>, names: ReadonlySet<string>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (!names.has(key)) Object.defineProperty(copy, key, { value: record[key], enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/** The stored fields merged over `current`: only a plain object counts, and only valid theme and language values. */
export function mergeStoredPrefs(current: Prefs, stored: unknown): Prefs {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return current;
  let next = current;
  for (const key of Object.keys(stored)) {
    const value = (stored as Record<string, unknown>)[key];
    if (key === 'theme' && !THEMES.includes(value as Theme)) continue;
    if (key === 'language' && typeof value !== 'string') continue;
    next = withField(next, key, value);
  }
  return next;
}

export function createPrefsStore(deps: PrefsDeps): PrefsStore {
  let prefs: Prefs = DEFAULT_PREFS;
  const listeners = new Set<() => void>();
  const clock = deps.clock ?? systemClock;
  // Fields the user set in this run: a stored record that arrives late never undoes them.
  const chosen = new Set<string>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const write = () => {
    const text = JSON.stringify(prefs);
    return Promise.resolve()
      .then(() => deps.kv.setItem(PREFS_KEY, text))
      // The choice holds for this run either way; the next change writes the whole record again.
      .catch(() => {});
  };

  const apply = (record: Prefs) => {
    deps.forceScheme(record.theme === 'light' || record.theme === 'dark' ? record.theme : null);
    deps.setLanguage(record.language);
  };
  const getPrefs = () => prefs;
  const subscribe = (listener: () => void) => {
    // Each subscription is its own entry, so one view subscribing twice is told twice and leaves cleanly.
    const own = () => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  };

  return {
    loadPrefs() {
      // An unreadable or broken record leaves the preferences as they are: the defaults at start-up.
      const stored = Promise.resolve()
        .then(() => deps.kv.getItem(PREFS_KEY))
        .then((text): unknown => JSON.parse(text ?? '{}'))
        .catch((): unknown => null);
      return new Promise<Prefs>((resolve) => {
        let late = false;
        const timer = clock.setTimeout(() => {
          late = true;
          apply(prefs);
          resolve(prefs);
        }, PREFS_READ_LIMIT_MS);
        void stored.then((record) => {
          if (!late) {
            clock.clearTimeout(timer);
            prefs = mergeStoredPrefs(prefs, record);
            apply(prefs);
            resolve(prefs);
            return;
          }
          const untouched = record !== null && typeof record === 'object' && !Array.isArray(record) ? without(record as Record<string, unknown>, chosen) : record;
          const next = mergeStoredPrefs(prefs, untouched);
          if (next === prefs) return;
          prefs = next;
          apply(prefs);
          tell();
          // A choice made meanwhile was written over the stored record: write the two together again.
          if (chosen.size > 0) void write();
        });
      });
    },
    setPref(name, value) {
      prefs = withField(prefs, name, value);
      chosen.add(name);
      apply(prefs);
      // The views follow at once; a failed write keeps the choice for this run of the app.
      const written = write();
      tell();
      return written;
    },
    getPrefs,
    subscribe,
    usePrefs() {
      return useSyncExternalStore(subscribe, getPrefs, getPrefs);
    },
  };
}
