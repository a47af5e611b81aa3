// Uploads a picked document to the computer in chunks of the size the computer asks for,
// finished with the file's SHA-256 so the computer can check what it received.
import { deliveryId } from '../../protocol/deliveryId';
import { t } from '../../localisation';
import { asFields, own, type Fields } from '../../protocol/clean';
import { CHUNK_SIZE } from '../../protocol/constants';
import { nobleCrypto } from '../../protocol/nobleCrypto';
import type { DocumentPicker, FileHandle, FileSystem, PickedDocument } from '../../platform/types';
import { aborted } from './transferAbort';
import type { TransferLink } from './transferLink';

export const UPLOAD_LIMIT = 26214400;
export const FILE_CHANGED = 'File changed during upload.';
export const INVALID_UPLOAD_ANSWER = 'Invalid upload answer.';
export const UPLOAD_STUCK = 'The upload did not progress.';

export type UploadType = 'chat_upload' | 'code_upload';

export interface UploadResult extends Fields {
  name: string;
  size: number;
  upload: string;
}

export interface UploadDeps {
  files: FileSystem;
  picker: DocumentPicker;
}

/** The picked documents in the picker's order; [] when the user cancels. */
export function pickDocuments(picker: DocumentPicker, multiple = true): Promise<PickedDocument[]> {
  return picker.pick({ multiple });
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The offset the computer asks for, which must lie within the file. */
function answeredOffset(answer: Fields, size: number): number {
  const offset = own(answer, 'offset');
  if (!isWhole(offset, 0, size)) throw new Error(INVALID_UPLOAD_ANSWER);
  return offset;
}

/** True once the link is ready, false once it is stopped; fails with the cancel text when the signal aborts first. */
function whenReady(link: TransferLink, signal?: AbortSignal | null): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const end = () => {
      off();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(aborted(t('cancel')));
    };
    const settled = () => {
      if (!link.stopped && !link.state.ready) return false;
      end();
      resolve(!link.stopped);
      return true;
    };
    const off = link.on((event) => {
      if (event.kind === 'state') settled();
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) onAbort();
    else settled();
  });
}

/**
 * `onWaiting` hears true when a chunk or the finish failed because the computer left (the upload
 * then waits for it and sends that step again once it is back) and false when it goes on.
 */
export async function uploadPicked(
  files: FileSystem,
  link: TransferLink,
  type: UploadType,
  extra: Fields,
  document: PickedDocument,
  signal?: AbortSignal | null,
  onProgress?: (fraction: number) => void,
  onWaiting?: (waiting: boolean) => void,
): Promise<UploadResult> {
  const upload = deliveryId();
  const check = () => {
    if (signal?.aborted) throw aborted(t('cancel'));
  };
  const fieldsOf = (action: string, own: Fields): Fields => ({ ...extra, upload, action, ...own });
  const step = async (action: string, own: Fields, repeat: boolean): Promise<Fields> => {
    const fields = fieldsOf(action, own);
    let repeated = false;
    for (;;) {
      try {
        return asFields(await link.request(type, fields)) ?? {};
      } catch (error) {
        if (!repeat) throw error;
        check();
        if (link.stopped) throw error;
        if (link.state.ready) {
          if (repeated) throw error;
          repeated = true;
          continue;
        }
        // The computer keeps what it acknowledged: the step goes again once it is back.
        onWaiting?.(true);
        const back = await whenReady(link, signal);
        onWaiting?.(false);
        if (!back) throw error;
      }
    }
  };

  let reader: FileHandle | null = null;
  try {
    check();
    // The picker's figure may be missing or wrong; the copy on disk is what gets sent.
    const copy = await files.info(document.uri);
    if (document.size > UPLOAD_LIMIT || copy.size > UPLOAD_LIMIT) throw new Error(t('uploadLimit'));
    if (!copy.exists || copy.isDirectory) throw new Error(FILE_CHANGED);
    const size = copy.size;

    const begun = await step('begin', { size, name: document.name }, false);
    check();
    const chunkSize = own(begun, 'chunkSize');
    if (!isWhole(chunkSize, 1, CHUNK_SIZE)) throw new Error(INVALID_UPLOAD_ANSWER);
    let offset = answeredOffset(begun, size);

    const sha256 = await files.sha256(document.uri);
    const { encode } = link.crypto ?? nobleCrypto;
    reader = await files.open(document.uri, 'read');
    // Backward offsets are allowed, so a computer could ask for the same bytes forever without this bound.
    const allowed = 2 * Math.ceil(size / chunkSize) + 8;
    let sent = 0;
    while (offset < size) {
      check();
      if (++sent > allowed) throw new Error(UPLOAD_STUCK);
      const bytes = await reader.read(offset, Math.min(chunkSize, size - offset));
      if (bytes.length === 0) throw new Error(FILE_CHANGED);
      const answer = await step('chunk', { offset, data: encode(bytes) }, true);
      offset = answeredOffset(answer, size);
      onProgress?.(offset / size);
    }

    check();
    const record = await step('finish', { sha256 }, true);
    check();
    return { ...record, name: document.name, size, upload };
  } catch (error) {
    // Not waited for, and never allowed to replace the failure the caller sees.
    Promise.resolve()
      .then(() => link.request(type, fieldsOf('cancel', {})))
      .catch(() => undefined);
    throw error;
  } finally {
    // The picked copy lives in the cache directory: one that cannot be closed or removed now is the system's to clear, and never hides the upload's outcome.
    await reader?.close().catch(() => undefined);
    await files.delete(document.uri).catch(() => undefined);
  }
}

/** Picks one document and puts it into the coding task's workspace; null when nothing was picked. */
export async function uploadProjectFile(
  deps: UploadDeps,
  link: TransferLink,
  session: string,
  signal?: AbortSignal | null,
  onProgress?: (fraction: number) => void,
): Promise<UploadResult | null> {
  const [document, ...others] = await pickDocuments(deps.picker, false);
  // Only one file goes up; the other copies are cache files, left to the system when they cannot be removed.
  for (const other of others) await deps.files.delete(other.uri).catch(() => undefined);
  if (!document) return null;
  return uploadPicked(deps.files, link, 'code_upload', { session }, document, signal, onProgress);
}
