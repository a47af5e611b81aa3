/*
 * Hands a file to expo-sharing, passing on only the MIME type and dialog title.
 */
import * as Sharing from 'expo-sharing';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (path, options) => Sharing.shareAsync(path, { mimeType: options.mimeType, dialogTitle: options.dialogTitle }),
};
