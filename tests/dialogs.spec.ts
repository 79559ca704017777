/*
 * Drives the home screen's empty state and its dialogs as a user would, with taps and the phone's
 * back key, and checks the outcome both on the page and in the simulator's events. The empty-state
 * tests start without statuses and vary the installed packages; the dialog tests start from a
 * filled home screen. Where a dialog must stay open, the page's clock is held and run by hand, so
 * that "nothing happened" is judged after a known time.
 */
import type { Page } from '@playwright/test';
import { watchPluginCalls } from './support/bridge';
import { expect, holdClock, test } from './support/fixtures';
import { expectRouteIdle, openHome, openWithoutStatuses, route } from './support/home';
import type { TestSimulator } from './support/simulator';

const MISSING_WHATSAPP = 'اگر واتساپ را نصب ندارید، آن را نصب کنید';

test.describe('empty grids', () => {
  test('both grids show the help picture and the open button, no message and no count', async ({
    page,
    sim,
  }) => {
    await openWithoutStatuses(page, sim);
    for (const index of [0, 1]) {
      const tab = page.getByTestId(`home-page-${index}`);
      const view = tab.getByTestId('empty-status-view');
      await expect(view.getByTestId('empty-help-picture')).toHaveCount(1);
      await expect(view.getByTestId('empty-animation')).toHaveCount(0);
      await expect(view.getByRole('button', { name: 'بازکردن واتساپ' })).toHaveCount(1);
      await expect(view).not.toContainText('استاتوس');
      await expect(tab.getByTestId('count-line')).toHaveCount(0);
      await expect(tab.getByTestId('status-tile')).toHaveCount(0);
    }
    // The picture keeps its own aspect ratio and fits the page.
    const picture = page.getByTestId('home-page-0').getByTestId('empty-help-picture');
    // `naturalWidth` is 0 until the picture has loaded. Measuring earlier would make the ratio
    // below 0 / 0, which is NaN.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // All sizes are taken in one call, so they belong to the same layout.
    const { width, height, natural, pageWidth } = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      natural: img.naturalWidth / img.naturalHeight,
      pageWidth: img.closest('[data-testid="home-page-0"]')!.getBoundingClientRect().width,
    }));
    expect(width).toBeLessThanOrEqual(pageWidth);
    // Two digits allow a difference of less than 0.005, enough to absorb sub-pixel rounding but
    // not a stretched picture.
    expect(width / height).toBeCloseTo(natural, 2);
  });
});

test.describe('open WhatsApp', () => {
  // With both packages present `com.whatsapp` wins, although it is listed second here, so the
  // order of installation does not decide. A package outside these two counts as not installed and
  // leads to the message.
  const cases = [
    { installed: ['com.whatsapp.w4b'], opens: 'com.whatsapp.w4b' },
    { installed: ['com.whatsapp.w4b', 'com.whatsapp'], opens: 'com.whatsapp' },
    { installed: ['com.gbwhatsapp'], opens: undefined },
  ];
  for (const { installed, opens } of cases) {
    test(`installed ${installed.join(' + ')}: ${opens ? `opens ${opens}` : 'asks to install'}`, async ({
      page,
      sim,
    }) => {
      // Starts recording before the app opens, so no launcher call can be missed.
      const calls = watchPluginCalls(page);
      // Reduces the recorded launcher calls to short words in call order; a method other than
      // `canOpenUrl` counts as `open`. It filters anew on each call, so it can be polled while
      // calls are still coming in.
      const asked = () =>
        calls
          .filter((c) => c.pluginId === 'AppLauncher')
          .map((c) => (c.methodName === 'canOpenUrl' ? `installed ${c.options.url}` : 'open'));
      await openWithoutStatuses(page, sim, installed);
      await page.getByTestId('home-page-0').getByRole('button', { name: 'بازکردن واتساپ' }).click();
      if (opens) {
        await expect.poll(async () => (await sim.events('appOpen')).map((e) => e.package)).toEqual([opens]);
        // Both questions come before the decision.
        await expect.poll(asked).toEqual(['installed com.whatsapp', 'installed com.whatsapp.w4b', 'open']);
        await expect(page.getByTestId('message-bar')).toHaveCount(0);
      } else {
        // Waiting for the message comes first: it shows that the decision has been made, so the
        // absence of an `appOpen` event and of an `open` call can then be read once.
        await expect(page.getByTestId('message-bar')).toContainText(MISSING_WHATSAPP);
        expect(await sim.events('appOpen')).toHaveLength(0);
        expect(asked()).toEqual(['installed com.whatsapp', 'installed com.whatsapp.w4b']);
      }
    });
  }
});

test.describe('exit and help dialogs', () => {
  // `open` receives both the page and the simulator, because two dialogs are opened by a button
  // and the exit dialog by the phone's back key.
  const cases = [
    {
      name: 'HelpDialog',
      closesOnBarrier: true,
      open: (page: Page) => page.getByTestId('help-button').click(),
    },
    {
      name: 'RatingDialog',
      closesOnBarrier: false,
      open: (page: Page) => page.getByTestId('rating-button').click(),
    },
    { name: 'ExitDialog', closesOnBarrier: false, open: (_: Page, sim: TestSimulator) => sim.app('back') },
  ];
  for (const { name, closesOnBarrier, open } of cases) {
    test(`a tap outside ${name} ${closesOnBarrier ? 'closes it' : 'leaves it open'}`, async ({
      page,
      sim,
    }) => {
      // Installed before the app loads so that its timers run on the controlled clock; `holdClock`
      // can then stop them once the dialog is idle.
      await page.clock.install();
      await openHome(page, sim, { isRate: true });
      await open(page, sim);
      await expectRouteIdle(page, name);
      await holdClock(page);
      // A point close to the page's top left corner, away from the dialog's box.
      await page.mouse.click(4, 4);
      if (closesOnBarrier) {
        await page.clock.runFor(500);
        await expect(page.locator(route(name))).toHaveCount(0);
      } else {
        // Longer than a dialog's closing transition.
        await page.clock.runFor(500);
        // Being present is not enough, since a closing dialog is still in the page for a while.
        // Requiring `idle` also rules out one that has begun to leave.
        await expect(page.locator(`${route(name)}[data-route-state="idle"]`)).toHaveCount(1);
      }
    });
  }

  test('"خارج شدن" ends the process with code 0', async ({ page, sim }) => {
    await openHome(page, sim, { isRate: true });
    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    await page.getByRole('button', { name: 'خارج شدن' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    expect((await sim.events('exit')).map((e) => e.code)).toEqual([0]);
  });

  test("the exit question's buttons share their row half and half, exit on the left", async ({
    page,
    sim,
  }) => {
    await openHome(page, sim, { isRate: true });
    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    const row = (await page.locator('.exit-dialog__buttons').boundingBox())!;
    const exit = (await page.getByRole('button', { name: 'خارج شدن' }).boundingBox())!;
    const cancel = (await page.getByRole('button', { name: 'انصراف' }).boundingBox())!;
    // The 16 is the gap between the buttons. In a row 316 wide each button is (316 - 16) / 2 =
    // 150, and the second starts 150 + 16 = 166 to the right of the first.
    const half = (row.width - 16) / 2;
    expect([exit.width, cancel.width]).toEqual([half, half]);
    expect([exit.height, cancel.height]).toEqual([48, 48]);
    // Box coordinates count from the left edge of the page whatever the text direction, so this
    // pins the exit button to the left even in a right-to-left layout.
    expect(exit.x).toBe(row.x);
    expect(cancel.x).toBe(exit.x + half + 16);
  });

  test('"انصراف" returns to the same tab', async ({ page, sim }) => {
    await openHome(page, sim, { isRate: true });
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(page.locator(route('ExitDialog'))).toHaveCount(0);
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
    // The selected tab alone does not prove which page is in view; its left edge must also rest at
    // 0. A missing box gives `undefined`, and the poll goes on.
    await expect.poll(async () => (await page.getByTestId('home-page-1').boundingBox())?.x).toBe(0);
    expect(await sim.events('exit')).toHaveLength(0);
  });
});
