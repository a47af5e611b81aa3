// "Copied" for a moment after a copy that worked: a failed or late copy never shows it, and no
// timer outlives the view.
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemClock } from '../../platform/clock';
import type { Clock } from '../../platform/types';

/**
 * Runs the copy inside a promise chain, so a copy that throws at once resolves to false just like
 * one that rejects; the returned promise does not reject on a failed copy.
 */
export function useCopiedFlag(shownMs: number, clock: Clock = systemClock): [boolean, (copy: () => Promise<unknown>) => Promise<boolean>] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<unknown>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup for a changed clock has turned it off.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, [clock]);
  const run = useCallback(
    (copy: () => Promise<unknown>) =>
      Promise.resolve()
        .then(copy)
        .then(
          () => {
            // The copy did work, so the caller still gets true, but no timer is started for a view
            // that is gone.
            if (!mounted.current) return true;
            // Without this the first press's timer would cut short the second one's time.
            if (timer.current !== null) clock.clearTimeout(timer.current);
            setCopied(true);
            timer.current = clock.setTimeout(() => {
              timer.current = null;
              if (mounted.current) setCopied(false);
            }, shownMs);
            return true;
          },
          () => false,
        ),
    [clock, shownMs],
  );
  return [copied, run];
}
