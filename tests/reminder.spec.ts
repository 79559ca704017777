/*
 * Tests the status reminder from the alarm a launch arms, through the notification it posts, to
 * the tap that brings the app back. The simulator's clock is moved by hand, so hours and days pass
 * at once, and the results are read from its event list and its shade. An alarm must be seen as
 * armed before the clock jumps or the page closes, because the app is what arms it.
 */
import { existsSync } from 'node:fs';
import { expect, openApp, STATUS_FOLDER, test } from './support/fixtures';
import { startTestSimulator } from './support/simulator';

/**
 * Durations are in milliseconds, the unit of the simulator's advanceMs and of the event times.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TITLE = 'استاتوس جدید در واتساپ🔥';
const BODY = 'یه استاتوس عالی تو واتساپ دیدی؟ همین الان دانلودش کن!';

test.describe('status reminder', () => {
  test('a launch arms it, 22 hours later it shows in the shade, and a tap opens the app', async ({
    page,
    sim,
  }) => {
    await sim.patchDevice({ notificationPermission: 'granted' });
    // Opens the simulator's panel and not the app directly: the shade belongs to the panel, and
    // the app runs in a frame inside it.
    await page.goto(`${sim.url}/?token=${sim.token}`);
    const app = page.frameLocator('iframe');
    await expect(app.locator('[data-route="PermissionScreen"]')).toBeVisible();
    await expect.poll(async () => (await sim.events('alarmArmed')).length).toBe(1);
    const [armed] = await sim.events('alarmArmed');
    // The page read the device clock: the first run is 22 hours after the launch.
    expect(Number(armed!.triggerAtMs) - Number(armed!.at)).toBeGreaterThan(22 * HOUR - 60_000);
    // The app computes the trigger from a clock reading made no later than the arming is recorded,
    // so the gap can fall a little short of 22 hours but not exceed it.
    expect(Number(armed!.triggerAtMs) - Number(armed!.at)).toBeLessThanOrEqual(22 * HOUR);

    await sim.app('background');
    // Because the gap was at most 22 hours, a jump of that length is enough to make the alarm due.
    await sim.control('POST', '/__sim/clock', { advanceMs: 22 * HOUR });
    const shade = page.getByTestId('phone-shade');
    await expect(shade).toContainText(TITLE);
    await expect(shade).toContainText(BODY);

    await shade.getByRole('button', { name: new RegExp(TITLE) }).click();
    await expect(shade).toHaveCount(0);
    // The app was in the background and still alive, so the tap resumes it; the next test covers
    // the tap that has to launch it.
    expect(await sim.events('notificationTap')).toMatchObject([{ id: 0, opened: 'resumed' }]);
    await expect(app.locator('html')).toHaveAttribute('data-lifecycle', 'resumed');
    await expect(app.locator('[data-route="PermissionScreen"]')).toBeVisible();
  });

  test('with no status folder and no page open, 30 days bring five reminders, one in the shade', async ({
    page,
  }) => {
    // A simulator of its own, without demo files, because this test needs a device that has no
    // status folder.
    const bare = await startTestSimulator({ demo: false });
    try {
      expect(existsSync(bare.hostPath(STATUS_FOLDER))).toBe(false);
      await bare.patchDevice({ storagePermission: 'granted', notificationPermission: 'granted' });
      await openApp(page, bare);
      await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
      // The page may close once the alarm is registered with the device; closing earlier could end
      // the app before it got that far.
      await expect.poll(async () => (await bare.events('alarmArmed')).length).toBe(1);
      const [armed] = await bare.events('alarmArmed');
      await page.close();
      // The app has ended once the simulator sees its page's stream close.
      await expect
        .poll(async () => (await bare.control<{ pages: number }>('GET', '/__sim/native')).pages)
        .toBe(0);

      await bare.control('POST', '/__sim/clock', { advanceMs: 30 * DAY });
      const shown = await bare.events('notification');
      const firstRun = Number(armed!.triggerAtMs);
      // The first run comes 22 hours in and the others follow every 6 days. The fifth falls at 24
      // days and 22 hours, and a sixth at 30 days and 22 hours would lie past the jump, so five
      // are posted.
      expect(shown.map((e) => Number(e.postedAt) - firstRun)).toEqual([0, 6, 12, 18, 24].map((d) => d * DAY));
      expect(shown[0]).toMatchObject({ id: 0, title: TITLE, body: BODY, channelId: 'channelId' });
      const { notifications } = await bare.control<{ notifications: unknown[] }>(
        'GET',
        '/__sim/notifications',
      );
      // Android replaces a notification when another is posted under the same id, so five postings
      // leave one entry.
      expect(notifications).toHaveLength(1);
      // No page is open, so the tap starts the app.
      expect(await bare.control('POST', '/__sim/notification', { action: 'tap', id: 0 })).toEqual({
        opened: 'launched',
      });
    } finally {
      // The test started this simulator itself, so it must also stop it, even when an expectation
      // above has thrown.
      await bare.close();
    }
  });

  test('the notification permission is asked right after storage access is granted', async ({
    page,
    sim,
  }) => {
    await openApp(page, sim);
    // Asking at launch would already show up here, before the storage button is tapped.
    expect(await sim.events('notificationPermissionRequest')).toEqual([]);
    await page.getByRole('button', { name: 'مجوز دسترسی' }).click();
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    await expect
      .poll(async () => (await sim.events('notificationPermissionRequest')).map((e) => e.answer))
      .toEqual(['granted']);
    // Reads the device state as well, to show that the answer was stored and not just reported in
    // the event.
    expect(
      (await sim.control<{ notificationPermission: string }>('GET', '/__sim/device')).notificationPermission,
    ).toBe('granted');
  });
});
