// The name the phone gives itself when it pairs: its owner's name for it, else its model, else "Phone".
import type { DeviceInfo } from '../../platform/types';

export const FALLBACK_LABEL = 'Phone';

const named = (read: () => string | null) => {
  try {
    const value = read();
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  } catch {
    return null;
  }
};

export function deviceLabel(device: DeviceInfo): string {
  return named(() => device.deviceName()) ?? named(() => device.modelName()) ?? FALLBACK_LABEL;
}
