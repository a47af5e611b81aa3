// A media card's download, started by a tap and cancelled when the card closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FileRef } from '../../protocol';
import { useScreenServices } from '../../ui/ScreenServices';
import { isCancel } from '../../ui/failureMessage';

export interface TapDownload {
  /**
   * The path of the fetched file, or null until a download has succeeded.
   */
  local: string | null;
  /**
   * Null when no download is running; a start sets it to 0 before the first report arrives.
   */
  progress: number | null;
  failed: boolean;
  /** Starts the download unless one runs or the file is already here. */
  start(): void;
}

export function useTapDownload(room: string, file: FileRef): TapDownload {
  const { transfers } = useScreenServices();
  const [local, setLocal] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, unlike state, so a second tap before the next render already finds the
  // download running.
  const running = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      // Once aborted, the signal also makes the callbacks below skip their state updates, so
      // nothing is set after the card has closed.
      running.current?.abort();
      running.current = null;
    },
    [],
  );
  const start = useCallback(() => {
    if (running.current || local !== null) return;
    const cancel = new AbortController();
    running.current = cancel;
    setFailed(false);
    setProgress(0);
    transfers
      .fetch(room, file, (fraction) => {
        if (!cancel.signal.aborted) setProgress(fraction);
      }, { signal: cancel.signal })
      .then(
        (path) => {
          if (!cancel.signal.aborted) setLocal(path);
        },
        (error: unknown) => {
          // A cancelled transfer is not shown as failed.
          if (!cancel.signal.aborted && !isCancel(error)) setFailed(true);
        },
      )
      .finally(() => {
        // Frees the slot after success and failure alike, so a tap after a failure can try again.
        if (running.current === cancel) running.current = null;
        if (!cancel.signal.aborted) setProgress(null);
      });
  }, [room, file, local, transfers]);
  return { local, progress, failed, start };
}
