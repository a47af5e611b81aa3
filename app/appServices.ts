// Creates the app's stores and its registry of computers in their start-up order, over the
// facilities it is given. The app calls it once (app/app.ts); tests call it with fakes.
import type { ByteCrypto } from '../protocol/byteCrypto';
import type { AppStateSource, Clock, FileSystem, KeyValueStore, SecureStore, ShowAlert, SocketFactory } from '../platform/types';
import { createArtifactCopies } from '../stores/artifactCopies';
import { DraftStore } from '../stores/drafts';
import { createFileCache } from '../stores/transfers/fileCache';
import { createFinishedMarks } from '../stores/finishedMarks';
import { openSnapshotStore } from '../stores/snapshotStore';
import { registerAppStateListeners } from './appStateListeners';
import { Link } from '../link/link';
import { Remote } from '../link/remote';
import { createSharingConsent, sharingAlertPrompt } from '../link/sharingConsent';

export interface AppFacilities {
  kv: KeyValueStore;
  secure: SecureStore;
  files: FileSystem;
  sockets: SocketFactory;
  clock: Clock;
  appState: AppStateSource;
  showAlert: ShowAlert;
  /** The backend of every box, signature and chunk; the JavaScript one when none is given. */
  crypto?: ByteCrypto;
}

export function startAppServices({ kv, secure, files, sockets, clock, appState, showAlert, crypto }: AppFacilities) {
  const timers = { schedule: (run: () => void, ms: number) => clock.setTimeout(run, ms), cancel: (handle: unknown) => clock.clearTimeout(handle) };
  const artifactCopies = createArtifactCopies({ storage: kv });
  // Pruned at once; the flush on leaving the foreground is registered with the registry below.
  const snapshots = openSnapshotStore(files, { now: clock.now, ...timers });
  const drafts = new DraftStore(kv, timers);
  const finishedMarks = createFinishedMarks(snapshots);
  const fileCache = createFileCache(files, clock);
  // Deletes the older cache directory and enforces the budget; never fails.
  void fileCache.start();
  const consent = createSharingConsent({ storage: kv, prompt: sharingAlertPrompt(showAlert) });
  const remote = new Remote({
    kv,
    secure,
    sockets,
    clock,
    makeLink: (desktop, identity) => new Link(desktop, identity, { storage: kv, sockets, consent, clock, artifacts: artifactCopies, crypto }),
    crypto,
    stores: { consent, fileCache, drafts, artifactCopies, snapshots, finishedMarks },
  });
  const stopListening = registerAppStateListeners({ appState, remote, snapshots, drafts });
  return { artifactCopies, snapshots, drafts, finishedMarks, fileCache, consent, remote, stopListening };
}

export type AppServices = ReturnType<typeof startAppServices>;
