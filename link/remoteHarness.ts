// Test helper: a registry over in-memory storage, a temp file system, scripted sockets and a
// manual clock, with the real stores and links, and clean-ups that can be made to fail.
import type { Clock, KeyValueStore, TimerHandle } from '../platform/types';
import { DraftStore } from '../stores/drafts';
import { createFileCache } from '../stores/fileCache';
import { createFinishedMarks } from '../stores/finishedMarks';
import { openSnapshotStore } from '../stores/snapshotStore';
import { tempFileSystem } from '../test/fakes/files';
import { memoryKeyValueStore, memorySecureStore, type MemorySecureStore } from '../test/fakes/kv';
import { fakeSockets } from '../test/fakes/sockets';
import { Link } from './link';
import { Remote } from './remote';
import { createSharingConsent } from './sharingConsent';

export interface ManualClock extends Clock {
  /** Runs every timer due within `ms`, in time order. */
  advance(ms: number): void;
  pending(): number;
}

/**
 * Time stands still until `advance` moves it, and timers wait in a map under ids counted up from
 * 1, so a test decides exactly when each one runs.
 */
export function manualClock(start = 1_700_000_000_000): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      // A negative delay counts as zero, so a timer is never due before the present and running it
      // cannot turn the clock back.
      timers.set(id, { at: now + Math.max(0, ms), run });
      return id as TimerHandle;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let dueId: number | null = null;
        // Picks the earliest due timer. The strict `<` leaves a tie with the one set first, as a
        // Map iterates in insertion order: of two timers due at the same moment, the lower id runs
        // first.
        for (const [id, timer] of timers) if (timer.at <= end && (dueId === null || timer.at < timers.get(dueId)!.at)) dueId = id;
        if (dueId === null) break;
        const timer = timers.get(dueId)!;
        // Removed before it runs, so the search that follows cannot find it again.
        timers.delete(dueId);
        // The clock stands at the timer's own due time while it runs, so a timer set inside it
        // counts from there. With `advance(100)`, a 30 ms timer that re-arms itself runs at 30, 60
        // and 90, and the clock then ends at 100.
        now = timer.at;
        timer.run();
      }
      now = end;
    },
    pending: () => timers.size,
  };
}

/** Lets pending promise work and file I/O run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

export type CleanupName = 'consent' | 'fileCache' | 'drafts' | 'artifactCopies' | 'snapshots' | 'finishedMarks';

export interface HarnessOptions {
  kv?: KeyValueStore;
  secure?: MemorySecureStore;
  language?: () => string;
}

/**
 * Pass the `kv` and `secure` of an earlier harness to build a registry over what that one stored;
 * the files, sockets and clock are new for each call.
 */
export function remoteHarness({ kv = memoryKeyValueStore(), secure = memorySecureStore(), language = () => 'en' }: HarnessOptions = {}) {
  const files = tempFileSystem();
  const sockets = fakeSockets();
  const clock = manualClock();
  // The prompt says yes at once, so a link that needs consent is not held up by a question.
  const consent = createSharingConsent({ storage: kv, prompt: async () => true });
  // Delayed work of the drafts and the snapshots hangs on the manual clock, so it waits for
  // `clock.advance` and not for real time.
  const drafts = new DraftStore(kv, { schedule: (run, ms) => clock.setTimeout(run, ms), cancel: (handle) => clock.clearTimeout(handle) });
  const snapshots = openSnapshotStore(files, { now: clock.now, schedule: (run, ms) => clock.setTimeout(run, ms), cancel: (handle) => clock.clearTimeout(handle) });
  const finishedMarks = createFinishedMarks(snapshots);
  const fileCache = createFileCache(files, clock);
  const artifactRooms: string[] = [];
  /** The clean-ups in the order they ran. */
  const calls: CleanupName[] = [];
  const failures: Partial<Record<CleanupName, Error>> = {};

  const step = async (name: CleanupName, run: () => Promise<void> | void) => {
    // Recorded before the failure is looked up, so a clean-up made to fail still appears in
    // `calls`.
    calls.push(name);
    const failure = failures[name];
    if (failure) throw failure;
    await run();
  };

  const remote = new Remote({
    kv,
    secure,
    sockets: sockets.factory,
    clock,
    language,
    makeLink: (desktop, identity) => new Link(desktop, identity, { storage: kv, sockets: sockets.factory, consent, clock }),
    stores: {
      consent: { revoke: (room) => step('consent', () => consent.revoke(room)) },
      fileCache: { clearFileCache: (room) => step('fileCache', () => fileCache.clearFileCache(room)) },
      drafts: { clearPrefix: (prefix) => step('drafts', () => drafts.clearPrefix(prefix)) },
      artifactCopies: { clear: (room) => step('artifactCopies', () => void artifactRooms.push(room)) },
      snapshots: { clear: (room) => step('snapshots', () => snapshots.clear(room)) },
      finishedMarks: {
        forget(room) {
          // `forget` is synchronous in `ComputerStores`, so it records itself here instead of
          // going through the async `step`, whose promise nobody would await.
          calls.push('finishedMarks');
          finishedMarks.forget(room);
        },
      },
    },
  });

  return {
    remote,
    kv,
    secure,
    files,
    sockets,
    clock,
    consent,
    drafts,
    snapshots,
    finishedMarks,
    fileCache,
    artifactRooms,
    calls,
    failures,
    async phoneBox() {
      return (await remote.getIdentity()).box.pk;
    },
    dispose() {
      for (const link of remote.links.values()) link.stop();
      files.dispose();
    },
  };
}

export type RemoteHarness = ReturnType<typeof remoteHarness>;
