// A clock whose timers run only when a test advances it.
import type { Clock, TimerHandle } from '../../platform/types';

export interface ManualClock extends Clock {
  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void;
  pending(): number;
}

export function manualClock(start = 1_700_000_000_000): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), run });
      return id as TimerHandle;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let dueId: number | null = null;
        // The strict comparison leaves timers due at the same moment in the order they were set,
        // since a Map iterates by insertion.
        for (const [id, timer] of timers) if (timer.at <= end && (dueId === null || timer.at < timers.get(dueId)!.at)) dueId = id;
        if (dueId === null) break;
        const timer = timers.get(dueId)!;
        timers.delete(dueId);
        // Time moves to the timer's due moment before it runs, so timers it sets count from there:
        // in advance(100), one due at 30 that sets another for 50 sees that one run at 80.
        now = timer.at;
        timer.run();
      }
      now = end;
    },
    pending: () => timers.size,
  };
}
