import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermissionPort } from '../ports/notifications';

/** POST_NOTIFICATIONS through the notifications plugin: a dialog on Android 13+, granted below. */
export function capacitorNotificationPermission(): NotificationPermissionPort {
  return {
    async request() {
      const { display } = await LocalNotifications.requestPermissions();
      return { status: display === 'granted' ? 'granted' : 'denied' };
    },
  };
}
