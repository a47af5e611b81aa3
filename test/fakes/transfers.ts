// File transfers that wait for the test: each call is held until the test reports progress, resolves or fails it.
import type { FileTransfers } from '../../ui/ScreenServices';

export interface HeldTransfer {
  how: 'fetch' | 'share';
  room: string;
  id: string;
  signal: AbortSignal | null;
  progress(fraction: number): void;
  resolve(path?: string): void;
  fail(error: unknown): void;
}

export interface HeldTransfers extends FileTransfers {
  readonly calls: HeldTransfer[];
  last(): HeldTransfer;
}

/**
 * Callers can tell a cancelled transfer from a failed one by the name `AbortError`.
 */
export const abortError = () => Object.assign(new Error('Cancelled'), { name: 'AbortError' });

/**
 * Nothing settles on its own: a transfer stays pending until the test resolves or fails it, or its
 * signal aborts.
 */
export function heldTransfers(): HeldTransfers {
  const calls: HeldTransfer[] = [];
  const hold = (how: 'fetch' | 'share', room: string, id: string, onProgress?: (fraction: number) => void, signal?: AbortSignal | null) =>
    new Promise<string>((resolve, reject) => {
      // A promise settles once, so after an abort a later `resolve` or `fail` from the test has no
      // effect.
      signal?.addEventListener('abort', () => reject(abortError()));
      // Runs synchronously inside the promise constructor, so `last()` finds the call as soon as
      // `fetch` or `share` has returned, without awaiting.
      calls.push({
        how,
        room,
        id,
        signal: signal ?? null,
        progress: (fraction) => onProgress?.(fraction),
        resolve: (path = `file:///cache/${encodeURIComponent(id)}`) => resolve(path),
        fail: reject,
      });
    });
  return {
    calls,
    last() {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('No transfer was started');
      return call;
    },
    fetch: (room, file, onProgress, options) => hold('fetch', room, file.id, onProgress, options?.signal),
    share: (room, file, onProgress, options) => hold('share', room, file.id, onProgress, options?.signal),
  };
}
