import { recordingNotifications } from './recordingNotifications';
import type { Notifications } from './notificationTypes';

// A browser has no push service of ours: a fixed token, and notices kept in memory.
export const notifications: Notifications = recordingNotifications({ token: 'web-push-token' });
