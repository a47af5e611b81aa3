// The download store over one cache entry: the part file, its progress record and the finished content file.
import type { FileHandle } from '../../platform/types';
import type { DownloadStore, FileInfo } from './download';
import type { CacheLocations, FileCache } from './fileCache';

export interface OpenDownloadStore extends DownloadStore {
  /** Closes the write handle, when one is open. */
  close(): Promise<void>;
}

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
