// Notifications: notifications.native.ts (expo-notifications) on the phone; the browser build
// records what it is asked and offers a fixed push token.
import type { Notifications } from './notificationTypes';

export declare const notifications: Notifications;
