/*
 * Puts the app's notification interface on top of expo-notifications and keeps no state of its
 * own. Taps heard while running and the one held from launch pass through the same conversion, so
 * callers get one shape for both.
 */
import * as Expo from 'expo-notifications';
import type { NotificationTap, Notifications } from './notificationTypes';

function tapOf(response: Expo.NotificationResponse): NotificationTap {
  const request = response.notification.request;
  return { id: request.identifier, data: request.content.data };
}

export const notifications: Notifications = {
  setPresentation(policy) {
    const behaviour: Expo.NotificationBehavior = {
      shouldPlaySound: policy.sound,
      shouldShowBanner: policy.banner,
      shouldShowList: policy.list,
      shouldSetBadge: policy.badge,
    };
    // The same answer serves all notifications until another call replaces the handler.
    Expo.setNotificationHandler({ handleNotification: async () => behaviour });
  },
  async setChannel(channel) {
    await Expo.setNotificationChannelAsync(channel.id, { name: channel.name, importance: Expo.AndroidImportance.HIGH });
  },
  async getPermission() {
    return (await Expo.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Expo.requestPermissionsAsync()).status;
  },
  async pushToken(projectId) {
    return (await Expo.getExpoPushTokenAsync({ projectId })).data;
  },
  onTap(listener) {
    const subscription = Expo.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
    return () => subscription.remove();
  },
  takeLaunchTap() {
    const response = Expo.getLastNotificationResponse();
    if (!response) return null;
    // Cleared before returning, so a second call does not handle the same launch tap again.
    Expo.clearLastNotificationResponse();
    return tapOf(response);
  },
  async post(notice) {
    // A null trigger means deliver now, not on a schedule.
    await Expo.scheduleNotificationAsync({ content: { title: notice.title, body: notice.body, data: notice.data }, trigger: null });
  },
};
