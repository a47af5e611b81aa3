/*
 * Keeps one app state in a closure and calls the subscribed listeners synchronously when a test
 * sets a different one.
 */
import type { AppStateSource, AppStateStatus } from '../../platform/types';

export interface FakeAppState extends AppStateSource {
  /** Moves the app to `state` and tells the listeners, as the system would. */
  set(state: AppStateStatus): void;
  readonly listenerCount: number;
}

export function fakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      // A new wrapper per subscription stops the Set from merging a listener subscribed twice, so
      // each unsubscribe removes only its own entry.
      const own = (next: AppStateStatus) => listener(next);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
