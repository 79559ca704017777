/*
 * Posts a fixed reminder notification when the alarm fires, using only the notification service
 * handed in with the background context.
 */
import type { BackgroundContext } from '../platform/ports/alarms';
import type { AndroidNotificationDetails } from '../platform/ports/notifications';

const ICON = '@mipmap/ic_launcher';
/**
 * The same id each time, so a new reminder replaces one still showing instead of stacking.
 */
const REMINDER_ID = 0;
const TITLE = 'استاتوس جدید در واتساپ🔥';
const BODY = 'یه استاتوس عالی تو واتساپ دیدی؟ همین الان دانلودش کن!';

const DETAILS: AndroidNotificationDetails = {
  channelId: 'channelId',
  channelName: 'channelName',
  channelDescription: 'channelDescription',
  channelShowBadge: true,
  importance: 3,
  priority: 0,
  playSound: true,
  audioUsage: 5,
  enableVibration: true,
  enableLights: false,
  largeIcon: ICON,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
};

/** The reminder's background entry point: the alarm service runs it with services of its own. */
export const NotificationApi = {
  // scheduleReminder passes this as a bare function reference, so it must not rely on "this".
  async sendNotification({ notifications }: BackgroundContext): Promise<void> {
    // Awaited before show; if it rejects, nothing is shown and the error reaches the caller.
    await notifications.initialize({ defaultIcon: ICON });
    await notifications.show({ id: REMINDER_ID, title: TITLE, body: BODY, details: DETAILS, payload: '' });
  },
};
