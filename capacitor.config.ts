import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell ships the same build as the simulator's /app/ page.
const config: CapacitorConfig = {
  appId: 'ir.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    // The first screen releases the splash once it is drawn.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
