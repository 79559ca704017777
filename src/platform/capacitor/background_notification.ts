import type { BackgroundEntryPoint } from '../ports/alarms';
import type { NotificationPort } from '../ports/notifications';
import type { NotificationFields } from './velmora/definitions';

/**
 * Runs a background entry point against a notification service that only takes note, and gives
 * the one notification it shows, ready for the alarm's receiver; null when it shows none or more
 * than one, or fails.
 */
export async function notificationOf(entryPoint: BackgroundEntryPoint): Promise<NotificationFields | null> {
  let smallIcon: string | null = null;
  const shown: NotificationFields[] = [];
  const notifications: NotificationPort = {
    async initialize({ defaultIcon }) {
      smallIcon = defaultIcon;
      return { initialized: true };
    },
    async show({ id, title, body, details, payload }) {
      // Without an initialised icon the plugin has nothing to draw the notification with.
      if (smallIcon === null) throw new Error('notifications are not initialised');
      shown.push({ id, title, body, payload, smallIcon, ...details });
    },
  };
  try {
    await entryPoint({ notifications });
  } catch {
    return null;
  }
  return shown.length === 1 ? shown[0]! : null;
}
