// How notifications that arrive while the app is in front are shown: sound, banner and list entry,
// never a badge.
import type { Notifications, PresentationPolicy } from '../platform/notificationTypes';

export const PRESENTATION: PresentationPolicy = Object.freeze({ sound: true, banner: true, list: true, badge: false });

export function applyPresentation(notifications: Pick<Notifications, 'setPresentation'>): void {
  try {
    notifications.setPresentation(PRESENTATION);
  } catch {
    // The platform's own default presentation still shows the notices.
  }
}
