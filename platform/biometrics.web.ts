import type { Biometrics } from './types';

// A browser offers no biometric check, so the approval guard always passes here.
export const biometrics: Biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => false,
};
