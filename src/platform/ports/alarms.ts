import type { NotificationPort } from './notifications';

/** What a background entry point may use: its own services, sharing nothing with the screens. */
export interface BackgroundContext {
  notifications: NotificationPort;
}

/** A top-level function the alarm service runs when an alarm fires, possibly with no screen alive. */
export type BackgroundEntryPoint = (context: BackgroundContext) => Promise<void>;

export interface PeriodicAlarm {
  id: number;
  /** Milliseconds since the epoch. */
  firstRunAtMs: number;
  periodMs: number;
  exact: boolean;
  /** Wakes the device. */
  wakeup: boolean;
  allowWhileIdle: boolean;
  rescheduleOnReboot: boolean;
  callback: BackgroundEntryPoint;
}

/** The periodic alarm service. Each call answers whether it did what was asked. */
export interface AlarmPort {
  cancel(options: { id: number }): Promise<{ cancelled: boolean }>;
  initialize(): Promise<{ initialized: boolean }>;
  /** Not scheduled, with no alarm set, when the callback cannot be handed to the service. */
  periodic(alarm: PeriodicAlarm): Promise<{ scheduled: boolean }>;
}
