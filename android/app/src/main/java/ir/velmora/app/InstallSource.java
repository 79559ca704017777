package ir.velmora.app;

import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.annotation.Nullable;

/** The store that installed this app. */
final class InstallSource {

    private InstallSource() {}

    /** The installing package, or null when side-loaded or unknown. */
    @Nullable
    static String installerPackageName(Context context) {
        PackageManager pm = context.getPackageManager();
        String self = context.getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                return pm.getInstallSourceInfo(self).getInstallingPackageName();
            }
            return legacyInstallerPackageName(pm, self);
        } catch (PackageManager.NameNotFoundException | IllegalArgumentException e) {
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    @Nullable
    private static String legacyInstallerPackageName(PackageManager pm, String packageName) {
        return pm.getInstallerPackageName(packageName);
    }
}
