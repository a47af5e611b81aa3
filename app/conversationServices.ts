// The conversation views' services of the running app, made once from its singletons.
import type { ConversationServices, FileTransfers } from '../conversation/ConversationServices';
import { showAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { systemClock } from '../platform/clock';
import { kv } from '../platform/kv';
import { urlOpener } from '../platform/openUrl';
import { shareSheet } from '../platform/share';
import { success, tap, warning } from '../shell/haptics';
import { fetchFile, type TransferDeps } from '../stores/transfers/fetchFile';
import { shareFile } from '../stores/transfers/shareFile';
import { fileCache, finishedMarks, remote, snapshots } from './app';

const transferDeps: TransferDeps = { cache: fileCache, linkOf: (room) => remote.link(room), clock: systemClock, share: shareSheet };

const transfers: FileTransfers = {
  fetch: (room, file, onProgress, options) => fetchFile(transferDeps, room, file, onProgress, options),
  share: (room, file, onProgress, options) => shareFile(transferDeps, room, file, onProgress, options),
};

export const conversationServices: ConversationServices = Object.freeze({
  remote,
  snapshots,
  finishedMarks,
  kv,
  transfers,
  showAlert,
  haptics: { tap, success, warning },
  clipboard,
  urls: urlOpener,
  clock: systemClock,
});
