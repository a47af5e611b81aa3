// Nothing typed or shown waits in memory while the app is in the background.
import type { AppStateStatus } from '../platform/types';

export interface Flushables {
  snapshots?: { flush(): Promise<void> };
  drafts?: { flushAll(): Promise<void> };
}

/** An app-state listener: every state other than "active" writes pending snapshots and drafts. */
export function flushWhenLeaving(stores: Flushables): (state: AppStateStatus) => void {
  return (state) => {
    if (state === 'active') return;
    // Snapshots are a cache: one that fails to write is fetched again from the computer.
    stores.snapshots?.flush().catch(() => undefined);
    // A failed draft write is kept as that draft's error; the held text is written by the next flush.
    stores.drafts?.flushAll().catch(() => undefined);
  };
}
