import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium';
import { startTestSimulator, type TestSimulator } from '../tests/support/simulator';

export const STATUS_FOLDER = 'storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';

/**
 * Runs `measure` on a simulator whose device `fill` has laid out (the demo statuses removed first),
 * with access granted and the app open in the machine's Chromium once its splash is gone.
 */
export async function withBenchApp<T>(
  fill: (deviceDir: string) => Promise<void>,
  measure: (page: Page, sim: TestSimulator, browser: Browser) => Promise<T>,
  { firstFrameTimeout = 120_000 } = {},
): Promise<T> {
  // The app-open advert would cover the grid being measured as home opens: it fails to show here.
  const sim = await startTestSimulator({ demo: false, device: { ads: { appOpenShow: 'fail' } } });
  await fill(sim.deviceDir);
  await sim.patchDevice({ storagePermission: 'granted' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${sim.url}/app/?token=${sim.token}`);
    await page.waitForFunction(() => document.documentElement.dataset.firstFrame === 'released', null, {
      timeout: firstFrameTimeout,
    });
    return await measure(page, sim, browser);
  } finally {
    await browser.close();
    await sim.close();
  }
}
