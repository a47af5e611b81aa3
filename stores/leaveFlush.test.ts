/*
 * Runs the app-state listener once per state and counts the flushes it starts.
 */
import type { AppStateStatus } from '../platform/types';
import { flushWhenLeaving } from './leaveFlush';

test.each<[AppStateStatus, number]>([
  ['active', 0],
  ['inactive', 1],
  ['background', 1],
])('app state %s flushes %i time(s)', async (state, times) => {
  const snapshots = { flush: jest.fn(async () => undefined) };
  // Rejects on purpose: the listener has to swallow the failure, since nobody awaits its result.
  const drafts = { flushAll: jest.fn(async () => Promise.reject(new Error('storage full'))) };
  flushWhenLeaving({ snapshots, drafts })(state);
  await Promise.resolve();
  expect(snapshots.flush).toHaveBeenCalledTimes(times);
  expect(drafts.flushAll).toHaveBeenCalledTimes(times);
});
