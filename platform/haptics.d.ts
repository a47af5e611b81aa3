// Haptic signals: haptics.native.ts (expo-haptics) on the phone, haptics.web.ts does nothing.
import type { Haptics } from './types';

export declare const haptics: Haptics;
