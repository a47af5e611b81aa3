// Gets a computer's file into the phone file cache: a verified cached copy when there is one
// (also while the computer is offline), else a resumable chunked download over the link.
import { asFields, own } from '../../protocol/clean';
import { nobleCrypto } from '../../protocol/nobleCrypto';
import type { Clock, ShareSheet } from '../../platform/types';
import { download, validateFileInfo, type FileInfo } from './download';
import { downloadStore } from './downloadStore';
import type { FileCache, PinnedEntry } from './fileCache';
import { OFFLINE, requestChunk } from './fileRequest';
import { checkAbort } from './transferAbort';
import type { LinkOf, TransferLink } from './transferLink';
import { viewCopy } from '../viewPlan';

export interface TransferDeps {
  cache: FileCache;
  linkOf: LinkOf;
  /** Defaults to the cache's clock. */
  clock?: Clock;
  share?: ShareSheet;
}

export interface TransferFile {
  id: string;
  name?: unknown;
  mime?: unknown;
}

export interface FetchOptions {
  signal?: AbortSignal | null;
  view?: boolean;
}

type HandOn = (uri: string, signal: AbortSignal) => Promise<void>;

/**
 * Checks run from cheap to costly, so the whole file is hashed only when existence, record and
 * sizes already agree. With info null the record alone decides: an offline copy counts if it still
 * matches its own recorded hash.
 */
async function cacheHit(deps: TransferDeps, entry: PinnedEntry, info: FileInfo | null): Promise<boolean> {
  const { files } = deps.cache;
  const content = await files.info(entry.out);
  if (!content.exists || content.isDirectory) return false;
  const record = asFields(await deps.cache.json(entry.complete));
  if (!record) return false;
  const sha256 = own(record, 'sha256');
  if (typeof sha256 !== 'string' || content.size !== own(record, 'size')) return false;
  if (info && (info.sha256 !== sha256 || info.size !== own(record, 'size'))) return false;
  return (await files.sha256(entry.out)) === sha256;
}

async function transfer(
  deps: TransferDeps,
  room: string,
  file: TransferFile,
  onProgress: ((fraction: number) => void) | undefined,
  options: FetchOptions,
  handOn: HandOn,
): Promise<string> {
  const view = options.view === true;
  // The viewing copy is cached and scheduled under the id viewCopy gives, while requests below
  // still name the computer's file by file.id.
  const entryFile = view ? viewCopy(file) : { id: file.id, name: file.name };
  const clock = deps.clock ?? deps.cache.clock;

  return deps.cache.transfers.run(room, entryFile.id, options.signal, async (signal) => {
    checkAbort(signal);
    // The pin must come before any look at the cached files, or another transfer's eviction could
    // delete them between the check and the hand-over.
    const entry = await deps.cache.pinFile(room, entryFile);
    const store = downloadStore(deps.cache, entry);
    try {
      const link: TransferLink | null | undefined = deps.linkOf(room);
      const viewField = view ? { view: true } : {};
      // The assertion on link holds because both uses need a link: the info request runs only on a
      // ready one, and the download only once info was received.
      const exchange = (fields: Record<string, unknown>) => requestChunk(link!, file.id, { ...viewField, ...fields }, signal, clock);
      let info: FileInfo | null = null;
      if (link && link.state.ready) info = validateFileInfo(await exchange({ info: true }));
      checkAbort(signal);

      if (await cacheHit(deps, entry, info)) {
        checkAbort(signal);
        const { size } = await deps.cache.files.info(entry.out);
        await entry.reserve(size);
        const record = asFields(await deps.cache.json(entry.complete)) ?? {};
        // Saving the record again also renews the modification time of .complete.json, from which
        // the cache reckons an entry's age, so a copy in use is evicted later.
        await deps.cache.saveJson(entry.complete, { ...record, accessedAt: clock.now() });
        checkAbort(signal);
        onProgress?.(1);
      } else {
        if (!info) throw new Error(OFFLINE);
        // The old content goes before reserve, since the plan counts the larger of the bytes on
        // disk and the reserved bytes. The part and progress files stay, so a download can resume.
        await deps.cache.remove(entry.out);
        await deps.cache.remove(entry.complete);
        await entry.reserve(info.size);
        await download({ store, request: exchange, decode: (link?.crypto ?? nobleCrypto).decode, onProgress, signal, info });
      }
      // The file is handed on while the entry is still pinned, so it cannot be evicted before
      // handOn settles.
      await handOn(entry.out, signal);
      return entry.out;
    } finally {
      // A part file that fails to close must not replace the download's own outcome; the next download reopens it.
      await store.close().catch(() => undefined);
      // Released last, because release drops the pin and enforces the budget, which may delete
      // this very directory.
      await entry.release();
    }
  });
}

/** The URI of the cached content file; with `view`, of the computer's viewing copy. */
export function fetchFile(
  deps: TransferDeps,
  room: string,
  file: TransferFile,
  onProgress?: (fraction: number) => void,
  options: FetchOptions = {},
): Promise<string> {
  return transfer(deps, room, file, onProgress, options, async () => undefined);
}

export { transfer as runFileTransfer };
