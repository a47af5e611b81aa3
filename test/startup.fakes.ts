// Recording stand-ins for the root layout's facilities, shared by the start-up test's module mocks.
import { recordingNotifications } from '../platform/recordingNotifications';
import type { AppStateStatus } from '../platform/types';
import { fakeAppState } from './fakes/appState';
import { memoryKeyValueStore } from './fakes/kv';

/** Everything the fakes were asked, in order. */
export const startupLog: string[] = [];
/**
 * `void` drops the new length that `push` returns, so fakes such as `kickAll` answer undefined.
 */
const log = (entry: string) => void startupLog.push(entry);

const handlers = new Set<(event: unknown) => void>();
export const fakeRemote = {
  ready: Promise.resolve(),
  desktops: [] as { room: string }[],
  handlers,
  on(handler: (event: unknown) => void) {
    log('remote.on');
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
  kickAll: () => log('kickAll'),
  pauseAll: () => log('pauseAll'),
  setPushToken: () => log('setPushToken'),
  languageChanged: () => log('languageChanged'),
};

export const recordedNotifications = recordingNotifications();
/**
 * Wraps a function so that its name is logged before it runs; arguments and result pass through
 * unchanged. The function is called without its object, so `this` is not carried over.
 */
const logged =
  <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
  (...args: A): R => {
    log(name);
    return run(...args);
  };
export const loggedNotifications = {
  ...recordedNotifications,
  setPresentation: logged('presentation', recordedNotifications.setPresentation),
  setChannel: logged('channel', recordedNotifications.setChannel),
  onTap: logged('tap listener', recordedNotifications.onTap),
  takeLaunchTap: logged('launching tap', recordedNotifications.takeLaunchTap),
};

export const recordedAppState = fakeAppState('active');
export const loggedAppState = {
  current: recordedAppState.current,
  subscribe(listener: (state: AppStateStatus) => void) {
    log('app state listener');
    return recordedAppState.subscribe(listener);
  },
};

/** Storage whose reads wait until `releaseReads`. */
export const heldKv = memoryKeyValueStore();
/**
 * Taken and bound before `getItem` is replaced below; looked up inside the replacement, it would
 * call itself without end.
 */
const read = heldKv.getItem.bind(heldKv);
let release: () => void = () => {};
/**
 * The executor runs at once, so `release` holds the real resolver before any test can call
 * `releaseReads`. One gate serves all reads and cannot close again: after the release, later reads
 * no longer wait for a test.
 */
const gate = new Promise<void>((resolve) => (release = resolve));
// Logged before the wait, so a test can see which keys were asked for while the reads are still
// held.
heldKv.getItem = async (key: string) => {
  log(`read ${key}`);
  await gate;
  return read(key);
};
export const releaseReads = () => release();
