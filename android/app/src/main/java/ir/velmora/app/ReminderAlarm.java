package ir.velmora.app;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;

/**
 * The reminder on AlarmManager: a one-shot alarm whose intent carries the notification to show
 * and the period; the receiver arms the next run (repeating exact alarms do not exist since
 * Android 4.4). AlarmManager forgets alarms at a reboot, and there is no boot receiver.
 */
final class ReminderAlarm {

    static final String EXTRA_NOTIFICATION = "ir.velmora.app.reminder.NOTIFICATION";
    static final String EXTRA_TRIGGER_AT = "ir.velmora.app.reminder.TRIGGER_AT";
    static final String EXTRA_PERIOD = "ir.velmora.app.reminder.PERIOD";
    static final String EXTRA_EXACT = "ir.velmora.app.reminder.EXACT";
    static final String EXTRA_WAKEUP = "ir.velmora.app.reminder.WAKEUP";
    static final String EXTRA_ALLOW_WHILE_IDLE = "ir.velmora.app.reminder.ALLOW_WHILE_IDLE";

    private ReminderAlarm() {}

    /** Arms (or re-arms) alarm `id`; answers whether it went in exact. */
    static boolean arm(
        Context context,
        int id,
        long triggerAtMs,
        long periodMs,
        boolean exact,
        boolean wakeup,
        boolean allowWhileIdle,
        String notificationJson
    ) {
        Intent intent = new Intent(context, ReminderReceiver.class)
            .putExtra(EXTRA_NOTIFICATION, notificationJson)
            .putExtra(EXTRA_TRIGGER_AT, triggerAtMs)
            .putExtra(EXTRA_PERIOD, periodMs)
            .putExtra(EXTRA_EXACT, exact)
            .putExtra(EXTRA_WAKEUP, wakeup)
            .putExtra(EXTRA_ALLOW_WHILE_IDLE, allowWhileIdle);
        PendingIntent operation = PendingIntent.getBroadcast(
            context,
            id,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        int type = wakeup ? AlarmManager.RTC_WAKEUP : AlarmManager.RTC;
        boolean armExact = exact && canScheduleExact(alarms);
        if (armExact) {
            try {
                if (allowWhileIdle) alarms.setExactAndAllowWhileIdle(type, triggerAtMs, operation);
                else alarms.setExact(type, triggerAtMs, operation);
                return true;
            } catch (SecurityException revoked) {
                // The user took exact alarms away between the check and the call.
            }
        }
        if (allowWhileIdle) alarms.setAndAllowWhileIdle(type, triggerAtMs, operation);
        else alarms.set(type, triggerAtMs, operation);
        return false;
    }

    static void cancel(Context context, int id) {
        PendingIntent operation = PendingIntent.getBroadcast(
            context,
            id,
            new Intent(context, ReminderReceiver.class),
            PendingIntent.FLAG_NO_CREATE | PendingIntent.FLAG_IMMUTABLE
        );
        if (operation == null) return;
        context.getSystemService(AlarmManager.class).cancel(operation);
        operation.cancel();
    }

    /** Below Android 12 always; from 12 as the user allows (SCHEDULE_EXACT_ALARM). */
    private static boolean canScheduleExact(AlarmManager alarms) {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms();
    }
}
