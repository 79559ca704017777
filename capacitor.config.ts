import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell ships the same build as the simulator's /app/ page.
const config: CapacitorConfig = {
  appId: 'ir.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
};

export default config;
