package ir.velmora.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;
import org.json.JSONObject;

/** Runs when the reminder alarm fires, with no page alive: shows the armed notification. */
public class ReminderReceiver extends BroadcastReceiver {

    private static final String TAG = "VelmoraReminder";

    @Override
    public void onReceive(Context context, Intent intent) {
        String notification = intent.getStringExtra(ReminderAlarm.EXTRA_NOTIFICATION);
        long period = intent.getLongExtra(ReminderAlarm.EXTRA_PERIOD, 0);
        if (notification == null || period <= 0) return;
        long due = intent.getLongExtra(ReminderAlarm.EXTRA_TRIGGER_AT, System.currentTimeMillis());
        long now = System.currentTimeMillis();
        // The cadence holds from the time it was due; a run missed altogether starts again from now.
        long next = due + period > now ? due + period : now + period;
        try {
            JSONObject fields = new JSONObject(notification);
            // The next run is armed first: a notification that fails to show leaves the reminder armed.
            ReminderAlarm.arm(
                context,
                fields.getInt("id"),
                next,
                period,
                intent.getBooleanExtra(ReminderAlarm.EXTRA_EXACT, true),
                intent.getBooleanExtra(ReminderAlarm.EXTRA_WAKEUP, true),
                intent.getBooleanExtra(ReminderAlarm.EXTRA_ALLOW_WHILE_IDLE, false),
                notification
            );
            ReminderNotification.show(context, fields);
        } catch (Exception e) {
            Log.w(TAG, "reminder not shown: " + e.getMessage());
        }
    }
}
