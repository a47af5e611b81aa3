// Documents of one chat message: picked after consent, uploaded side by side while the screen
// lives, each with its own cancel handle.
import { t } from '../../localisation';
import { isStorageFull } from '../../ui/failureMessage';
import type { DocumentPicker, FileSystem, PickedDocument, ShowAlert } from '../../platform/types';
import { UPLOAD_LIMIT, uploadPicked, type UploadResult } from '../../stores/transfers/upload';
import type { TransferLink } from '../../stores/transfers/transferLink';
import type { ComposerDocument } from './composerContent';

/**
 * Counts the entries still in the composer, failed ones included, so a failed document holds its
 * place until it is removed.
 */
export const MAX_DOCUMENTS = 5;

export interface DocumentDeps {
  link(): TransferLink | undefined;
  ensureSharing(model: string | null): Promise<boolean>;
  model(): string | null;
  documents(): ComposerDocument[];
  setDocuments(update: (documents: ComposerDocument[]) => ComposerDocument[]): void;
  picker: DocumentPicker;
  files: FileSystem;
  showAlert: ShowAlert;
  newKey(): string;
  /** The upload itself; the stores' chunked upload unless a test gives its own. */
  upload?: (
    link: TransferLink,
    extra: Record<string, unknown>,
    document: PickedDocument,
    signal: AbortSignal,
    onProgress: (fraction: number) => void,
    onWaiting: (waiting: boolean) => void,
  ) => Promise<UploadResult>;
}

export interface DocumentUploads {
  addDocuments(): Promise<void>;
  remove(key: string): void;
  /** Cancels every running upload; the screen closes. */
  cancelAll(): void;
}

/**
 * The storage check comes first, so a full disk shows the localised text instead of the error's
 * own message.
 */
const messageOf = (error: unknown) => (isStorageFull(error) ? t('storageFull') : error instanceof Error ? error.message : String(error));
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export function createDocumentUploads(deps: DocumentDeps): DocumentUploads {
  const handles = new Map<string, AbortController>();
  const upload = deps.upload ?? ((link, extra, document, signal, onProgress, onWaiting) => uploadPicked(deps.files, link, 'chat_upload', extra, document, signal, onProgress, onWaiting));
  // When the key is gone the same array comes back, so progress that arrives after `remove`
  // neither revives the entry nor changes the list.
  const update = (key: string, change: (document: ComposerDocument) => ComposerDocument) =>
    deps.setDocuments((documents) => (documents.some((document) => document.key === key) ? documents.map((document) => (document.key === key ? change(document) : document)) : documents));

  // Nothing here is awaited, so `addDocuments` starts the next file at once and the uploads
  // overlap. The handle and the composer entry exist before the upload begins, because its
  // callbacks find the entry by key.
  function start(link: TransferLink, file: PickedDocument) {
    const key = deps.newKey();
    const handle = new AbortController();
    handles.set(key, handle);
    // A size the picker did not report shows as 0 until the finished upload's `result.size`
    // replaces it.
    deps.setDocuments((documents) => [...documents, { key, name: file.name, size: typeof file.size === 'number' ? file.size : 0, progress: 0 }]);
    const model = deps.model();
    upload(
      link,
      model !== null ? { model } : {},
      file,
      handle.signal,
      (progress) => update(key, (document) => ({ ...document, progress })),
      (waiting) => update(key, (document) => ({ ...document, waiting })),
    )
      .then((result) => update(key, (document) => ({ ...document, upload: result.upload, size: result.size, progress: 1 })))
      .catch((error: unknown) => {
        // A cancelled upload ends silently, even when it fails with some other error after the
        // abort. The `finally` below still drops its handle.
        if (isAbort(error) || handle.signal.aborted) return;
        update(key, (document) => ({ ...document, error: messageOf(error) }));
        deps.showAlert(t('attachFailed'), `${file.name}: ${messageOf(error)}`);
      })
      .finally(() => handles.delete(key));
  }

  return {
    async addDocuments() {
      const link = deps.link();
      if (!link?.state.ready) {
        deps.showAlert(t('error'), t('deliveryOffline'));
        return;
      }
      let picked: PickedDocument[];
      try {
        // Consent comes before the picker opens; a refusal ends here without an alert of its own.
        if (!(await deps.ensureSharing(deps.model()))) return;
        picked = await deps.picker.pick({ multiple: true });
      } catch (error) {
        deps.showAlert(t('error'), messageOf(error));
        return;
      }
      // Counted only after the picker closes, since the list may have changed meanwhile. With 3
      // documents present and 4 picked, `free` is 2: the alert shows and the first two go on. The
      // floor of 0 matters because `slice` would count a negative end from the back.
      const free = Math.max(0, MAX_DOCUMENTS - deps.documents().length);
      if (picked.length > free) deps.showAlert(t('error'), t('attachMax'));
      for (const file of picked.slice(0, free)) {
        if (typeof file.size === 'number' && file.size > UPLOAD_LIMIT) {
          deps.showAlert(file.name, t('uploadLimit'));
          continue;
        }
        start(link, file);
      }
    },
    remove(key) {
      // Does nothing for a finished upload, whose handle is already deleted.
      handles.get(key)?.abort();
      const document = deps.documents().find((entry) => entry.key === key);
      const link = deps.link();
      // `upload` is set only on success, so this request goes out for finished uploads alone. The
      // entry must be read before the next line filters it out.
      if (document?.upload !== undefined && link) link.request('chat_upload', { upload: document.upload, action: 'cancel' }).catch(() => undefined);
      deps.setDocuments((documents) => documents.filter((entry) => entry.key !== key));
    },
    cancelAll() {
      // The composer's entries stay as they are; only the transfers stop.
      for (const handle of handles.values()) handle.abort();
      handles.clear();
    },
  };
}
