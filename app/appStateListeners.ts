// The link lifecycle's app-state listener: open screens reload when the app comes back, and
// nothing typed or shown waits in memory while it is away.
import type { AppStateSource } from '../platform/types';
import { flushWhenLeaving, type Flushables } from '../stores/leaveFlush';

export interface AppStateListenerOptions extends Flushables {
  appState: AppStateSource;
  remote: { resyncReady(): void };
}

/** Registers the listener; returns the function that removes it. */
export function registerAppStateListeners({ appState, remote, snapshots, drafts }: AppStateListenerOptions): () => void {
  const flush = flushWhenLeaving({ snapshots, drafts });
  let last = appState.current();
  return appState.subscribe((next) => {
    const returning = next === 'active' && last !== 'active';
    last = next;
    if (returning) remote.resyncReady();
    flush(next);
  });
}
