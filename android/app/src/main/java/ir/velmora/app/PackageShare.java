package ir.velmora.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.util.InternalUtils;
import java.io.File;
import java.io.IOException;

/** A share handed straight to one app, without the chooser. */
final class PackageShare {

    static final String SUCCESS = "success";
    static final String NOT_INSTALLED = "notInstalled";

    private PackageShare() {}

    /**
     * Starts the share, or answers why it did not start.
     *
     * @throws IllegalArgumentException for a file that is missing or outside the cache folder
     * @throws ActivityNotFoundException when the app is installed but takes no share of this type
     */
    static String share(Activity activity, String packageName, String filePath, String mimeType, String text) {
        File file = cacheFile(activity, filePath);
        if (!isInstalled(activity.getPackageManager(), packageName)) return NOT_INSTALLED;

        Uri uri = FileProvider.getUriForFile(activity, activity.getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_SEND);
        intent.setType(mimeType);
        intent.putExtra(Intent.EXTRA_STREAM, uri);
        // The grant travels with the clip data; EXTRA_STREAM alone is not always honoured.
        intent.setClipData(ClipData.newRawUri("", uri));
        if (!text.isEmpty()) intent.putExtra(Intent.EXTRA_TEXT, text);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.setPackage(packageName);
        activity.startActivity(intent);
        return SUCCESS;
    }

    /** The FileProvider serves the cache folder only; refuse anything else before it throws deeper down. */
    private static File cacheFile(Activity activity, String filePath) {
        File file;
        String cacheRoot;
        try {
            file = new File(filePath).getCanonicalFile();
            cacheRoot = activity.getCacheDir().getCanonicalPath() + File.separator;
        } catch (IOException e) {
            throw new IllegalArgumentException("Unable to resolve the file path", e);
        }
        if (!file.getPath().startsWith(cacheRoot)) {
            throw new IllegalArgumentException("The file must be in the app's cache folder");
        }
        if (!file.isFile()) {
            throw new IllegalArgumentException("The file does not exist");
        }
        return file;
    }

    private static boolean isInstalled(PackageManager pm, String packageName) {
        try {
            InternalUtils.getPackageInfo(pm, packageName);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }
}
