// The app-wide reactions the root layout starts once the preferences are loaded, in this order:
// language, push, notification taps, team notices, app state.
import type { Notifications } from '../platform/notificationTypes';
import type { AppStateSource, Clock } from '../platform/types';
import { followAppState } from './linkLifecycle';
import type { AppRoute } from '../shell/notificationRoute';
import { followNotificationTaps } from './notificationTaps';
import { startPushRegistration } from './registerPush';
import type { ShellRemote } from './shellRemote';
import { followTeamNotices } from './teamNotice';

export interface AppReactionFacilities {
  remote: ShellRemote;
  notifications: Notifications;
  appState: AppStateSource;
  clock: Clock;
  projectId: string;
  open(route: AppRoute): void;
  t: (key: string, values?: Record<string, unknown>) => string;
  /** Subscribes to changes of the app language; returns the unsubscribe function. */
  languageChanges(listener: () => void): () => void;
  warn?: (...parts: unknown[]) => void;
}

/** Starts every reaction; returns the function that ends the listeners. */
export function startAppReactions(deps: AppReactionFacilities): () => void {
  const { remote } = deps;
  const languageChanged = () => {
    try {
      remote.languageChanged();
    } catch {
      // Only the push token's language depends on it; the next welcome sends it again.
    }
  };
  languageChanged();
  const stops = [deps.languageChanges(languageChanged)];
  void startPushRegistration({ notifications: deps.notifications, projectId: deps.projectId, remote }, deps.warn);
  stops.push(followNotificationTaps({ notifications: deps.notifications, clock: deps.clock, remote, open: deps.open }));
  stops.push(followTeamNotices({ remote, notifications: deps.notifications, clock: deps.clock, t: deps.t }));
  stops.push(followAppState({ appState: deps.appState, remote }));
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
