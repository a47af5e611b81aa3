// The biometric check before an allow. It passes unless the switch is on and the device has
// enrolled biometrics; then the system prompt decides.
import type { Biometrics, KeyValueStore } from '../../platform/types';

/** The persistent switch "Face ID / fingerprint before approving": "on" turns the check on. */
export const BIOMETRIC_KEY = 'orvu.biometric';

export interface ConfirmFacilities {
  kv: KeyValueStore;
  biometrics: Biometrics;
  /** The prompt's text, looked up when the prompt shows, so it follows the language in use. */
  promptText: () => string;
}

/**
 * Resolves true when an allow may go ahead. A failing store read or prompt rejects: callers must
 * treat that as not confirmed, never as a pass.
 */
export function createConfirmed({ kv, biometrics, promptText }: ConfirmFacilities): () => Promise<boolean> {
  return async function confirmed() {
    if ((await kv.getItem(BIOMETRIC_KEY)) !== 'on') return true;
    if (!(await biometrics.hasHardware())) return true;
    if (!(await biometrics.isEnrolled())) return true;
    return (await biometrics.authenticate(promptText())) === true;
  };
}
