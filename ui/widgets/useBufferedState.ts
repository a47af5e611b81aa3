// State whose setter collects a burst of updates and applies them together, in order, on the next frame.
// With `apart`, a frame whose new value differs from the drawn one only in a way a few views draw by
// themselves is not drawn by the owner: those views read it from the third value, `kept`.
import { useEffect, useRef, useState } from 'react';

export type Update<T> = T | ((previous: T) => T);

export interface BufferedSetter<T> {
  (update: Update<T>): void;
  /** Applies what is waiting now. */
  flush(): void;
  /** Drops what is waiting. */
  cancel(): void;
}

/** What the owner has not drawn of the latest value, as `apart` told it; null while it draws all of it. */
export interface KeptApart<A> {
  get(): A | null;
  subscribe(listener: () => void): () => void;
}

function applyAll<T>(value: T, updates: readonly Update<T>[]): T {
  let next = value;
  for (const update of updates) next = typeof update === 'function' ? (update as (previous: T) => T)(next) : update;
  return next;
}

/** `apart` is read once: a function of the module, not of the render. */
export function useBufferedState<T, A = never>(initial: T | (() => T), apart?: (drawn: T, next: T) => A | null): [T, BufferedSetter<T>, KeptApart<A>] {
  const [value, setValue] = useState(initial);
  const alive = useRef(true);
  // Made once: its closures hold the waiting updates and the latest value between renders.
  const [made] = useState(() => {
    let pending: Update<T>[] = [];
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let drawn = value;
    let latest = value;
    let held: A | null = null;
    const listeners = new Set<() => void>();
    const apply = () => {
      frame = null;
      const batch = pending;
      pending = [];
      if (batch.length === 0 || !alive.current) return;
      const next = applyAll(latest, batch);
      if (next === latest) return;
      latest = next;
      const wasHeld = held;
      held = apart ? apart(drawn, next) : null;
      if (held === null) {
        drawn = next;
        setValue(next);
      }
      if (held !== null || wasHeld !== null) for (const listener of listeners) listener();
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
    const kept: KeptApart<A> = {
      get: () => held,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return { set, kept };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      made.set.cancel();
    };
  }, [made]);
  return [value, made.set, made.kept];
}
