// Test helper: a registry over in-memory storage, a temp file system, scripted sockets and a
// manual clock, with the real stores and links, and clean-ups that can be made to fail.
import type { ByteCrypto } from '../protocol/byteCrypto';
import type { Clock, KeyValueStore, SecureStore, SocketFactory } from '../platform/types';
import { createArtifactCopies } from '../stores/artifactCopies';
import { DraftStore } from '../stores/drafts';
import { createFileCache } from '../stores/transfers/fileCache';
import { createFinishedMarks } from '../stores/finishedMarks';
import { openSnapshotStore } from '../stores/snapshotStore';
import { tempFileSystem } from './fakes/files';
import { flush } from './flush';
import { memoryKeyValueStore, memorySecureStore, type MemoryKeyValueStore, type MemorySecureStore } from './fakes/kv';
import { manualClock } from './fakes/clock';
import { fakeSockets, type FakeSocket } from './fakes/sockets';
import type { FakeComputer } from './fakeComputer';
import { Link } from '../link/link';
import { Remote } from '../link/remote';
import { createSharingConsent } from '../link/sharingConsent';

export { manualClock, type ManualClock } from './fakes/clock';

export { eventually } from './flush';

/** Lets pending promise work and temp file I/O run. */
export const settle = () => flush(3);

export type CleanupName = 'consent' | 'fileCache' | 'drafts' | 'artifactCopies' | 'snapshots' | 'finishedMarks';

export interface BuildOptions {
  storage: KeyValueStore;
  secure: SecureStore;
  sockets: SocketFactory;
  clock: Clock;
  language?: () => string;
  crypto?: ByteCrypto;
}

/** A registry with the real stores and links over the given facilities; clean-ups can be made to fail. */
export function buildRemote({ storage, secure, sockets, clock, language = () => 'en', crypto }: BuildOptions) {
  const files = tempFileSystem();
  const consent = createSharingConsent({ storage, prompt: async () => true });
  const drafts = new DraftStore(storage, { schedule: (run, ms) => clock.setTimeout(run, ms), cancel: (handle) => clock.clearTimeout(handle) });
  const snapshots = openSnapshotStore(files, { now: clock.now, schedule: (run, ms) => clock.setTimeout(run, ms), cancel: (handle) => clock.clearTimeout(handle) });
  const finishedMarks = createFinishedMarks(snapshots);
  const fileCache = createFileCache(files, clock);
  const artifactCopies = createArtifactCopies({ storage });
  /** The clean-ups in the order they ran. */
  const calls: CleanupName[] = [];
  const failures: Partial<Record<CleanupName, Error>> = {};

  const step = async (name: CleanupName, run: () => Promise<void> | void) => {
    calls.push(name);
    const failure = failures[name];
    if (failure) throw failure;
    await run();
  };

  const remote = new Remote({
    kv: storage,
    secure,
    sockets,
    clock,
    language,
    crypto,
    makeLink: (desktop, identity) => new Link(desktop, identity, { storage, sockets, consent, clock, artifacts: artifactCopies, crypto }),
    stores: {
      consent: { revoke: (room) => step('consent', () => consent.revoke(room)) },
      fileCache: { clearFileCache: (room) => step('fileCache', () => fileCache.clearFileCache(room)) },
      drafts: { clearPrefix: (prefix) => step('drafts', () => drafts.clearPrefix(prefix)) },
      artifactCopies: { clear: (room) => step('artifactCopies', () => artifactCopies.clear(room)) },
      snapshots: { clear: (room) => step('snapshots', () => snapshots.clear(room)) },
      finishedMarks: {
        forget(room) {
          calls.push('finishedMarks');
          finishedMarks.forget(room);
        },
      },
    },
  });

  return { remote, files, consent, drafts, snapshots, finishedMarks, fileCache, artifactCopies, calls, failures };
}

export interface HarnessOptions {
  kv?: MemoryKeyValueStore;
  /** The storage the registry and links see, over the memory store (to inject failures). */
  wrap?: (kv: MemoryKeyValueStore) => KeyValueStore;
  secure?: MemorySecureStore;
  language?: () => string;
  /** The backend of the registry's pairing and links; the JavaScript one by default. */
  crypto?: ByteCrypto;
}

/** A registry over memory storage, scripted sockets and a manual clock. */
export function remoteHarness({ kv = memoryKeyValueStore(), wrap = (store) => store, secure = memorySecureStore(), language, crypto }: HarnessOptions = {}) {
  const sockets = fakeSockets();
  const clock = manualClock();
  const built = buildRemote({ storage: wrap(kv), secure, sockets: sockets.factory, clock, language, crypto });
  const { remote, files } = built;

  return {
    ...built,
    kv,
    secure,
    sockets,
    clock,
    async phoneBox() {
      return (await remote.getIdentity()).box.pk;
    },
    /** The newest socket opened to this room: the link's once pairing is over. */
    socketOf(room: string): FakeSocket {
      const marker = `/rooms/${encodeURIComponent(room)}?`;
      const found = sockets.created.filter((socket) => socket.url.includes(marker));
      if (found.length === 0) throw new Error('No socket for this room');
      return found[found.length - 1];
    },
    /** Pairs the computer through the scripted pairing socket; answers the new record. */
    async pair(computer: FakeComputer) {
      const before = sockets.created.length;
      const pairing = remote.pair(computer.code(), 'Pixel');
      for (let i = 0; i < 20 && sockets.created.length === before; i += 1) await settle();
      const socket = sockets.created[before];
      socket.open();
      socket.receive(JSON.stringify({ t: 'presence', desktop: true }));
      computer.say(socket, (await remote.getIdentity()).box.pk, { type: 'paired' });
      const record = await pairing;
      await settle();
      return record;
    },
    /** Brings the computer's link to ready. */
    async welcome(computer: FakeComputer, epoch = 'e1') {
      computer.welcome(this.socketOf(computer.room), (await remote.getIdentity()).box.pk, epoch);
      await settle();
    },
    /** What the computer heard on its link's current socket. */
    async heard(computer: FakeComputer) {
      return computer.heard(this.socketOf(computer.room), (await remote.getIdentity()).box.pk);
    },
    dispose() {
      for (const link of remote.links.values()) link.stop();
      files.dispose();
    },
  };
}

export type RemoteHarness = ReturnType<typeof remoteHarness>;
