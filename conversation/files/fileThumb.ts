// The app-wide thumbnail lookup of office and PDF files: one request per room and file, shared by
// every chip that shows it. At most THUMB_CACHE_MAX files are remembered; the least recently used leave.
import type { RemoteView } from '../../link/hooks';
import type { FileRef } from '../../protocol';
import { thumbFrom, type ThumbInfo } from '../present';

export const THUMB_CACHE_MAX = 300;
const THUMB_TIMEOUT_MS = 45000;

export type ThumbLookup = (room: string, file: Pick<FileRef, 'id'>, remote: RemoteView) => Promise<ThumbInfo | null>;

const messageOf = (error: unknown) => (typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined);

export function createThumbCache(max: number = THUMB_CACHE_MAX): { lookup: ThumbLookup; size(): number } {
  const entries = new Map<string, Promise<ThumbInfo | null>>();
  const lookup: ThumbLookup = (room, file, remote) => {
    const key = `${room}|${file.id}`;
    const held = entries.get(key);
    if (held) {
      // Used again: moves to the young end.
      entries.delete(key);
      entries.set(key, held);
      return held;
    }
    const link = remote.link(room);
    if (!link || !link.state.ready) return Promise.resolve(null);
    const pending = link.request('file_thumb', { file: file.id }, THUMB_TIMEOUT_MS).then(
      (answer) => thumbFrom(answer),
      (error: unknown) => {
        // A computer that does not know the request is not asked again; any other failure is.
        const message = messageOf(error);
        if (!(typeof message === 'string' && message.includes('Unknown request')) && entries.get(key) === pending) entries.delete(key);
        return null;
      },
    );
    entries.set(key, pending);
    while (entries.size > max) entries.delete(entries.keys().next().value as string);
    return pending;
  };
  return { lookup, size: () => entries.size };
}

const appCache = createThumbCache();

/** The thumbnail of a computer file, or null; never fails. */
export const fileThumb: ThumbLookup = (room, file, remote) => appCache.lookup(room, file, remote);
