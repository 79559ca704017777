import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell ships the same build as the simulator's /app/ page.
const config: CapacitorConfig = {
  appId: 'ir.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  // The feedback post goes through the native HTTP client (native-bridge.js routes fetch to it).
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
