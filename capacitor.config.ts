import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell ships the same build as the simulator's /app/ page.
// WebView debugging is left to Capacitor's default, which follows the build's debuggable flag:
// on in debug builds, off in release builds.
const config: CapacitorConfig = {
  appId: 'ir.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  // Capacitor's own logging writes every plugin call's options (the feedback post's address holds
  // the bot token) to the console and logcat; none, in debug builds too.
  loggingBehavior: 'none',
  server: {
    // The page is served from https://localhost; no navigation elsewhere and no cleartext.
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      // The first screen hides it once it has drawn, so the splash covers the whole start-up.
      launchAutoHide: false,
    },
  },
};

export default config;
