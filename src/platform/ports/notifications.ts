/** How a notification is presented on Android, as the local notification service takes it. */
export interface AndroidNotificationDetails {
  channelId: string;
  /** Shown in the system's notification settings. */
  channelName: string;
  channelDescription: string;
  /** The channel shows a badge on the launcher icon. */
  channelShowBadge: boolean;
  /** NotificationManager.IMPORTANCE_* (3 is the default). */
  importance: number;
  /** NotificationCompat.PRIORITY_* (0 is the default). */
  priority: number;
  playSound: boolean;
  /** AudioAttributes.USAGE_* of the sound (5 is a notification). */
  audioUsage: number;
  enableVibration: boolean;
  enableLights: boolean;
  /** Resource name, e.g. "@mipmap/ic_launcher". */
  largeIcon: string;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  /** Shows its posting time. */
  showWhen: boolean;
}

/** The local notification service, as a background entry point uses it. */
export interface NotificationPort {
  /** The small icon of every notification shown after (a resource name); no tap handler. */
  initialize(settings: { defaultIcon: string }): Promise<{ initialized: boolean }>;
  /** Shows notification `id`, replacing one with the same id that is still shown. */
  show(notification: {
    id: number;
    title: string;
    body: string;
    details: AndroidNotificationDetails;
    payload: string;
  }): Promise<void>;
}

/** Permission to post notifications (POST_NOTIFICATIONS from Android 13; granted below). */
export interface NotificationPermissionPort {
  request(): Promise<{ status: 'granted' | 'denied' }>;
}
