// The biometric check: biometrics.native.ts (expo-local-authentication) on the phone; the browser has none.
import type { Biometrics } from './types';

export declare const biometrics: Biometrics;
