// NotificationManager as the app's receiver meets it: channels made once, the shade where a
// notification with the same id replaces the one shown, and POST_NOTIFICATIONS from SDK 33.
import type { SimContext } from '../context';
import type { DeviceState, ShadeNotification } from '../protocol';

export interface NotificationChannel {
  channelId: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  sound: boolean;
  audioUsage: number;
  vibration: boolean;
  lights: boolean;
}

/** NotificationManagerCompat.areNotificationsEnabled for this app. */
export function notificationsAllowed(device: DeviceState): boolean {
  return device.sdkInt < 33 || device.notificationPermission === 'granted';
}

/** createNotificationChannel: a channel that exists keeps its settings. */
export function createChannel(ctx: SimContext, channel: NotificationChannel): void {
  if (ctx.native.channels.has(channel.channelId)) return;
  ctx.native.channels.set(channel.channelId, channel);
  ctx.log.record('notificationChannel', { ...channel });
}

/** notify: into the shade, or nowhere when the app may not post notifications. */
export function notify(ctx: SimContext, notification: ShadeNotification): void {
  if (!notificationsAllowed(ctx.device)) {
    ctx.log.record('notificationBlocked', { id: notification.id, channelId: notification.channelId });
    return;
  }
  const replaced = ctx.native.shade.has(notification.id);
  ctx.native.shade.set(notification.id, notification);
  ctx.log.record('notification', { ...notification, replaced });
}

/** Takes a notification out of the shade; false when it is not there. */
export function removeNotification(ctx: SimContext, id: number): boolean {
  return ctx.native.shade.delete(id);
}
