import type { AlarmPort } from '../platform/ports/alarms';
import type { ClockPort } from '../platform/ports/system';
import { NotificationApi } from './notification_api';

const REMINDER_ALARM_ID = 0;
/** 22 hours. */
const FIRST_RUN_DELAY_MS = 79_200_000;
/** 6 days. */
const PERIOD_MS = 518_400_000;

/**
 * Replaces the reminder alarm of an earlier launch with one 22 hours from now, repeating every
 * 6 days. The answers are not used; an error ends it where it happens.
 */
export async function scheduleReminder({
  alarms,
  clock,
}: {
  alarms: AlarmPort;
  clock: ClockPort;
}): Promise<void> {
  await alarms.cancel({ id: REMINDER_ALARM_ID });
  await alarms.initialize();
  await alarms.periodic({
    id: REMINDER_ALARM_ID,
    firstRunAtMs: clock.now() + FIRST_RUN_DELAY_MS,
    periodMs: PERIOD_MS,
    exact: true,
    wakeup: true,
    allowWhileIdle: false,
    rescheduleOnReboot: false,
    callback: NotificationApi.sendNotification,
  });
}
