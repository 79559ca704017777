/*
 * Tests the simulator itself rather than the app: its token check, the events it passes to the
 * page, its panel, and the separation of two simulators open in one browser. Opening an address
 * with the token sets a cookie, and the page's later requests are let in by that cookie. The other
 * test files rely on this behaviour when they drive the app.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { expect, openApp, test } from './support/fixtures';
import { startTestSimulator, type TestSimulator } from './support/simulator';

const CACHE = '/data/user/0/ir.velmora.app/cache';

test.describe('simulator page', () => {
  test('the app loads only behind the token', async ({ page, sim }) => {
    // Sent before the app is opened, so the browser context holds no cookie yet and the bare
    // request is refused.
    const refused = await page.request.get(`${sim.url}/__device/info`);
    expect(refused.status()).toBe(403);
    await openApp(page, sim);
    // The token now lives in an HttpOnly cookie, out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(page.url()).not.toContain('token=');
    // No token is given here; the cookie travels with the request, which shows that it is enough
    // by itself.
    const info = await page.evaluate(async () => (await fetch('/__device/info')).json());
    expect(info.sdkInt).toBe(33);
  });

  test('the back key and a lifecycle trip reach the page', async ({ page, sim }) => {
    await openApp(page, sim);
    await sim.app('back');
    await sim.app('background');
    // The page must have reached 'paused' before it is called back, so that the trip has a clear
    // middle to check.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.lifecycle)).toBe('paused');
    await sim.app('foreground');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.lifecycle)).toBe('resumed');
    expect(await page.evaluate(() => document.documentElement.dataset.backKeys)).toBe('1');
    const lifecycle = (await sim.events('lifecycle')).map((e) => e.state);
    // The way out passes inactive and hidden before paused, and the way back passes the same two
    // in reverse before resumed.
    expect(lifecycle).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  test('the panel shows the app in a phone frame', async ({ page, sim }) => {
    await page.goto(`${sim.url}/?token=${sim.token}`);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('مجوز دسترسی به مدیا')).toBeVisible();
  });

  test('a second simulator in the same browser neither logs the first out nor may frame it', async ({
    context,
    page,
    sim,
  }) => {
    // Browsers share cookies between ports of one host, so two simulators in one context would
    // overwrite each other's login if their cookies had the same name.
    const other = await startTestSimulator();
    try {
      await openApp(page, sim);
      const second = await context.newPage();
      await openApp(second, other);
      const status = (p: typeof page) => p.evaluate(async () => (await fetch('/__device/info')).status);
      // The first page is asked after the second has logged in, which is when a shared cookie
      // would already have been replaced.
      expect(await status(page)).toBe(200);
      expect(await status(second)).toBe(200);
      // The bridge's requests and the file proxy carry the same port-bound cookie.
      const put = async (s: TestSimulator, text: string) => {
        await mkdir(dirname(s.hostPath(`${CACHE}/who.txt`)), { recursive: true });
        await writeFile(s.hostPath(`${CACHE}/who.txt`), text);
      };
      // Both devices get a file at the same path with different text, so the text tells which
      // simulator answered.
      await put(sim, 'first');
      await put(other, 'second');
      const bridged = (p: typeof page) =>
        p.evaluate(async (path) => {
          type Cap = {
            convertFileSrc(p: string): string;
            Plugins: { Device: { getInfo(): Promise<{ platform: string }> } };
          };
          const cap = (window as unknown as { Capacitor: Cap }).Capacitor;
          const file = await fetch(cap.convertFileSrc(path));
          // Three results in one go: the bridge answers, the file proxy lets the request in, and
          // the content comes from the page's own device.
          return [(await cap.Plugins.Device.getInfo()).platform, file.status, await file.text()];
        }, `${CACHE}/who.txt`);
      expect(await bridged(page)).toEqual(['android', 200, 'first']);
      expect(await bridged(second)).toEqual(['android', 200, 'second']);

      // Waiting starts before the frame is added, because the browser may report the refusal at
      // once and a later listener would miss it.
      const refused = second.waitForEvent('console', (m) => m.text().includes("frame-ancestors 'self'"));
      await second.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, `${sim.url}/app/`);
      await refused;
      // The console message shows that the browser objected; this shows that no frame ended up at
      // the first simulator's address.
      expect(second.frames().some((f) => f.url().startsWith(sim.url))).toBe(false);
    } finally {
      await other.close();
    }
  });
});
