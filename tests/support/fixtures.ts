import { test as base, type Page } from '@playwright/test';
import { startTestSimulator, type TestSimulator } from './simulator';

export const STATUS_FOLDER = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
export const BUSINESS_FOLDER =
  '/storage/emulated/0/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';
export const DOWNLOAD_FOLDER = '/data/user/0/ir.velmora.app/cache';

/** Opens the app alone, behind the token; resolves once the splash is gone. */
export async function openApp(page: Page, sim: TestSimulator): Promise<void> {
  await page.goto(`${sim.url}/app/?token=${sim.token}`);
  await page.waitForFunction(() => document.documentElement.dataset.firstFrame === 'released');
}

/**
 * Stops the page's installed clock half a second from its now: time then moves only by
 * `page.clock.runFor`. The margin covers the round trip, since the clock cannot go back.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      return;
    } catch (error) {
      // On a busy machine the round trip can outlast the margin; the clock then refuses to go back.
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

export const test = base.extend<{ sim: TestSimulator }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  sim: async ({}, use) => {
    // A launch with access would open on a full-screen app-open advert; only the tests about it
    // let it show.
    const sim = await startTestSimulator({ device: { ads: { appOpenShow: 'fail' } } });
    await use(sim);
    await sim.close();
  },
});

export { expect } from '@playwright/test';
