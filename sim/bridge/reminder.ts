// The app's reminder on the native side, as ir.velmora.app.ReminderAlarm arms it and
// ir.velmora.app.ReminderReceiver shows it: no page code runs, only the fields handed over when
// the alarm was armed.
import type { SimContext } from '../context';
import { createChannel, notify } from '../device/notification_manager';
import type { ArmedAlarm } from '../protocol';

/** AlarmManager.canScheduleExactAlarms: below 31 always; SCHEDULE_EXACT_ALARM is granted up to 33. */
export function canScheduleExactAlarms(sdkInt: number): boolean {
  return sdkInt < 34;
}

/** The fields ReminderNotification reads, with its defaults, or the first one missing. */
export function notificationFields(
  value: unknown,
): { fields: Record<string, unknown> } | { missing: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { missing: 'notification' };
  const given = value as Record<string, unknown>;
  for (const key of ['title', 'body', 'channelId', 'channelName', 'smallIcon'])
    if (typeof given[key] !== 'string' || given[key] === '') return { missing: `notification.${key}` };
  if (!Number.isInteger(given.id)) return { missing: 'notification.id' };
  const text = (key: string, fallback: string) => (typeof given[key] === 'string' ? given[key] : fallback);
  const int = (key: string, fallback: number) => (Number.isInteger(given[key]) ? given[key] : fallback);
  const truth = (key: string, fallback: boolean) => (typeof given[key] === 'boolean' ? given[key] : fallback);
  return {
    fields: {
      id: given.id,
      title: given.title,
      body: given.body,
      payload: text('payload', ''),
      smallIcon: given.smallIcon,
      largeIcon: text('largeIcon', ''),
      channelId: given.channelId,
      channelName: given.channelName,
      channelDescription: text('channelDescription', ''),
      channelShowBadge: truth('channelShowBadge', true),
      importance: int('importance', 3),
      priority: int('priority', 0),
      playSound: truth('playSound', true),
      audioUsage: int('audioUsage', 5),
      enableVibration: truth('enableVibration', true),
      enableLights: truth('enableLights', false),
      autoCancel: truth('autoCancel', true),
      ongoing: truth('ongoing', false),
      showWhen: truth('showWhen', true),
    },
  };
}

/** ReminderReceiver.onReceive: the channel on first use, the notification, the next run. */
export async function receiveReminder(ctx: SimContext, alarm: ArmedAlarm, firedAt: number): Promise<void> {
  // The next run is armed first: a notification that fails to show leaves the reminder armed. The
  // cadence holds from the time it was due; a run missed altogether starts again from then.
  const next = alarm.triggerAtMs + alarm.periodMs;
  const triggerAtMs = next > firedAt ? next : firedAt + alarm.periodMs;
  const exact = alarm.exact && canScheduleExactAlarms(ctx.device.sdkInt);
  await ctx.alarms.set({ ...alarm, triggerAtMs, exact });
  ctx.log.record('alarmArmed', {
    id: alarm.id,
    triggerAtMs,
    periodMs: alarm.periodMs,
    exact,
    by: 'receiver',
  });
  const n = alarm.notification;
  createChannel(ctx, {
    channelId: String(n.channelId),
    name: String(n.channelName),
    description: String(n.channelDescription ?? ''),
    importance: Number(n.importance),
    showBadge: n.channelShowBadge === true,
    sound: n.playSound === true,
    audioUsage: Number(n.audioUsage),
    vibration: n.enableVibration === true,
    lights: n.enableLights === true,
  });
  const { id, title, body, channelId, ...details } = n;
  notify(ctx, {
    ...details,
    id: Number(id),
    title: String(title),
    body: String(body),
    channelId: String(channelId),
    postedAt: firedAt,
  });
}
