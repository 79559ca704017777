package ir.velmora.app;

import android.app.Activity;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;

/** The system navigation bar's colour and icon brightness. */
final class NavigationBar {

    private NavigationBar() {}

    /** Parses "#AARRGGBB"; null when the text is anything else. */
    static Integer parseColor(String color) {
        if (color == null || !color.matches("#[0-9A-Fa-f]{8}")) return null;
        return (int) Long.parseLong(color.substring(1), 16);
    }

    /** Runs on the main thread. */
    static void apply(Activity activity, int color, boolean darkIcons) {
        Window window = activity.getWindow();
        // From Android 15 the app draws edge to edge and the bar's colour is ignored: the page paints
        // behind it. The icons' brightness still applies.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            setNavigationBarColorDeprecated(window, color);
        }
        WindowCompat.getInsetsController(window, window.getDecorView()).setAppearanceLightNavigationBars(darkIcons);
    }

    @SuppressWarnings("deprecation")
    private static void setNavigationBarColorDeprecated(Window window, int color) {
        window.setNavigationBarColor(color);
    }
}
