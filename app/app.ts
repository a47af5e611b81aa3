// The app's one set of stores and its registry `remote`, created when this module is first
// loaded (by the root layout, after the secure random source). Tests never import it.
import { showAlert } from '../platform/alert';
import { appState } from '../platform/appState';
import { systemClock } from '../platform/clock';
import { files } from '../platform/files';
import { kv } from '../platform/kv';
import { secureStore } from '../platform/secureStore';
import { createSocket } from '../platform/sockets';
import { setAppRemote } from './appRemote';
import { startAppServices } from './appServices';
import { setAppSharingConsent } from './appConsent';

const services = startAppServices({ kv, secure: secureStore, files, sockets: createSocket, clock: systemClock, appState, showAlert });

setAppSharingConsent(services.consent);
setAppRemote(services.remote);

export const { remote, snapshots, drafts, finishedMarks, fileCache, artifactCopies } = services;
