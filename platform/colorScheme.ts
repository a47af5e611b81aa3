// The colour scheme the app draws with: the system's, unless the user's theme forces light or dark.
import { useSyncExternalStore } from 'react';
import { Appearance, useColorScheme as useSystemColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';

let forced: ColorScheme | null = null;
const listeners = new Set<() => void>();

/** Forces a scheme on the whole app; null follows the system again. */
export function forceColorScheme(scheme: ColorScheme | null): void {
  if (scheme === forced) return;
  forced = scheme;
  // Android also draws its own parts (alerts, pickers) in the forced scheme; the browser has no such switch.
  if (typeof Appearance.setColorScheme === 'function') {
    try {
      Appearance.setColorScheme(scheme ?? 'unspecified');
    } catch {
      // Older systems cannot force a scheme: our own views still follow `forced`.
    }
  }
  for (const listener of [...listeners]) listener();
}

export function forcedColorScheme(): ColorScheme | null {
  return forced;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current scheme; redraws when the system's scheme or the forced one changes. */
export function useColorScheme(): ColorScheme {
  const system = useSystemColorScheme();
  const chosen = useSyncExternalStore(subscribe, forcedColorScheme, forcedColorScheme);
  return chosen ?? (system === 'dark' ? 'dark' : 'light');
}
