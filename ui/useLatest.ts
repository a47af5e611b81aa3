import { useLayoutEffect, useRef } from 'react';

/** A ref holding the value of the last drawing, for callbacks and timers that outlive it. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
