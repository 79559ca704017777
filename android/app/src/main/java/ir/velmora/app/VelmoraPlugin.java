package ir.velmora.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import org.json.JSONObject;

/** The app's own plugin: argument checks here, the work in the plain classes beside it. */
@CapacitorPlugin(
    name = "Velmora",
    permissions = {
        @Permission(
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE },
            alias = VelmoraPlugin.STORAGE
        )
    }
)
public class VelmoraPlugin extends Plugin {

    static final String STORAGE = "storage";
    /** AlarmManager's shortest useful period; anything shorter would flood the shade. */
    private static final long MIN_PERIOD_MS = 60_000;
    /** A type check needs a few bytes; more is not what this call is for. */
    static final int MAX_HEAD_BYTES = 4096;
    /** A status scan names three folders; more is not what this call is for. */
    static final int MAX_FOLDERS = 64;

    @PluginMethod
    public void checkStorageAccess(PluginCall call) {
        resolveStorageState(call);
    }

    @PluginMethod
    public void requestStorageAccess(PluginCall call) {
        if (StorageAccess.usesAllFilesAccess()) {
            if (StorageAccess.GRANTED.equals(StorageAccess.allFilesAccessState())) {
                resolveStorageState(call);
                return;
            }
            try {
                startActivityForResult(call, StorageAccess.appSettingsIntent(getContext()), "allFilesAccessResult");
            } catch (ActivityNotFoundException e) {
                try {
                    startActivityForResult(call, StorageAccess.listSettingsIntent(), "allFilesAccessResult");
                } catch (ActivityNotFoundException none) {
                    // No settings page to send the user to: answer what there is.
                    getBridge().releaseCall(call);
                    resolveStorageState(call);
                }
            }
        } else if (StorageAccess.GRANTED.equals(StorageAccess.fromPermission(getPermissionState(STORAGE)))) {
            resolveStorageState(call);
        } else {
            requestPermissionForAlias(STORAGE, call, "storagePermissionResult");
        }
    }

    @PermissionCallback
    private void storagePermissionResult(PluginCall call) {
        resolveStorageState(call);
    }

    /** The settings page answers no result of its own: the state on return is the answer. */
    @ActivityCallback
    private void allFilesAccessResult(PluginCall call, ActivityResult result) {
        // Null when the app was killed while the settings page was open.
        if (call == null) return;
        resolveStorageState(call);
        getBridge().releaseCall(call);
    }

    private void resolveStorageState(PluginCall call) {
        String state = StorageAccess.usesAllFilesAccess()
            ? StorageAccess.allFilesAccessState()
            : StorageAccess.fromPermission(getPermissionState(STORAGE));
        JSObject ret = new JSObject();
        ret.put("state", state);
        call.resolve(ret);
    }

    @PluginMethod
    public void getInstaller(PluginCall call) {
        String installer = InstallSource.installerPackageName(getContext());
        JSObject ret = new JSObject();
        ret.put("packageName", installer != null ? installer : JSONObject.NULL);
        call.resolve(ret);
    }

    @PluginMethod
    public void shareToPackage(PluginCall call) {
        String packageName = call.getString("packageName");
        String filePath = call.getString("filePath");
        String mimeType = call.getString("mimeType");
        String text = call.getString("text", "");
        if (packageName == null || packageName.isEmpty()) {
            call.reject("Must provide a packageName");
            return;
        }
        if (filePath == null || filePath.isEmpty()) {
            call.reject("Must provide a filePath");
            return;
        }
        if (mimeType == null || !mimeType.contains("/")) {
            call.reject("Must provide a mimeType");
            return;
        }
        try {
            String result = PackageShare.share(getActivity(), packageName, filePath, mimeType, text != null ? text : "");
            JSObject ret = new JSObject();
            ret.put("result", result);
            call.resolve(ret);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
        } catch (ActivityNotFoundException e) {
            call.reject(packageName + " takes no share of type " + mimeType);
        }
    }

    @PluginMethod
    public void setNavigationBar(PluginCall call) {
        Integer color = NavigationBar.parseColor(call.getString("color"));
        String iconBrightness = call.getString("iconBrightness");
        if (color == null) {
            call.reject("Must provide a color as #AARRGGBB");
            return;
        }
        if (!"light".equals(iconBrightness) && !"dark".equals(iconBrightness)) {
            call.reject("iconBrightness must be \"light\" or \"dark\"");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            NavigationBar.apply(getActivity(), color, "dark".equals(iconBrightness));
            call.resolve();
        });
    }

    @PluginMethod
    public void sendIntent(PluginCall call) {
        String action = call.getString("action");
        String data = call.getString("data");
        JSObject extras = call.getObject("extras", new JSObject());
        if (action == null || action.isEmpty()) {
            call.reject("Must provide an action");
            return;
        }
        if (data == null || data.isEmpty()) {
            call.reject("Must provide a data URI");
            return;
        }
        try {
            StoreIntent.send(getActivity(), action, data, extras);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No Activity found to handle Intent { act=" + action + " dat=" + data + " }");
        }
    }

    @PluginMethod
    public void armReminder(PluginCall call) {
        Integer id = call.getInt("id");
        Long firstRunAtMs = longOption(call, "firstRunAtMs");
        Long periodMs = longOption(call, "periodMs");
        JSObject notification = call.getObject("notification");
        if (id == null) {
            call.reject("Must provide an integer id");
            return;
        }
        if (firstRunAtMs == null || firstRunAtMs < 0) {
            call.reject("Must provide firstRunAtMs");
            return;
        }
        if (periodMs == null || periodMs < MIN_PERIOD_MS) {
            call.reject("periodMs must be at least " + MIN_PERIOD_MS);
            return;
        }
        if (call.getBoolean("rescheduleOnReboot", false)) {
            call.reject("rescheduleOnReboot is not supported: a reboot clears the reminder");
            return;
        }
        String missing = missingNotificationField(notification);
        if (missing != null) {
            call.reject("Must provide " + missing);
            return;
        }
        boolean exact = ReminderAlarm.arm(
            getContext(),
            id,
            firstRunAtMs,
            periodMs,
            call.getBoolean("exact", false),
            call.getBoolean("wakeup", false),
            call.getBoolean("allowWhileIdle", false),
            notification.toString()
        );
        JSObject ret = new JSObject();
        ret.put("exact", exact);
        call.resolve(ret);
    }

    @PluginMethod
    public void cancelReminder(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("Must provide an integer id");
            return;
        }
        ReminderAlarm.cancel(getContext(), id);
        call.resolve();
    }

    /**
     * A whole number however JSON typed it: PluginCall.getLong answers null for a value that fits an
     * int, as the 6-day period does.
     */
    private static Long longOption(PluginCall call, String name) {
        Object value = call.getData().opt(name);
        return value instanceof Number ? Long.valueOf(((Number) value).longValue()) : null;
    }

    /** What the receiver cannot show a notification without. */
    private static String missingNotificationField(JSObject notification) {
        if (notification == null) return "notification";
        for (String key : new String[] { "title", "body", "channelId", "channelName", "smallIcon" }) {
            String value = notification.getString(key);
            if (value == null || value.isEmpty()) return "notification." + key;
        }
        return notification.getInteger("id") == null ? "notification.id" : null;
    }

    @PluginMethod
    public void getDiskSpace(PluginCall call) {
        long[] figures = DiskSpace.freeAndTotal();
        JSObject ret = new JSObject();
        ret.put("freeBytes", figures[0]);
        ret.put("totalBytes", figures[1]);
        call.resolve(ret);
    }

    @PluginMethod
    public void readFirstBytes(PluginCall call) {
        JSArray paths = call.getArray("paths");
        Integer count = call.getInt("count");
        if (paths == null) {
            call.reject("Must provide paths");
            return;
        }
        if (count == null || count < 1 || count > MAX_HEAD_BYTES) {
            call.reject("count must be 1 to " + MAX_HEAD_BYTES);
            return;
        }
        String[] checked = allowedPaths(call, paths);
        if (checked == null) return;
        JSArray heads = new JSArray();
        for (String path : checked) {
            String head = FirstBytes.head(path, count);
            heads.put(head != null ? head : JSONObject.NULL);
        }
        JSObject ret = new JSObject();
        ret.put("heads", heads);
        call.resolve(ret);
    }
    @PluginMethod
    public void listFolderNames(PluginCall call) {
        JSArray paths = call.getArray("paths");
        if (paths == null) {
            call.reject("Must provide paths");
            return;
        }
        if (paths.length() > MAX_FOLDERS) {
            call.reject("At most " + MAX_FOLDERS + " paths");
            return;
        }
        String[] checked = allowedPaths(call, paths);
        if (checked == null) return;
        String state = StorageAccess.usesAllFilesAccess()
            ? StorageAccess.allFilesAccessState()
            : StorageAccess.fromPermission(getPermissionState(STORAGE));
        boolean sharedOpen = StorageAccess.GRANTED.equals(state);
        JSArray folders = new JSArray();
        for (String path : checked) folders.put(FolderNames.of(getContext(), path, sharedOpen));
        JSObject ret = new JSObject();
        ret.put("folders", folders);
        call.resolve(ret);
    }

    /** The call's paths when all are strings in shared storage or the app's folders; else null, the call rejected. */
    private String[] allowedPaths(PluginCall call, JSArray paths) {
        String[] checked = new String[paths.length()];
        for (int i = 0; i < checked.length; i++) {
            Object path = paths.opt(i);
            if (!(path instanceof String)) {
                call.reject("paths must be strings");
                return null;
            }
            checked[i] = (String) path;
        }
        File[] roots = FirstBytes.roots(getContext());
        for (String path : checked) {
            if (!FirstBytes.allowed(roots, path)) {
                call.reject("Not in shared storage or the app's folders: " + path);
                return null;
            }
        }
        return checked;
    }
}
