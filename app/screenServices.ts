// The screens' services of the running app, made once from its singletons.
import type { ScreenServices, FileTransfers } from '../ui/ScreenServices';
import { showAlert } from '../platform/alert';
import { appState } from '../platform/appState';
import { clipboard } from '../platform/clipboard';
import { documentPicker } from '../platform/documentPicker';
import { files } from '../platform/files';
import { imageEncoder, imagePicker } from '../platform/images';
import { systemClock } from '../platform/clock';
import { kv } from '../platform/kv';
import { urlOpener } from '../platform/openUrl';
import { confirmed } from '../shell/approvals/confirmed';
import { success, tap, warning } from '../ui/haptics';
import { artifactCopies, drafts, finishedMarks, remote, snapshots } from './app';
import { ensureAISharing, revokeAISharing } from './appConsent';
import { fetchFile, shareFile } from './services';

// The same bound transfers the screens import, over the app's file cache, links and share sheet.
const transfers: FileTransfers = { fetch: fetchFile, share: shareFile };

/**
 * Object.freeze is shallow: a screen can't swap a service on this object, but nested groups such
 * as `haptics` or `photos` stay writable. `pair` and `forget` are wrapped in arrows so they run as
 * calls on `remote` and keep its `this`; passing the bare methods would lose it. `documents.files`
 * and `files` are the same file system, so what the picker side and other screens see of the disk
 * is one state. `fetch` and `share` are the bound functions, which throw until `bindServices` has
 * run.
 */
export const screenServices: ScreenServices = Object.freeze({
  remote,
  computers: { pair: (code: unknown, deviceName?: string | null) => remote.pair(code, deviceName), forget: (room: string) => remote.forget(room) },
  snapshots,
  finishedMarks,
  drafts,
  kv,
  transfers,
  showAlert,
  haptics: { tap, success, warning },
  clipboard,
  urls: urlOpener,
  clock: systemClock,
  appState,
  consent: { ensure: ensureAISharing, revoke: revokeAISharing },
  photos: { picker: imagePicker, encoder: imageEncoder },
  files,
  documents: { picker: documentPicker, files },
  confirmed,
  artifactCopies,
});
