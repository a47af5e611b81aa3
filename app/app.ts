// The app's one set of stores and its registry `remote`, created when this module is first
// loaded (by the root layout, after the secure random source). Tests never import it.
import { showAlert } from '../platform/alert';
import { appState } from '../platform/appState';
import { byteCrypto } from '../platform/byteCrypto';
import { systemClock } from '../platform/clock';
import { files } from '../platform/files';
import { kv } from '../platform/kv';
import { documentPicker } from '../platform/documentPicker';
import { secureStore } from '../platform/secureStore';
import { shareSheet } from '../platform/share';
import { createSocket } from '../platform/sockets';
import { setAppRemote } from './appRemote';
import { startAppServices } from './appServices';
import { setAppSharingConsent } from './appConsent';
import { bindServices } from './services';

const services = startAppServices({ kv, secure: secureStore, files, sockets: createSocket, clock: systemClock, appState, showAlert, crypto: byteCrypto() });

setAppSharingConsent(services.consent);
setAppRemote(services.remote);
bindServices({ ...services, files, picker: documentPicker, share: shareSheet });

export const { remote, snapshots, drafts, finishedMarks, fileCache, artifactCopies } = services;
