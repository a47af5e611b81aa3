// Opens the screen of every notification tap, and the tap that launched the app a little later,
// once the stack has settled.
import type { NotificationTap, Notifications } from '../platform/notificationTypes';
import type { Clock, TimerHandle } from '../platform/types';
import { tapRoute, type AppRoute } from '../shell/notificationRoute';
import { settled, type ShellRemote } from './shellRemote';

export const LAUNCH_TAP_DELAY_MS = 300;

export interface TapFacilities {
  notifications: Pick<Notifications, 'onTap' | 'takeLaunchTap'>;
  clock: Clock;
  remote: Pick<ShellRemote, 'ready' | 'desktops'>;
  open(route: AppRoute): void;
}

/** Adds the tap listener, then takes the launching tap; returns the function that stops both. */
export function followNotificationTaps({ notifications, clock, remote, open }: TapFacilities): () => void {
  let live = true;
  let launchId: string | null = null;
  let timer: TimerHandle | undefined;

  const isPaired = (room: string) => remote.desktops.some((desktop) => desktop.room === room);
  // The list of paired computers is known only once the registry is ready.
  const route = (tap: NotificationTap) =>
    settled(remote.ready).then(() => {
      if (!live) return;
      const target = tapRoute(tap.data, isPaired);
      if (!target) return;
      try {
        open(target);
      } catch {
        // A screen that cannot be opened leaves the user where they are.
      }
    });

  const stopListening = notifications.onTap((tap) => {
    // The platform may hand the launching tap to the listener as well: it is opened once, by the timer.
    if (launchId !== null && tap.id === launchId) return;
    void route(tap);
  });

  let launch: NotificationTap | null = null;
  try {
    launch = notifications.takeLaunchTap();
  } catch {
    launch = null;
  }
  if (launch) {
    const held = launch;
    launchId = held.id;
    timer = clock.setTimeout(() => {
      timer = undefined;
      void route(held);
    }, LAUNCH_TAP_DELAY_MS);
  }

  return () => {
    live = false;
    stopListening();
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}
