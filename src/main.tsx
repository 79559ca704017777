// The composition root: the only place that chooses the platform adapters.
import { main } from './core/startup';
import { createSimPlatform } from './platform/sim';

const root = document.getElementById('app')!;
createSimPlatform().then(
  (platform) => main(platform, root),
  (error: unknown) => {
    // Without a platform there is no log to write to; say so on the page.
    console.error(error);
    root.textContent = 'برنامه اجرا نشد';
    document.getElementById('splash')?.remove();
  },
);
