// The three haptic signals over a haptics facility. Each starts at once and never fails its caller:
// a phone without haptic hardware simply stays still.
import type { Haptics } from '../platform/types';

export interface HapticSignals {
  tap(): void;
  success(): void;
  warning(): void;
}

export function createHapticSignals(haptics: Haptics): HapticSignals {
  const fire = (start: () => Promise<void>) => {
    try {
      // A buzz is an aid: a device that refuses one has nothing to tell.
      start().catch(() => {});
    } catch {
      // Thrown before a promise existed: ignored the same way.
    }
  };
  return {
    tap: () => fire(() => haptics.impactLight()),
    success: () => fire(() => haptics.notifySuccess()),
    warning: () => fire(() => haptics.notifyWarning()),
  };
}
