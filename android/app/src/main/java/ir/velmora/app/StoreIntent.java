package ir.velmora.app;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import java.util.Iterator;
import org.json.JSONObject;

/** Starts one intent with a data URI and string extras, as the store links need. */
final class StoreIntent {

    private StoreIntent() {}

    /** Throws ActivityNotFoundException when no installed app takes the intent. */
    static void send(Activity activity, String action, String data, JSONObject extras) {
        Intent intent = new Intent(action, Uri.parse(data));
        if (extras != null) {
            Iterator<String> names = extras.keys();
            while (names.hasNext()) {
                String name = names.next();
                intent.putExtra(name, extras.optString(name));
            }
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        activity.startActivity(intent);
    }
}
