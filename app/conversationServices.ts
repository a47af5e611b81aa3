// The conversation views' services of the running app, made once from its singletons.
import type { ConversationServices, FileTransfers } from '../conversation/ConversationServices';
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
import { success, tap, warning } from '../shell/haptics';
import { artifactCopies, drafts, finishedMarks, remote, snapshots } from './app';
import { ensureAISharing } from './appConsent';
import { fetchFile, shareFile } from './services';

// The same bound transfers the screens import, over the app's file cache, links and share sheet.
const transfers: FileTransfers = { fetch: fetchFile, share: shareFile };

export const conversationServices: ConversationServices = Object.freeze({
  remote,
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
  consent: { ensure: ensureAISharing },
  photos: { picker: imagePicker, encoder: imageEncoder },
  files,
  documents: { picker: documentPicker, files },
  confirmed,
  artifactCopies,
});
