// The download store over one cache entry: the part file, its progress record and the finished content file.
import type { FileHandle } from '../../platform/types';
import type { DownloadStore, FileInfo } from './download';
import type { CacheLocations, FileCache } from './fileCache';

export interface OpenDownloadStore extends DownloadStore {
  /** Closes the write handle, when one is open. */
  close(): Promise<void>;
}

const CUT_SLICE = 1 << 20;

export function downloadStore(cache: FileCache, at: CacheLocations): OpenDownloadStore {
  const { files } = cache;
  let writer: FileHandle | null = null;

  const close = async () => {
    const open = writer;
    writer = null;
    if (open) await open.close();
  };

  return {
    state: () => cache.json(at.state),
    async size() {
      const info = await files.info(at.part);
      return info.exists ? info.size : 0;
    },
    async reset() {
      await close();
      await cache.remove(at.part);
      await cache.remove(at.state);
      await files.writeBytes(at.part, new Uint8Array(0));
    },
    async append(bytes) {
      if (!writer) writer = await files.open(at.part, 'append');
      await writer.append(bytes);
    },
    save: (state) => cache.saveJson(at.state, state),
    async cut(length) {
      await close();
      // No file system call shortens a file: the bytes kept are copied in slices and moved back.
      const kept = `${at.part}.kept`;
      await files.writeBytes(kept, new Uint8Array(0));
      const reader = await files.open(at.part, 'read');
      const writer = await files.open(kept, 'append');
      try {
        for (let offset = 0; offset < length; ) {
          const slice = await reader.read(offset, Math.min(CUT_SLICE, length - offset));
          if (slice.length === 0) break;
          await writer.append(slice);
          offset += slice.length;
        }
      } finally {
        await reader.close();
        await writer.close();
      }
      await files.move(kept, at.part);
    },
    async digest() {
      await close();
      return files.sha256(at.part);
    },
    async finish(info: FileInfo) {
      await close();
      await files.move(at.part, at.out);
      await cache.saveJson(at.complete, { size: info.size, sha256: info.sha256 });
      await cache.remove(at.state);
    },
    close,
  };
}
