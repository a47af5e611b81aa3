// The notification facility: the Android channel, the permission, the push token, how notices show
// while the app is in front, taps (the launching one included) and immediate local notices.

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high';
}

/** How a notification that arrives while the app is in front is shown. */
export interface PresentationPolicy {
  sound: boolean;
  banner: boolean;
  list: boolean;
  badge: boolean;
}

/** A tap on a notification: the notification's id and its data exactly as delivered (outside input). */
export interface NotificationTap {
  id: string;
  data: unknown;
}

export interface LocalNotice {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface Notifications {
  setPresentation(policy: PresentationPolicy): void;
  /** Creates or updates the channel; platforms without channels accept it and do nothing. */
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The push service's token of this device for the project. */
  pushToken(projectId: string): Promise<string>;
  /** Returns the function that removes the listener. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that launched the app, if the platform holds one; it is cleared as it is taken. */
  takeLaunchTap(): NotificationTap | null;
  /** Shows a notice at once. */
  post(notice: LocalNotice): Promise<void>;
}
