package ir.velmora.app;

import android.content.Context;
import android.os.Environment;
import android.util.Base64;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/** The first bytes of many files in one call, so a folder's files are told apart by content at once. */
final class FirstBytes {

    private FirstBytes() {}

    /** Shared storage and the app's own data folder: the only places read from. */
    static File[] roots(Context context) {
        return new File[] { Environment.getExternalStorageDirectory(), new File(context.getApplicationInfo().dataDir) };
    }

    /** Whether the path, links resolved, lies inside one of the roots. */
    static boolean allowed(File[] roots, String path) {
        try {
            String canonical = new File(path).getCanonicalPath();
            for (File root : roots) {
                if (canonical.startsWith(root.getCanonicalPath() + File.separator)) return true;
            }
        } catch (IOException e) {
            // A path that cannot be resolved is refused.
        }
        return false;
    }

    /** Up to `count` bytes from the start, in base64; null when the file cannot be read (missing, a folder, no access). */
    static String head(String path, int count) {
        byte[] buffer = new byte[count];
        int filled = 0;
        try (InputStream in = new FileInputStream(path)) {
            while (filled < count) {
                int n = in.read(buffer, filled, count - filled);
                if (n < 0) break;
                filled += n;
            }
        } catch (IOException | SecurityException e) {
            return null;
        }
        return Base64.encodeToString(buffer, 0, filled, Base64.NO_WRAP);
    }
}
