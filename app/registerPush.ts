// Push registration: the Android channel, the permission, this device's token, handed to the
// registry once it is ready.
import type { NotificationChannel, Notifications } from '../platform/notificationTypes';
import { messageOf, settled, type ShellRemote } from './shellRemote';

export const PUSH_CHANNEL: NotificationChannel = Object.freeze({ id: 'default', name: 'ORVU AI', importance: 'high' });
/** The push service that issues the token; the computer reads it. */
export const PUSH_PLATFORM = 'expo';

export interface PushFacilities {
  notifications: Pick<Notifications, 'setChannel' | 'getPermission' | 'requestPermission' | 'pushToken'>;
  /** The push project id from the app's configuration; empty when the build has none. */
  projectId: string;
  remote: Pick<ShellRemote, 'ready' | 'setPushToken'>;
}

/** Resolves when done or when push is not available (refused, no project id); rejects when a step fails. */
export async function registerPush({ notifications, projectId, remote }: PushFacilities): Promise<void> {
  await notifications.setChannel(PUSH_CHANNEL);
  let permission = await notifications.getPermission();
  if (permission !== 'granted') permission = await notifications.requestPermission();
  if (permission !== 'granted') return;
  if (projectId.trim() === '') return;
  const token = await notifications.pushToken(projectId);
  await settled(remote.ready);
  try {
    remote.setPushToken(PUSH_PLATFORM, token);
  } catch (error) {
    // The failure travels on to a log line: it must not carry the token.
    throw new Error(token ? messageOf(error).split(token).join('…') : messageOf(error));
  }
}

/** Starts the registration; a failure is logged as "[push]" with its message only. */
export function startPushRegistration(facilities: PushFacilities, warn: (...parts: unknown[]) => void = console.warn): Promise<void> {
  return registerPush(facilities).catch((error: unknown) => warn('[push]', messageOf(error)));
}
