// Recording stand-ins for the small device facilities: haptics, clipboard, share sheet, URL opener, device names.
import type { Clipboard, DeviceInfo, Haptics, ShareSheet, UrlOpener } from '../../platform/types';

export type HapticSignal = 'impactLight' | 'notifySuccess' | 'notifyWarning';

export interface FakeHaptics extends Haptics {
  readonly signals: HapticSignal[];
  /** Every signal fails from now on, as on a device without haptic hardware. */
  fail: false | 'reject' | 'throw';
}

export function fakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    signals: [],
    fail: false,
    impactLight: () => signal('impactLight'),
    notifySuccess: () => signal('notifySuccess'),
    notifyWarning: () => signal('notifyWarning'),
  };
  // This is not an async function, so 'throw' fails synchronously in the caller while 'reject'
  // returns a rejected promise; code under test has to survive both. A failed signal is not
  // recorded.
  function signal(name: HapticSignal): Promise<void> {
    if (fake.fail === 'throw') throw new Error('No haptic hardware');
    if (fake.fail === 'reject') return Promise.reject(new Error('No haptic hardware'));
    fake.signals.push(name);
    return Promise.resolve();
  }
  return fake;
}

export interface FakeClipboard extends Clipboard {
  readonly texts: string[];
  /** Every write fails from now on. */
  fail: boolean;
}

export function fakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    texts: [],
    fail: false,
    async setText(text) {
      // Inside an async method this reaches the caller as a rejected promise, and the text is left
      // out of texts.
      if (fake.fail) throw new Error('Clipboard unavailable');
      fake.texts.push(text);
    },
  };
  return fake;
}

/**
 * Availability is fixed when the sheet is created. Sharing while unavailable rejects and records
 * nothing.
 */
export function fakeShareSheet(available = true): ShareSheet & { readonly shared: { path: string; mimeType?: string; dialogTitle?: string }[] } {
  const shared: { path: string; mimeType?: string; dialogTitle?: string }[] = [];
  return {
    shared,
    async isAvailable() {
      return available;
    },
    async shareFile(path, options) {
      if (!available) throw new Error('Sharing is not available');
      // Spreading undefined options adds nothing, so a call without options is recorded as the
      // path alone.
      shared.push({ path, ...options });
    },
  };
}

export function fakeUrlOpener(): UrlOpener & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openURL(url) {
      opened.push(url);
    },
  };
}

export function fakeDeviceInfo(names: { deviceName?: string | null; modelName?: string | null } = {}): DeviceInfo {
  // The names are read at each call, so a test may change the object it passed in. A missing name
  // becomes null, but an empty string is kept, because ?? replaces only null and undefined.
  return { deviceName: () => names.deviceName ?? null, modelName: () => names.modelName ?? null };
}
