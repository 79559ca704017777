/*
 * Drives the access screen in a browser against a simulated device and checks when the app moves
 * on to the home screen. A test sets the device's permission state and its answer to a request
 * through the simulator, opens the app, then acts through the page or through lifecycle events.
 * The outcome is read from two sides: the routes present in the page and the events or log lines
 * the simulator recorded. Device settings that the start depends on must be patched before
 * openApp; tests that leave storagePermission alone begin on the access screen.
 */
import { readdir, rm, writeFile } from 'node:fs/promises';
import { BUSINESS_FOLDER, DOWNLOAD_FOLDER, expect, openApp, STATUS_FOLDER, test } from './support/fixtures';
import type { TestSimulator } from './support/simulator';

const permissionScreen = '[data-route="PermissionScreen"]';
const homeScreen = '[data-route="HomeScreen"]';

test.describe('access screen', () => {
  test('the button asks, and a granted answer leads to the filled home screen', async ({ page, sim }) => {
    await sim.patchDevice({ storageRequestAnswer: 'denied' });
    await openApp(page, sim);
    const button = page.getByRole('button', { name: 'مجوز دسترسی' });
    await button.click();
    // The first request has to be over before the device's answer changes, or the grant could end
    // up answering the first tap.
    await expect(button).toHaveAttribute('data-requesting', 'false');
    await expect(page.locator(permissionScreen)).toBeVisible();

    await sim.patchDevice({ storageRequestAnswer: 'granted' });
    await button.click();
    await expect(page.locator(homeScreen)).toBeVisible();
    // Home being visible does not prove the access screen left; it could still sit in the page
    // beside it, so its absence is checked too.
    await expect(page.locator(permissionScreen)).toHaveCount(0);
    // Twelve is the sum over both status folders: four images from the Business folder and eight
    // from the other one.
    await expect(page.getByTestId('home-page-0').getByTestId('count-line')).toContainText('12');
    // One request for the denied tap and one for the granted tap; a tap that asked twice would
    // make three.
    expect(await sim.events('permissionRequest')).toHaveLength(2);
  });

  test.describe('a refresh that fails after the grant still leads on, with one log line', () => {
    // The fault doubles as the test title and the line is a fragment of the expected log entry.
    // The before step runs ahead of the app's start, the optional after step between the start and
    // the tap.
    const cases = [
      {
        fault: 'a plain file where the WhatsApp status folder should be',
        line: 'Status folder skipped',
        // What could be listed: the Business folder's four images.
        images: 4,
        before: async (sim: TestSimulator) => {
          // The folder must go first, since a file cannot be written over a directory of the same
          // name.
          await rm(sim.hostPath(STATUS_FOLDER), { recursive: true });
          await writeFile(sim.hostPath(STATUS_FOLDER), 'not a folder');
        },
      },
      {
        fault: "the app's folder turned into a plain file",
        line: 'refreshDownloaded failed',
        images: 12,
        before: async (sim: TestSimulator) => {
          // No videos, whose thumbnails would need the folder too.
          for (const folder of [STATUS_FOLDER, BUSINESS_FOLDER]) {
            for (const name of await readdir(sim.hostPath(folder))) {
              // Images are left alone, so the expected count stays at the full 12.
              if (name.endsWith('.mp4')) await rm(sim.hostPath(`${folder}/${name}`));
            }
          }
        },
        // After start-up, which makes the folder.
        after: async (sim: TestSimulator) => {
          await rm(sim.hostPath(DOWNLOAD_FOLDER), { recursive: true });
          await writeFile(sim.hostPath(DOWNLOAD_FOLDER), 'not a folder');
        },
      },
    ];
    for (const c of cases) {
      test(c.fault, async ({ page, sim }) => {
        const pageErrors: Error[] = [];
        // Listening starts before the app opens, so an uncaught error during start-up counts as
        // well.
        page.on('pageerror', (error) => pageErrors.push(error));
        await sim.patchDevice({ storageRequestAnswer: 'granted' });
        await c.before(sim);
        await openApp(page, sim);
        await c.after?.(sim);

        await page.getByRole('button', { name: 'مجوز دسترسی' }).click();

        await expect(page.locator(homeScreen)).toBeVisible();
        await expect(page.locator(permissionScreen)).toHaveCount(0);
        await expect(page.getByTestId('home-page-0').getByTestId('count-line')).toContainText(
          String(c.images),
        );
        // The array has one element, so a second log line would fail the comparison just as a
        // missing one does. Polling allows for a line that arrives after the home screen.
        await expect.poll(async () => await sim.appLog()).toEqual([expect.stringContaining(c.line)]);
        expect(pageErrors).toEqual([]);
      });
    }
  });

  test('access granted in the settings leads on after the return, without a tap', async ({ page, sim }) => {
    await openApp(page, sim);
    await sim.app('background');
    // The grant changes while the app is in the background, as it would in the system settings, so
    // the return is the app's cue to look again.
    await sim.patchDevice({ storagePermission: 'granted' });
    await sim.app('foreground');
    await expect(page.locator(homeScreen)).toBeVisible();
    await expect(page.getByTestId('home-page-1').getByTestId('count-line')).toContainText('4');
    // Access was found by checking, not by asking: no request may have been made on the way.
    expect(await sim.events('permissionRequest')).toHaveLength(0);
  });

  test('a return without access re-enables the button', async ({ page, sim }) => {
    await openApp(page, sim);
    const button = page.locator('.permission-screen__button');
    await sim.app('background');
    await sim.app('foreground');
    // Both states are awaited in this order. Checking just for 'false' would also pass if the
    // return had not started a check at all.
    await expect(button).toHaveAttribute('data-requesting', 'true');
    await expect(button).toHaveAttribute('data-requesting', 'false');
    await expect(page.locator(permissionScreen)).toBeVisible();
  });

  test('the back key does not close it', async ({ page, sim }) => {
    await openApp(page, sim);
    await sim.app('back');
    // Waits until the page has counted the key; otherwise the next check could pass before the key
    // arrived. Dataset values are strings, hence '1'.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.backKeys)).toBe('1');
    await expect(page.locator(permissionScreen)).toBeVisible();
  });

  test('losing access while home is shown opens one access screen, however often', async ({ page, sim }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    // The fake clock has to be in place before the app loads, so that the app's timers run on it
    // and runFor can drive them.
    await page.clock.install();
    await openApp(page, sim);
    await expect(page.locator(homeScreen)).toBeVisible();
    await sim.patchDevice({ storagePermission: 'denied' });
    // Two trips without access: a second screen stacked on the first would raise the count to 2.
    for (let i = 0; i < 2; i++) {
      await sim.app('background');
      await sim.app('foreground');
      await expect(page.locator(permissionScreen)).toHaveCount(1);
    }
    // Gives delayed work a second of page time, so that a late extra screen would be there for the
    // final count.
    await page.clock.runFor(1000);
    // The back key comes after the lifecycle down the same channel: once it is counted, every return was taken.
    await sim.app('back');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.backKeys)).toBe('1');
    await expect(page.locator(permissionScreen)).toHaveCount(1);
  });
});

test.describe('storage access by SDK level', () => {
  const cases = [
    // Up to SDK 29 the legacy runtime permission, asked in a system dialog unless refused for good.
    { sdkInt: 29, stored: 'denied', asks: 'dialog', leadsOn: true },
    { sdkInt: 29, stored: 'permanentlyDenied', asks: 'nothing', leadsOn: false },
    // From SDK 30 all-files access, switched on in the settings page the request opens.
    { sdkInt: 30, stored: 'denied', asks: 'settings page', leadsOn: true },
    { sdkInt: 33, stored: 'permanentlyDenied', asks: 'settings page', leadsOn: true },
  ] as const;
  for (const { sdkInt, stored, asks, leadsOn } of cases) {
    test(`SDK ${sdkInt}, ${stored}: the button opens ${asks}${leadsOn ? ' and access leads on' : ''}`, async ({
      page,
      sim,
    }) => {
      // The request would be granted in each case, so the outcome rests on the SDK level and the
      // stored state. With SDK 29 and a permanent denial nothing is asked, and the ready grant
      // goes unused.
      await sim.patchDevice({ sdkInt, storagePermission: stored, storageRequestAnswer: 'granted' });
      await openApp(page, sim);
      const button = page.getByRole('button', { name: 'مجوز دسترسی' });
      await button.click();
      if (leadsOn) await expect(page.locator(homeScreen)).toBeVisible();
      else await expect(button).toHaveAttribute('data-requesting', 'false');
      // A settings page can leave events with other states too; counting 'shown' counts openings.
      const settingsPages = (await sim.events('settingsPage')).filter((e) => e.state === 'shown');
      expect(settingsPages).toHaveLength(asks === 'settings page' ? 1 : 0);
      // The settings route also counts as one permission request, so it is expected to appear in
      // both event lists.
      expect(await sim.events('permissionRequest')).toHaveLength(asks === 'nothing' ? 0 : 1);
      if (!leadsOn) await expect(page.locator(permissionScreen)).toBeVisible();
    });
  }
});
