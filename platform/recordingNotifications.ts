// Notifications kept in memory: the browser build's facility and the tests' fake. It records the
// channels, presentation policies and posted notices, and delivers taps when told.
import type { LocalNotice, NotificationChannel, NotificationPermission, NotificationTap, Notifications, PresentationPolicy } from './notificationTypes';

export interface RecordingNotifications extends Notifications {
  readonly channels: NotificationChannel[];
  readonly policies: PresentationPolicy[];
  readonly posted: LocalNotice[];
  /** Project ids the token was asked for. */
  readonly tokenRequests: string[];
  /** The permission as the system holds it; a request changes it to `answer`. */
  permission: NotificationPermission;
  /** What the permission prompt answers. */
  answer: NotificationPermission;
  readonly permissionRequests: number;
  /** The token, or an error the token call fails with. */
  token: string | Error;
  /** When set, the next post fails with it. */
  postFailure: Error | null;
  /** Delivers a tap to the listeners, as a tap while the app runs. */
  tap(data: unknown, id?: string): void;
  /** Holds a tap as the one that launched the app. */
  launchWith(data: unknown, id?: string): void;
  readonly listenerCount: number;
}

export function recordingNotifications(setup: { token?: string | Error; permission?: NotificationPermission; answer?: NotificationPermission } = {}): RecordingNotifications {
  const listeners = new Set<(tap: NotificationTap) => void>();
  let launch: NotificationTap | null = null;
  let requests = 0;
  let ids = 0;
  const nextId = () => `notice-${(ids += 1)}`;

  const fake: RecordingNotifications = {
    channels: [],
    policies: [],
    posted: [],
    tokenRequests: [],
    permission: setup.permission ?? 'granted',
    answer: setup.answer ?? 'granted',
    get permissionRequests() {
      return requests;
    },
    token: setup.token ?? 'fixed-push-token',
    postFailure: null,
    setPresentation(policy) {
      fake.policies.push({ ...policy });
    },
    async setChannel(channel) {
      fake.channels.push({ ...channel });
    },
    async getPermission() {
      return fake.permission;
    },
    async requestPermission() {
      requests += 1;
      fake.permission = fake.answer;
      return fake.permission;
    },
    async pushToken(projectId) {
      fake.tokenRequests.push(projectId);
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    onTap(listener) {
      const own = (tap: NotificationTap) => listener(tap);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    takeLaunchTap() {
      const held = launch;
      launch = null;
      return held;
    },
    async post(notice) {
      const failure = fake.postFailure;
      if (failure) {
        fake.postFailure = null;
        throw failure;
      }
      fake.posted.push({ title: notice.title, body: notice.body, data: { ...notice.data } });
    },
    tap(data, id = nextId()) {
      for (const listener of [...listeners]) listener({ id, data });
    },
    launchWith(data, id = nextId()) {
      launch = { id, data };
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return fake;
}
