import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell ships the same build as the simulator's /app/ page.
const config: CapacitorConfig = {
  appId: 'ir.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  // Capacitor's own logging writes every plugin call's options (the feedback post's address holds
  // the bot token) to the console and logcat; none, in debug builds too.
  loggingBehavior: 'none',
};

export default config;
