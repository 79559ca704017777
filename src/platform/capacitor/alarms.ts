import type { AlarmPort } from '../ports/alarms';
import { notificationOf } from './background_notification';
import { Velmora } from './velmora';

/**
 * The periodic alarm on our plugin. Android runs no JavaScript when it fires: the entry point is
 * run once here, and the notification it shows is handed to the alarm to show at every run.
 */
export function capacitorAlarms(): AlarmPort {
  return {
    async cancel({ id }) {
      await Velmora.cancelReminder({ id });
      return { cancelled: true };
    },
    // The receiver is declared in the manifest: there is nothing to register.
    async initialize() {
      return { initialized: true };
    },
    async periodic({ callback, ...alarm }) {
      const notification = await notificationOf(callback);
      if (!notification) return { scheduled: false };
      await Velmora.armReminder({ ...alarm, notification });
      return { scheduled: true };
    },
  };
}
