package ir.velmora.app;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.annotation.ChecksSdkIntAtLeast;
import androidx.annotation.RequiresApi;
import com.getcapacitor.PermissionState;

/** Access to the other apps' folders on shared storage, as the access rule sees it. */
final class StorageAccess {

    static final String GRANTED = "granted";
    static final String DENIED = "denied";
    static final String PERMANENTLY_DENIED = "permanentlyDenied";

    private StorageAccess() {}

    /** From Android 11 only all-files access reaches other apps' folders; the legacy permission does not. */
    @ChecksSdkIntAtLeast(api = Build.VERSION_CODES.R)
    static boolean usesAllFilesAccess() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R;
    }

    /** Capacitor keeps DENIED for a refusal the system will not ask about again, PROMPT* otherwise. */
    static String fromPermission(PermissionState state) {
        if (state == PermissionState.GRANTED) return GRANTED;
        if (state == PermissionState.DENIED) return PERMANENTLY_DENIED;
        return DENIED;
    }

    /** The user can always turn all-files access on in the settings, so a refusal is never permanent. */
    @RequiresApi(Build.VERSION_CODES.R)
    static String allFilesAccessState() {
        return Environment.isExternalStorageManager() ? GRANTED : DENIED;
    }

    /** The all-files-access switch of this package. */
    @RequiresApi(Build.VERSION_CODES.R)
    static Intent appSettingsIntent(Context context) {
        return new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:" + context.getPackageName()));
    }

    /** The list of all apps, for systems that have no page per package. */
    @RequiresApi(Build.VERSION_CODES.R)
    static Intent listSettingsIntent() {
        return new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
    }
}
