// The user's preferences (theme and language): one record in memory, stored as JSON under "orvu.prefs".
import { useSyncExternalStore } from 'react';
import type { KeyValueStore } from '../platform/types';

export const PREFS_KEY = 'orvu.prefs';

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
    async loadPrefs() {
      try {
        const text = (await deps.kv.getItem(PREFS_KEY)) ?? '{}';
        prefs = mergeStoredPrefs(prefs, JSON.parse(text));
      } catch {
        // An unreadable or broken record leaves the preferences as they are: the defaults at start-up.
      }
      apply(prefs);
      return prefs;
    },
    setPref(name, value) {
      prefs = withField(prefs, name, value);
      apply(prefs);
      // The views follow at once; a failed write keeps the choice for this run of the app.
      const text = JSON.stringify(prefs);
      const written = Promise.resolve()
        .then(() => deps.kv.setItem(PREFS_KEY, text))
        .catch(() => {});
      for (const listener of [...listeners]) listener();
      return written;
    },
    getPrefs,
    subscribe,
    usePrefs() {
      return useSyncExternalStore(subscribe, getPrefs, getPrefs);
    },
  };
}
