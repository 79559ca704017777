package ir.velmora.app;

import android.content.Context;
import android.os.Environment;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.File;
import java.io.IOException;

/** The entry names of a folder, without looking each entry up: whether a folder changed, at little cost. */
final class FolderNames {

    private FolderNames() {}

    /** Shared storage outside the app's own folders in it, which Android opens to the app without access. */
    static boolean isClosedShared(Context context, String path) {
        try {
            String canonical = new File(path).getCanonicalPath();
            String shared = Environment.getExternalStorageDirectory().getCanonicalPath();
            if (!canonical.equals(shared) && !canonical.startsWith(shared + File.separator)) return false;
            for (String kind : new String[] { "data", "media", "obb" }) {
                String own = shared + "/Android/" + kind + "/" + context.getPackageName();
                if (canonical.equals(own) || canonical.startsWith(own + File.separator)) return false;
            }
            return true;
        } catch (IOException e) {
            return true;
        }
    }

    /** "listed" with the names in File.list's order, "missing", or "unreadable" with why. */
    static JSObject of(Context context, String path, boolean sharedOpen) {
        JSObject answer = new JSObject();
        if (!sharedOpen && isClosedShared(context, path)) return unreadable(answer, "No storage access");
        File folder = new File(path);
        if (!folder.exists()) {
            answer.put("state", "missing");
            return answer;
        }
        if (!folder.isDirectory()) return unreadable(answer, "Not a folder");
        String[] names = folder.list();
        if (names == null) return unreadable(answer, "Cannot be read");
        JSArray list = new JSArray();
        for (String name : names) list.put(name);
        answer.put("state", "listed");
        answer.put("names", list);
        return answer;
    }

    private static JSObject unreadable(JSObject answer, String reason) {
        answer.put("state", "unreadable");
        answer.put("reason", reason);
        return answer;
    }
}
