// A document picker for Node tests: each `pick` takes the next offered choice and copies its files
// into the file system's cache directory, as the system picker does.
import { copyPickedFiles } from '../../platform/pickedCopies';
import type { DocumentPicker, FileSystem } from '../../platform/types';

export interface OfferedFile {
  name: string;
  bytes: Uint8Array;
  mime?: string;
  /** The size the picker reports; the real size by default. */
  size?: number;
}

export interface FakeDocumentPicker extends DocumentPicker {
  /** The next `pick` yields these files; without an offer it is cancelled. */
  offer(files: OfferedFile[]): void;
  readonly calls: { multiple: boolean }[];
}

export function fakeDocumentPicker(files: FileSystem): FakeDocumentPicker {
  const offers: OfferedFile[][] = [];
  const calls: { multiple: boolean }[] = [];
  return {
    calls,
    offer(chosen) {
      offers.push(chosen);
    },
    async pick({ multiple }) {
      calls.push({ multiple });
      const chosen = offers.shift() ?? [];
      return copyPickedFiles(
        files,
        chosen.map((file) => ({
          name: file.name,
          size: file.size ?? file.bytes.length,
          type: file.mime ?? '',
          arrayBuffer: async () => file.bytes.slice().buffer,
        })),
      );
    },
  };
}
