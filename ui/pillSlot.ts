// Where the approval pill ends, in window coordinates (0 while no pill is drawn), so that a screen
// whose own header holds a control in the top right corner can keep that control clear of it.
import { useSyncExternalStore } from 'react';

let bottom = 0;
const listeners = new Set<() => void>();

export function setPillBottom(value: number): void {
  const next = Number.isFinite(value) && value > 0 ? Math.ceil(value) : 0;
  if (next === bottom) return;
  bottom = next;
  for (const listener of [...listeners]) listener();
}

export function pillBottom(): number {
  return bottom;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The pill's bottom edge; the view redraws when the pill appears, moves or goes. */
export function usePillBottom(): number {
  return useSyncExternalStore(subscribe, pillBottom, pillBottom);
}
