/*
 * Runs Capacitor's shipped browser scripts in a Playwright page against the simulator, which plays
 * the Android side. One page folder is written for the whole group, while a new simulator and page
 * load precede each test. A typical test prepares host files or sends device actions through
 * `sim`, calls plugins inside the page with `page.evaluate`, then compares what the page saw with
 * the events the simulator recorded. Changes that cross between the two sides arrive
 * asynchronously, so they are polled for.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { startTestSimulator, type TestSimulator } from './support/simulator';

// A page of its own in place of the app: Capacitor's core and the filesystem plugin as their
// packages ship them for a plain script tag, nothing else. The simulator serves it at /app/ with
// what the WebView injects before it.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bridge</title></head><body>
<script src="/nm/@capacitor/core/dist/capacitor.js"></script>
<script src="/nm/@capacitor/synapse/dist/synapse.js"></script>
<script>var synapse = outsystemsSynapse;</script>
<script src="/nm/@capacitor/filesystem/dist/plugin.js"></script>
<script>window.Filesystem = capacitorFilesystemPluginCapacitor.Filesystem;</script>
</body></html>`;

/**
 * A path as the device sees it. `sim.hostPath` maps it to the real file for Node, while page code
 * gets the device path as an `evaluate` argument, because functions run in the page cannot reach
 * this file's constants.
 */
const CACHE = '/data/user/0/ir.velmora.app/cache';

test.describe('bridge in the browser', () => {
  let distDir: string;
  let sim: TestSimulator;

  test.beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'velmora-bridge-page-'));
    await writeFile(join(distDir, 'index.html'), PAGE);
  });
  test.afterAll(() => rm(distDir, { recursive: true, force: true }));
  test.beforeEach(async ({ page }) => {
    sim = await startTestSimulator({ demo: false, distDir });
    await page.route('**/nm/**', async (route) => {
      const path = new URL(route.request().url()).pathname.slice('/nm/'.length);
      await route.fulfill({
        body: await readFile(resolve('node_modules', path)),
        contentType: 'text/javascript',
      });
    });
    await page.goto(`${sim.url}/app/?token=${sim.token}`);
    // The page's last script sets this global, so a script that failed earlier in the chain shows
    // up here as a timeout and not as a confusing error inside a test.
    await page.waitForFunction(() => 'Filesystem' in window);
  });
  test.afterEach(() => sim.close());

  test('the page is Android, and the real filesystem plugin resolves and rejects through it', async ({
    page,
  }) => {
    // The space and the `#` are deliberate: the plugin call has to carry the path unchanged, with
    // neither character treated as URL syntax.
    const host = sim.hostPath(`${CACHE}/a b#1.txt`);
    await mkdir(dirname(host), { recursive: true });
    await writeFile(host, 'hello');
    const answers = await page.evaluate(async (cache) => {
      type Fs = {
        readFile(o: object): Promise<{ data: string }>;
        stat(o: object): Promise<unknown>;
      };
      const w = window as unknown as { Filesystem: Fs; Capacitor: { getPlatform(): string } };
      const read = await w.Filesystem.readFile({ path: `${cache}/a b#1.txt`, encoding: 'utf8' });
      // The rejection is turned into a plain object inside the page, because `instanceof Error`
      // has to be tested against the page's own `Error`, and just serialisable data comes back
      // from `evaluate`.
      const missing = await w.Filesystem.stat({ path: `${cache}/none.txt` }).catch(
        (e: Error & { code?: string }) => ({
          message: e.message,
          code: e.code,
          isError: e instanceof Error,
        }),
      );
      return { platform: w.Capacitor.getPlatform(), read: read.data, missing };
    }, CACHE);
    expect(answers).toEqual({
      platform: 'android',
      read: 'hello',
      missing: {
        message: `'stat' failed because file at '${CACHE}/none.txt' does not exist.`,
        code: 'OS-PLUG-FILE-0008',
        isError: true,
      },
    });
  });

  test('files reach the page at /_capacitor_file_, and a Range request gets 206 with the whole file', async ({
    page,
  }) => {
    const host = sim.hostPath(`${CACHE}/a b#1 ٪.jpg`);
    await mkdir(dirname(host), { recursive: true });
    await writeFile(host, Buffer.from('0123456789'));
    const answer = await page.evaluate(async (path) => {
      const w = window as unknown as { Capacitor: { convertFileSrc(p: string): string } };
      // Each segment is encoded on its own so the slashes survive. Without it the `#` would start
      // a URL fragment and cut the file name short; `٪` becomes its two UTF-8 bytes, `%D9%AA`.
      const url = w.Capacitor.convertFileSrc(path.split('/').map(encodeURIComponent).join('/'));
      const response = await fetch(url, { headers: { Range: 'bytes=4-5' } });
      return {
        url: url.slice(location.origin.length),
        status: response.status,
        range: response.headers.get('Content-Range'),
        body: await response.text(),
      };
    }, `${CACHE}/a b#1 ٪.jpg`);
    // The request asked for bytes 4 to 5, yet the expected answer is 206 with all ten bytes, and
    // `Content-Range` says so: `0-9/10`. A server that honoured the range would return `45` and
    // fail here.
    expect(answer).toEqual({
      url: `/_capacitor_file_${CACHE}/a%20b%231%20%D9%AA.jpg`,
      status: 206,
      range: 'bytes 0-9/10',
      body: '0123456789',
    });
  });

  test('the page keeps the phone: splash until hidden, markers, device clock, console in the event log', async ({
    page,
  }) => {
    type Cap = { Capacitor: { Plugins: Record<string, Record<string, (o?: object) => Promise<unknown>>> } };
    await expect(page.locator('[data-native-view="splash"]')).toHaveCount(1);
    // Read once with no polling: the marker must still be absent while the splash is up. After
    // `hide` it has to read `released`, with exactly one performance entry of that name.
    expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBeUndefined();
    await page.evaluate(() => (window as unknown as Cap).Capacitor.Plugins.SplashScreen!.hide!());
    await expect(page.locator('[data-native-view="splash"]')).toHaveCount(0);
    expect(
      await page.evaluate(() => [
        document.documentElement.dataset.firstFrame,
        performance.getEntriesByName('velmora:first-frame').length,
      ]),
    ).toEqual(['released', 1]);

    // Two arguments of different types check the joining: the text and the number 7 must arrive as
    // one line, separated by a space. The exact match also means no other line may have been
    // logged.
    await page.evaluate(() => console.info('line from the page', 7));
    await expect
      .poll(async () => (await sim.events('log')).map((e) => [e.line, e.level]))
      .toEqual([['line from the page 7', 'info']]);

    await sim.app('background');
    // `paused` is awaited before the app is brought forward, otherwise the two changes could pass
    // unseen and the final `resumed` would prove nothing.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.lifecycle)).toBe('paused');
    await sim.app('foreground');
    await sim.app('back');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.backKeys)).toBe('1');
    expect(await page.evaluate(() => document.documentElement.dataset.lifecycle)).toBe('resumed');

    // The page's Date follows the device clock.
    const before = await page.evaluate(() => Date.now());
    // Moves the device clock one day ahead. Comparing with `before` needs no exact match, since
    // real time also passes between the two reads, hence "at least".
    await sim.control('POST', '/__sim/clock', { advanceMs: 86_400_000 });
    await expect.poll(() => page.evaluate((t) => Date.now() - t, before)).toBeGreaterThanOrEqual(86_400_000);
  });

  test('the advert view lies over the page at its margin, and exitApp ends the page', async ({ page }) => {
    type Cap = { Capacitor: { Plugins: Record<string, Record<string, (o?: object) => Promise<unknown>>> } };
    await page.evaluate(() =>
      (window as unknown as Cap).Capacitor.Plugins.AdMob!.showBanner!({
        adId: 'unit',
        adSize: 'MEDIUM_RECTANGLE',
        position: 'TOP_CENTER',
        margin: 120,
      }),
    );
    await sim.control('POST', '/__sim/clock', { advanceMs: 600 });
    const ad = page.getByTestId('test-ad');
    await expect(ad).toHaveAttribute('data-size', '300x250');
    const box = (await ad.boundingBox())!;
    // Centred across a page 390 wide: (390 - 300) / 2 puts the left edge at 45, and the top edge
    // equals the margin of 120 passed to `showBanner`.
    expect([box.x, box.y, box.width, box.height]).toEqual([(390 - 300) / 2, 120, 300, 250]);
    await page.evaluate(() => (window as unknown as Cap).Capacitor.Plugins.AdMob!.hideBanner!());
    await expect(ad).toBeHidden();
    await page.evaluate(() => (window as unknown as Cap).Capacitor.Plugins.App!.exitApp!());
    await page.waitForURL(/closed\.html$/);
    expect((await sim.events('exit')).length).toBe(1);
  });

  test('without a backButton listener the back key takes the WebView back through its history', async ({
    page,
  }) => {
    // Adds a history entry without loading anything, so going back is visible as the hash changing
    // from `#inner` to empty.
    await page.evaluate(() => history.pushState({}, '', '#inner'));
    // The page reports its history as it changes; the back key then goes back instead of doing nothing.
    await expect
      .poll(async () => {
        // The press sits inside the poll because one sent before the history report arrives has
        // nothing to go back to. The number of presses therefore varies, which is why the outcomes
        // are checked with `toContain` and not as an exact list.
        await sim.app('back');
        return page.evaluate(() => location.hash);
      })
      .toBe('');
    expect((await sim.events('back')).map((e) => e.outcome)).toContain('history');
  });
});
