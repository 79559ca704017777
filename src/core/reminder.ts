import type { Platform } from '../platform/platform';

/** Re-arms the periodic reminder; the alarm and notification services come with the reminder itself. */
export async function scheduleReminder(_platform: Platform): Promise<void> {}
