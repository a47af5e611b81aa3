// Files of the web build live in memory: they are handed to the browser's share sheet when it takes files,
// else offered as a download.
import { files } from './files';
import type { ShareSheet } from './types';

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

export const shareSheet: ShareSheet = {
  async isAvailable() {
    return typeof document !== 'undefined';
  },
  async shareFile(path, options) {
    const bytes = await files.readBytes(path);
    const type = options.mimeType ?? 'application/octet-stream';
    const name = fileName(path);
    const file = new File([bytes as BlobPart], name, { type });
    if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.dialogTitle });
        return;
      } catch (error) {
        // The user closing the sheet is no failure; anything else falls back to the download.
        if ((error as Error)?.name === 'AbortError') return;
      }
    }
    const address = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(address), 60000);
    }
  },
};
