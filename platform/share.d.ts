// The system share sheet: share.native.ts (expo-sharing); share.web.ts uses navigator.share or a download.
import type { ShareSheet } from './types';

export declare const shareSheet: ShareSheet;
