package ir.velmora.app;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import org.json.JSONException;
import org.json.JSONObject;

/** Builds the reminder from the fields the app handed over when it armed the alarm. */
final class ReminderNotification {

    private ReminderNotification() {}

    static void show(Context context, JSONObject n) throws JSONException {
        int id = n.getInt("id");
        String channelId = n.getString("channelId");
        boolean sound = n.optBoolean("playSound", true);
        boolean vibrate = n.optBoolean("enableVibration", true);
        boolean lights = n.optBoolean("enableLights", false);
        Uri soundUri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            ensureChannel(context, n, channelId, sound ? soundUri : null, vibrate, lights);
        }
        // From Android 13 notify() drops it silently without the permission; say so instead.
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            throw new IllegalStateException("POST_NOTIFICATIONS is not granted");
        }
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(resourceId(context, n.getString("smallIcon")))
            .setContentTitle(n.getString("title"))
            .setContentText(n.getString("body"))
            .setPriority(n.optInt("priority", NotificationCompat.PRIORITY_DEFAULT))
            .setAutoCancel(n.optBoolean("autoCancel", true))
            .setOngoing(n.optBoolean("ongoing", false))
            .setShowWhen(n.optBoolean("showWhen", true))
            .setWhen(System.currentTimeMillis());
        // Before Android 8 the notification itself carries sound, vibration and lights.
        int defaults = (vibrate ? NotificationCompat.DEFAULT_VIBRATE : 0) | (lights ? NotificationCompat.DEFAULT_LIGHTS : 0);
        builder.setDefaults(defaults);
        if (sound) builder.setSound(soundUri, AudioManager.STREAM_NOTIFICATION);
        Bitmap largeIcon = bitmap(context, n.optString("largeIcon", ""));
        if (largeIcon != null) builder.setLargeIcon(largeIcon);
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.putExtra("payload", n.optString("payload", ""));
            builder.setContentIntent(
                PendingIntent.getActivity(context, id, launch, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE)
            );
        }
        NotificationManagerCompat.from(context).notify(id, builder.build());
    }

    /** Made on first use; a channel that exists keeps the settings the user gave it. */
    private static void ensureChannel(Context context, JSONObject n, String channelId, Uri sound, boolean vibrate, boolean lights)
        throws JSONException {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager.getNotificationChannel(channelId) != null) return;
        NotificationChannel channel = new NotificationChannel(
            channelId,
            n.getString("channelName"),
            n.optInt("importance", NotificationManager.IMPORTANCE_DEFAULT)
        );
        channel.setDescription(n.optString("channelDescription", ""));
        channel.setShowBadge(n.optBoolean("channelShowBadge", true));
        if (sound != null) {
            AudioAttributes usage = new AudioAttributes.Builder()
                .setUsage(n.optInt("audioUsage", AudioAttributes.USAGE_NOTIFICATION))
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(sound, usage);
        } else {
            channel.setSound(null, null);
        }
        channel.enableVibration(vibrate);
        channel.enableLights(lights);
        manager.createNotificationChannel(channel);
    }

    /** "@mipmap/ic_launcher" as a resource id; the app's icon when there is no such resource. */
    private static int resourceId(Context context, String name) {
        String[] parts = name.replace("@", "").split("/", 2);
        int id = parts.length == 2 ? context.getResources().getIdentifier(parts[1], parts[0], context.getPackageName()) : 0;
        return id != 0 ? id : context.getApplicationInfo().icon;
    }

    /** Drawn from the drawable, since an adaptive launcher icon does not decode as a bitmap. */
    private static Bitmap bitmap(Context context, String name) {
        if (name.isEmpty()) return null;
        Drawable drawable = ContextCompat.getDrawable(context, resourceId(context, name));
        if (drawable == null) return null;
        int width = Math.max(drawable.getIntrinsicWidth(), 1);
        int height = Math.max(drawable.getIntrinsicHeight(), 1);
        Bitmap bitmap = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        drawable.setBounds(0, 0, width, height);
        drawable.draw(canvas);
        return bitmap;
    }
}
