// The app's preferences, over the device's key-value store.
import { setLanguage } from '../localisation';
import { forceColorScheme } from '../platform/colorScheme';
import { kv } from '../platform/kv';
import { createPrefsStore } from './prefsStore';

export { DEFAULT_PREFS, PREFS_KEY, THEMES, type Prefs, type Theme } from './prefsStore';

/**
 * No clock is passed, so the read limit runs on `systemClock`.
 */
const store = createPrefsStore({ kv, forceScheme: forceColorScheme, setLanguage });

/**
 * The store's functions never use `this`, so they work detached from it.
 */
export const { loadPrefs, setPref, getPrefs, usePrefs } = store;
