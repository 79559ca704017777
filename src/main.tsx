// The composition root: the only place that chooses the platform adapters. The same Capacitor
// adapters serve an Android phone and the simulator, which answers the plugins as Android does.
import { main } from './app/startup';
import { createCapacitorPlatform } from './platform/capacitor';

const root = document.getElementById('app')!;
const platform = createCapacitorPlatform();
main(platform, root).catch((error: unknown) => {
  console.error(error);
  root.textContent = 'برنامه اجرا نشد';
  // The native splash waits to be released; it must not cover the message.
  platform.splash.release();
});
