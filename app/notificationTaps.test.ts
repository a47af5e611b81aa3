/*
 * Tests followNotificationTaps with recorded notifications, a list of paired computers and an
 * `open` that collects the routes. Taps come in two ways, through the listener at once or as the
 * launching tap after a timer, and both then pass through the same wait for remote.ready. That is
 * why the tests need two steps: advancing the fake timers for the delay, and flush() for the
 * promise work behind it.
 */
import { recordingNotifications } from '../platform/recordingNotifications';
import { systemClock } from '../platform/clock';
import type { AppRoute } from '../shell/notificationRoute';
import { followNotificationTaps, LAUNCH_TAP_DELAY_MS } from './notificationTaps';
import { flush } from '../test/flush';

const ROOM = 'QmFzZTY0dXJsUm9vbU9mVGhlQ29tcHV0ZXJfX19fX18';

/**
 * `start` is kept apart so that a test can place a launching tap first, as followNotificationTaps
 * asks for it just once, when it starts. The `remote` returned is the object the code reads, so
 * replacing its `desktops` later takes effect.
 */
function setup(options: { ready?: Promise<unknown>; desktops?: { room: string }[] } = {}) {
  const notifications = recordingNotifications();
  const opened: AppRoute[] = [];
  const remote = { ready: options.ready ?? Promise.resolve(), desktops: options.desktops ?? [{ room: ROOM }] };
  const start = () => followNotificationTaps({ notifications, clock: systemClock, remote, open: (route) => opened.push(route) });
  return { notifications, opened, remote, start };
}

/** Lets the promise work of a tap run under fake timers. */

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notification taps', () => {
  test('a tap while the app runs opens its screen', async () => {
    const { notifications, opened, start } = setup();
    start();
    notifications.tap({ room: ROOM, chat: 'c-9' });
    await flush();
    expect(opened).toEqual([{ pathname: '/computer/chat', params: { room: ROOM, chat: 'c-9' } }]);
  });

  test('the launching tap is taken at once and opened 300 ms later', async () => {
    const { notifications, opened, start } = setup();
    notifications.launchWith({ room: ROOM, chat: 'code:t1' });
    start();
    expect(notifications.takeLaunchTap()).toBeNull();
    jest.advanceTimersByTime(LAUNCH_TAP_DELAY_MS - 1);
    await flush();
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(opened).toEqual([{ pathname: '/computer/session', params: { room: ROOM, session: 't1' } }]);
  });

  test.each([
    ['before the timer', 100],
    ['after the timer', 1000],
  ])('a launching tap that also reaches the listener %s is opened once', async (_when, at) => {
    // The timer opens the tap at 300 ms, so the copy arrives once before that, at 100, and once
    // after, at 1000. The launch id is kept after the timer has run, which is what drops the late
    // copy.
    const { notifications, opened, start } = setup();
    notifications.launchWith({ room: ROOM, chat: 'c-1' }, 'launch-1');
    start();
    jest.advanceTimersByTime(at);
    notifications.tap({ room: ROOM, chat: 'c-1' }, 'launch-1');
    jest.advanceTimersByTime(1000);
    await flush();
    expect(opened).toHaveLength(1);
    // Another notice with the same data is a tap of its own.
    notifications.tap({ room: ROOM, chat: 'c-1' }, 'other');
    await flush();
    expect(opened).toHaveLength(2);
  });

  test('a tap waits for the list of paired computers before it is checked', async () => {
    let finish!: () => void;
    const ready = new Promise<void>((resolve) => (finish = resolve));
    const { notifications, opened, remote, start } = setup({ ready, desktops: [] });
    notifications.launchWith({ room: ROOM });
    start();
    jest.advanceTimersByTime(LAUNCH_TAP_DELAY_MS);
    await flush();
    expect(opened).toEqual([]);
    // The list is replaced before `ready` resolves, because the room is looked up only in the step
    // after it.
    remote.desktops = [{ room: ROOM }];
    finish();
    await flush();
    expect(opened).toEqual([{ pathname: '/computer/chat', params: { room: ROOM } }]);
  });

  test('a failed start-up of the registry still checks the taps against what it has', async () => {
    const ready = Promise.reject(new Error('identity unreadable'));
    const { notifications, opened, start } = setup({ ready, desktops: [] });
    start();
    notifications.tap({ room: ROOM });
    await flush();
    expect(opened).toEqual([]);
  });

  test('stopping removes the listener and the pending launching tap', async () => {
    const { notifications, opened, start } = setup();
    notifications.launchWith({ room: ROOM });
    const stop = start();
    expect(notifications.listenerCount).toBe(1);
    stop();
    expect(notifications.listenerCount).toBe(0);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(opened).toEqual([]);
  });

  test('a screen that fails to open, or a platform that fails to give the launching tap, breaks nothing', async () => {
    const notifications = recordingNotifications();
    // The listener is added before the launching tap is taken, and the throw is caught as if there
    // were no such tap, so the later tap still gets through to `open`.
    notifications.takeLaunchTap = () => {
      throw new Error('no response store');
    };
    const open = jest.fn(() => {
      throw new Error('navigator not ready');
    });
    followNotificationTaps({ notifications, clock: systemClock, remote: { ready: Promise.resolve(), desktops: [{ room: ROOM }] }, open });
    notifications.tap({ room: ROOM });
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
