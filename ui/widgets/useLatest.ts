// Values that callbacks read when they run (handlers, answers, controllers made once), never while
// drawing: a box set from callbacks, and one set after each commit from what the screen drew.
import { useLayoutEffect, useState } from 'react';

export interface Box<T> {
  get(): T;
  set(value: T): void;
}

export function box<T>(initial: T): Box<T> {
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}

/** A getter, the same for the component's life, of the value it last drew with. */
export function useLatest<T>(value: T): () => T {
  const [held] = useState(() => box(value));
  useLayoutEffect(() => held.set(value));
  return held.get;
}
