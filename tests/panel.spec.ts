import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { expect, test } from '@playwright/test';
import { installAndroidBridge } from './support/android_bridge';
import { startTestSimulator, type TestSimulator } from './support/simulator';

// The panel's phone frame draws the native views above the app. The plugin calls come from this
// test process through the Node harness, as the app page would make them.

const CACHE = '/data/user/0/ir.velmora.app/cache';

test.describe('panel native views', () => {
  let sim: TestSimulator;
  const webView = installAndroidBridge();

  test.beforeEach(async ({ page }) => {
    sim = await startTestSimulator({ demo: false });
    await page.goto(`${sim.url}/?token=${sim.token}`);
    // The app in the frame has come up, so the splash drawn next is the test page's.
    await expect(page.frameLocator('iframe').getByText('مجوز دسترسی به مدیا')).toBeVisible();
    // Hidden by the app (through the bridge, or its own page markers until it moves to the bridge).
    await expect
      .poll(async () => ['hidden', 'released'].includes(String((await sim.events('splash')).at(-1)?.state)))
      .toBe(true);
    await webView.open(sim);
  });
  test.afterEach(async () => {
    webView.close();
    await sim.close();
  });

  test('the splash until hidden, the banner at its margin, and the share sheet answered by a tap', async ({
    page,
  }) => {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    const { AdMob } = await import('@capacitor-community/admob');
    const { Share } = await import('@capacitor/share');
    const splash = page.getByTestId('native-splash');
    await expect(splash).toBeVisible();
    await SplashScreen.hide();
    await expect(splash).toHaveCount(0);

    await AdMob.showBanner({
      adId: 'unit',
      adSize: 'BANNER' as never,
      position: 'TOP_CENTER' as never,
      margin: 40,
    });
    await sim.control('POST', '/__sim/clock', { advanceMs: 600 });
    const banner = page.getByTestId('native-banner');
    await expect(banner).toHaveText('Test ad 320×50');
    const screen = (await page.locator('.phone-screen').boundingBox())!;
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height, box.y - screen.y, box.x - screen.x]).toEqual([
      320,
      50,
      40,
      (390 - 320) / 2,
    ]);
    await AdMob.hideBanner();
    await expect(banner).toHaveCount(0);

    const file = sim.hostPath(`${CACHE}/a.jpg`);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, 'x');
    const shared = Share.share({ files: [`file://${CACHE}/a.jpg`], text: 'link' });
    const sheet = page.getByTestId('native-share-sheet');
    await sheet.getByRole('button', { name: 'com.whatsapp' }).click();
    expect(await shared).toEqual({ activityType: 'com.whatsapp' });
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('panel event list', () => {
  test('keeps what came before it opened, also when live events arrive while it reads them', async ({
    page,
  }) => {
    const sim = await startTestSimulator({ demo: false });
    try {
      await sim.send('POST', '/__device/event', { kind: 'log', level: 'info', line: 'before the panel' });
      // The history is read once the stream is open; it is held until a live event has been sent.
      await page.route(
        (url) => url.pathname === '/__sim/events',
        async (route) => {
          await sim.send('POST', '/__device/event', { kind: 'log', level: 'info', line: 'while it reads' });
          await route.continue();
        },
        { times: 1 },
      );
      await page.goto(`${sim.url}/?token=${sim.token}`);
      const events = page.locator('.events');
      await expect(events.getByTitle('while it reads', { exact: true })).toHaveCount(1);
      await expect(events.getByTitle('before the panel', { exact: true })).toHaveCount(1);
    } finally {
      await sim.close();
    }
  });
});
