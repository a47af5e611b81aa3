// State whose setter collects a burst of updates and applies them together, in order, on the next frame.
import { useEffect, useRef, useState } from 'react';

export type Update<T> = T | ((previous: T) => T);

export interface BufferedSetter<T> {
  (update: Update<T>): void;
  /** Applies what is waiting now. */
  flush(): void;
  /** Drops what is waiting. */
  cancel(): void;
}

function applyAll<T>(value: T, updates: readonly Update<T>[]): T {
  let next = value;
  for (const update of updates) next = typeof update === 'function' ? (update as (previous: T) => T)(next) : update;
  return next;
}

export function useBufferedState<T>(initial: T | (() => T)): [T, BufferedSetter<T>] {
  const [value, setValue] = useState(initial);
  const alive = useRef(true);
  // Made once: its closures hold the waiting updates between renders.
  const [setter] = useState<BufferedSetter<T>>(() => {
    let pending: Update<T>[] = [];
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const apply = () => {
      frame = null;
      const batch = pending;
      pending = [];
      if (batch.length > 0 && alive.current) setValue((previous) => applyAll(previous, batch));
    };
    const cancelFrame = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const set = ((update: Update<T>) => {
      if (!alive.current) return;
      pending.push(update);
      if (frame === null) frame = requestAnimationFrame(apply);
    }) as BufferedSetter<T>;
    set.flush = () => {
      cancelFrame();
      apply();
    };
    set.cancel = () => {
      cancelFrame();
      pending = [];
    };
    return set;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      setter.cancel();
    };
  }, [setter]);
  return [value, setter];
}
