// The screens' services built from the shared fakes, each reachable for a test to drive.
import type { ScreenServices, FileTransfers } from '../../ui/ScreenServices';
import type { RemoteView } from '../../link/hooks';
import { createHapticSignals } from '../../ui/hapticSignals';
import { DraftStore } from '../../stores/drafts';
import { createFinishedMarks } from '../../stores/finishedMarks';
import type { SnapshotStore } from '../../stores/snapshotStore';
import { fakeAlerts, type FakeAlerts } from './alerts';
import { manualClock, type ManualClock } from './clock';
import { fakeClipboard, fakeHaptics, fakeUrlOpener, type FakeClipboard, type FakeHaptics } from './device';
import { memoryKeyValueStore, type MemoryKeyValueStore } from './kv';

/** Snapshots kept in memory, written at once. */
export function memorySnapshots(): SnapshotStore & { readonly data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  // The pair is stored as a JSON array, so rooms and keys that contain separators cannot collide:
  // `a` with `b` gives `["a","b"]`. `clear` relies on this form to get the room back out of the
  // stored key.
  const id = (room: string, key: string) => JSON.stringify([room, key]);
  return {
    data,
    // A pair never written answers null, while a stored value comes back as the same object that
    // was passed to `write`, since nothing is serialised here.
    read: async (room, key) => (data.has(id(room, key)) ? data.get(id(room, key)) : null),
    // The map changes before `write` returns, so a test may look in `data` straight away, with no
    // wait or flush.
    write: (room, key, value) => void data.set(id(room, key), value),
    remove: async (room, key) => void data.delete(id(room, key)),
    clear: async (room) => {
      // Compares the parsed room for equality instead of matching a prefix, so clearing `r1`
      // leaves the entries of `r10` in place.
      for (const stored of [...data.keys()]) if ((JSON.parse(stored) as string[])[0] === room) data.delete(stored);
    },
    // There is never a write outstanding to wait for.
    flush: async () => undefined,
    // Removes nothing, so entries stay until `remove` or `clear`.
    prune: async () => undefined,
  };
}

/** A registry with no computers; tests that need links pass their own. */
export function emptyRemote(): RemoteView {
  // `on` still returns a function, so code that unsubscribes on clean-up has something to call.
  return { desktops: [], link: () => undefined, on: () => () => undefined };
}

/** Transfers that record their calls and answer with a local address made from the file id. */
export function recordingTransfers(): FileTransfers & { readonly calls: { how: 'fetch' | 'share'; room: string; id: string }[] } {
  const calls: { how: 'fetch' | 'share'; room: string; id: string }[] = [];
  return {
    calls,
    fetch: async (room, file) => {
      calls.push({ how: 'fetch', room, id: file.id });
      return `file:///cache/${encodeURIComponent(file.id)}`;
    },
    share: async (room, file) => {
      calls.push({ how: 'share', room, id: file.id });
      return `file:///cache/${encodeURIComponent(file.id)}`;
    },
  };
}

export interface FakeScreenServices extends ScreenServices {
  /**
   * The same instances that back the default services, typed as fakes so that a test reaches their
   * controls without casts.
   */
  fakes: {
    alerts: FakeAlerts;
    haptics: FakeHaptics;
    clipboard: FakeClipboard;
    urls: ReturnType<typeof fakeUrlOpener>;
    clock: ManualClock;
    kv: MemoryKeyValueStore;
    snapshots: ReturnType<typeof memorySnapshots>;
    transfers: ReturnType<typeof recordingTransfers>;
  };
}

/**
 * Builds a fresh set on each call, so no state passes from one test to the next. An override
 * replaces only the service of that name: `fakes` still holds the default made here, and
 * `finishedMarks` and `drafts` stay built on the default snapshots, store and clock. A test that
 * overrides a service must drive its own object.
 */
export function fakeScreenServices(overrides: Partial<ScreenServices> = {}): FakeScreenServices {
  const alerts = fakeAlerts();
  const haptics = fakeHaptics();
  const clipboard = fakeClipboard();
  const urls = fakeUrlOpener();
  // One clock serves both the `clock` service and the timers of the draft store, so a test moves
  // both together.
  const clock = manualClock();
  const kv = memoryKeyValueStore();
  const snapshots = memorySnapshots();
  const transfers = recordingTransfers();
  return {
    remote: emptyRemote(),
    computers: {
      // Rejects instead of answering, so an unexpected pairing shows up as an error; a test that
      // pairs overrides `computers`.
      pair: async () => {
        throw new Error('This test pairs no computer.');
      },
      forget: async () => undefined,
    },
    snapshots,
    finishedMarks: createFinishedMarks(snapshots),
    drafts: new DraftStore(kv, { schedule: (run, ms) => clock.setTimeout(run, ms), cancel: (handle) => clock.clearTimeout(handle) }),
    kv,
    transfers,
    showAlert: alerts.show,
    haptics: createHapticSignals(haptics),
    clipboard,
    urls,
    clock,
    ...overrides,
    fakes: { alerts, haptics, clipboard, urls, clock, kv, snapshots, transfers },
  };
}
