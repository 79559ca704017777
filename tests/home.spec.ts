/*
 * Drives the home screen against a simulated device and checks its back-key dialogs, app bar, tabs
 * and their indicator, rescan on return, adverts and the badge for new saves. Results are read
 * from two sides: the page's DOM, and what reached the device, as the simulator's events or as
 * plugin calls watched on the page. Device settings and watchers come before the step they
 * concern, because adverts are requested as home opens and a watcher reports only what follows it.
 * Tests that need exact times install the page clock before opening home, hold it, and then move
 * it with runFor.
 */
import type { Locator, Page } from '@playwright/test';
import type { SimEvent } from '../sim/protocol';
import { listedFolders, watchPluginCalls } from './support/bridge';
import { DOWNLOAD_FOLDER, expect, holdClock, STATUS_FOLDER, test } from './support/fixtures';
import {
  closeTopDialogByBack,
  expectRouteIdle,
  openHome,
  openWithoutStatuses,
  route,
  storedValues,
} from './support/home';
import type { TestSimulator } from './support/simulator';

type AdOutcomes = { banner: 'load' | 'fail'; mediumRectangle: 'load' | 'fail' };

/**
 * Has to run before home opens, since the banner is requested then. The app-open advert is fixed
 * to load, so tests choose just the two kinds they look at.
 */
async function setAds(sim: TestSimulator, ads: AdOutcomes): Promise<void> {
  await sim.patchDevice({ ads: { ...ads, appOpen: 'load' } });
}

/**
 * Returns load and failure events alike, in log order, so a test can compare the list of kinds or
 * pick out the loads.
 */
const adEvents = async (sim: TestSimulator, adKind: string): Promise<SimEvent[]> =>
  (await sim.events()).filter((e) => e.kind.startsWith('ad') && e.adKind === adKind);

/** The top of the first tab page, relative to the bottom of the tab bar. */
async function pagesGap(page: Page): Promise<number> {
  // With a banner 50 high between the bar and the pages this gives 50; with nothing between them
  // it gives 0.
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  const first = (await page.getByTestId('home-page-0').boundingBox())!;
  return first.y - (tabs.y + tabs.height);
}

/** Saves the first status of the given tab page from its grid. */
async function saveFromGrid(page: Page, tab: 0 | 1): Promise<void> {
  // This is a real click, so the tab page should be the one in view: the badge test switches to
  // tab 1 and lets it settle before saving there.
  await page.getByTestId(`home-page-${tab}`).getByTestId('download-button').first().click();
}

/** Drags the pages one step towards a higher tab index (leftwards); `frame` moves a held clock between moves. */
async function swipeToNext(page: Page, from: number, frame?: (ms: number) => Promise<void>): Promise<void> {
  // Measured once before the drag, because this page moves along with the pointer and later boxes
  // would shift the target.
  const box = (await page.getByTestId(`home-page-${from}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten moves of 0.06 take the pointer from 0.8 to 0.2 of the width, a drag of 0.6 of a page and
  // so past the middle.
  for (let step = 1; step <= 10; step++) {
    // On a held clock the moves would otherwise all carry the same time; 16 ms each gives the drag
    // a speed. Without `frame` the page runs on its own time.
    await frame?.(16);
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
  }
  await page.mouse.up();
}

/** Longer than the pages take to slide to a tapped tab. */
const TAB_SETTLE_MS = 1000;

/** Waits until the app has the copy of its `count`th save: its gallery save starts the moment the copy ends. */
async function copyEnded(sim: TestSimulator, count: number): Promise<void> {
  // Counts over the whole log, so the second save of a test has to wait for 2, not for 1 again.
  await expect.poll(async () => (await sim.events('gallerySave')).length).toBe(count);
}

/** The advert kinds the page asks the SDK for, in order, as it sends each call. */
function askedAdverts(page: Page): () => string[] {
  // Watching starts here, while the returned function filters the calls at the time it is called,
  // so one watcher serves the whole test. It must be set up before home opens or the banner's
  // request is missed.
  const calls = watchPluginCalls(page);
  // Translates the plugin's size names into the kinds the simulator uses; an unlisted size comes
  // through as it is and so shows up in a failed comparison.
  const kinds: Record<string, string> = { BANNER: 'banner', MEDIUM_RECTANGLE: 'mediumRectangle' };
  return () =>
    calls
      .filter((c) => c.pluginId === 'AdMob' && c.methodName === 'showBanner')
      .map((c) => kinds[String(c.options.adSize)] ?? String(c.options.adSize));
}

/** The listings of the WhatsApp status folder (by names or in full) the page asks for from now on. */
function statusListings(page: Page): () => number {
  const calls = watchPluginCalls(page);
  // Counts calls, not folders: a call that lists several folders, this one among them, adds one.
  return () => calls.filter((c) => listedFolders(c).includes(STATUS_FOLDER)).length;
}

const GREEN_BARS = { statusBarColor: '#FF008069', statusBarIconBrightness: 'light' };

test.describe('home back key', () => {
  // A missing flag and a stored false have to behave alike, so the same steps run for both.
  for (const { title, stored } of [
    { title: 'on a fresh installation', stored: undefined },
    { title: 'with "isRate" stored as false', stored: { isRate: false } },
  ]) {
    test(`${title}: rating prompt first, flag set at once, then the exit question`, async ({ page, sim }) => {
      await openHome(page, sim, stored);
      await sim.app('back');
      await expect(page.locator(route('RatingDialog'))).toBeVisible();
      // Written right after the dialog opens, not when it is answered.
      await expect.poll(async () => (await storedValues(sim)).isRate, { timeout: 2000 }).toBe(true);
      await closeTopDialogByBack(page, sim, 'RatingDialog');

      // The flag is stored by now, so the same key leads to the other question, with home still
      // beneath it.
      await sim.app('back');
      await expect(page.locator(route('ExitDialog'))).toBeVisible();
      await expect(page.locator(route('RatingDialog'))).toHaveCount(0);
      await expect(page.locator(route('HomeScreen'))).toHaveCount(1);
    });
  }

  test("a showing message bar does not take the back key; the rating's cancel closes the bar first", async ({
    page,
    sim,
  }) => {
    // Installed before home opens so that the bar's own timer runs on this clock and can be
    // stopped later.
    await page.clock.install();
    await openWithoutStatuses(page, sim, []);
    const bar = page.getByTestId('message-bar');
    // Waits for the text as well, so each use returns with the bar already on screen.
    const showMissingWhatsApp = async () => {
      await page.getByTestId('home-page-0').getByRole('button', { name: 'بازکردن واتساپ' }).click();
      await expect(bar).toContainText('اگر واتساپ را نصب ندارید، آن را نصب کنید');
    };
    // On the held clock transitions advance only through this; 400 ms lets a dialog or a leaving
    // bar finish.
    const settle = () => page.clock.runFor(400);
    await showMissingWhatsApp();
    // Time stands still from here, so no bar runs out on its own.
    await holdClock(page);

    await sim.app('back');
    await settle();
    await expectRouteIdle(page, 'RatingDialog');
    await expect.poll(async () => (await storedValues(sim)).isRate).toBe(true);
    // The bar is untouched although the dialog has opened, so the key went past it to home.
    await expect(bar).toHaveAttribute('data-phase', 'shown');

    const cancel = page.locator(route('RatingDialog')).getByRole('button', { name: 'لغو' });
    // The first press takes away just the bar and the second, further down, closes the dialog;
    // that is why the dialog is counted between them.
    await cancel.click();
    await expect(bar).toHaveAttribute('data-phase', 'leaving');
    await settle();
    await expect(bar).toHaveCount(0);
    await expect(page.locator(route('RatingDialog'))).toHaveCount(1);
    await cancel.click();
    await settle();
    await expect(page.locator(route('RatingDialog'))).toHaveCount(0);

    // The flag was stored by the first back key, so with a new bar showing the next one brings the
    // exit question instead of the rating.
    await showMissingWhatsApp();
    await settle();
    await sim.app('back');
    await settle();
    await expectRouteIdle(page, 'ExitDialog');
    await expect(bar).toHaveAttribute('data-phase', 'shown');
  });

  test('the rating button opens the prompt and leaves the flag alone', async ({ page, sim }) => {
    await openHome(page, sim);
    await page.getByTestId('rating-button').click();
    await expect(page.locator(route('RatingDialog'))).toBeVisible();
    await closeTopDialogByBack(page, sim, 'RatingDialog');
    // Undefined, not false: opening the prompt from the button writes no flag at all.
    expect((await storedValues(sim)).isRate).toBeUndefined();
    // So the back key still asks for the rating.
    await sim.app('back');
    await expect(page.locator(route('RatingDialog'))).toBeVisible();
  });
});

test.describe('home app bar', () => {
  test('the storage button opens the storage screen; the green bars return after it', async ({
    page,
    sim,
  }) => {
    await openHome(page, sim);
    // Other screens may set bars of their own, so only events with home's colour are counted; a
    // second one means that home has set its bars again.
    const greenBars = async () =>
      (await sim.events('systemBars')).filter((e) => e.statusBarColor === GREEN_BARS.statusBarColor);
    // Waiting for the first event fixes the starting count and makes sure that the last event read
    // next is home's.
    await expect.poll(async () => (await greenBars()).length).toBe(1);
    expect((await sim.events('systemBars')).at(-1)).toMatchObject({
      ...GREEN_BARS,
      navigationBarColor: '#FFFFFFFF',
      navigationBarIconBrightness: 'dark',
    });
    await page.getByTestId('storage-button').click();
    // Waits until the storage screen has settled, so that the back key is meant for it and not for
    // home.
    await expectRouteIdle(page, 'StorageScreen');
    await sim.app('back');
    await expect(page.locator(route('StorageScreen'))).toHaveCount(0);
    await expect.poll(async () => (await greenBars()).length).toBe(2);
  });
});

test.describe('home tabs', () => {
  test('tabs run left to right in index order and follow a swipe', async ({ page, sim }) => {
    await openHome(page, sim);
    const xs = await Promise.all(
      [0, 1, 2].map(async (i) => (await page.getByTestId(`home-tab-${i}`).boundingBox())!.x),
    );
    // Sorts a copy, because sort works in place: sorting xs itself would compare the array with
    // itself and pass in any order.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    await expect(page.getByTestId('home-tab-0')).toHaveText('تصاویر');
    await expect(page.getByTestId('home-tab-1')).toHaveText('ویدیوها');
    await expect(page.getByTestId('home-tab-2')).toHaveText('دانلود شده');

    // Dragging the pages to the left brings the next one in.
    await swipeToNext(page, 0);
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('tab indicator', () => {
  /** Where the white line and the pages are, each in tabs from the first, read in one frame. */
  const positions = (page: Page) =>
    page.evaluate(() => {
      // Throws if an element is missing, which stops the test instead of yielding a wrong
      // position.
      const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const firstTab = box('home-tab-0');
      // This page moves with the drag while .home-pages stays put, so the distance between their
      // left edges is how far the pages have gone. On pages 400 wide, a first page at -220 gives
      // 220 / 400 = 0.55. The line is measured the same way against the first tab, so both values
      // share one scale and can be compared directly.
      const firstPage = box('home-page-0');
      const pages = document.querySelector('.home-pages')!.getBoundingClientRect();
      // Layout rounds to 1/64 px; a thousandth of a tab is well below that.
      const thousandths = (value: number) => Math.round(value * 1000) / 1000;
      return {
        line: thousandths((box('tab-indicator').x - firstTab.x) / firstTab.width),
        pages: thousandths((pages.x - firstPage.x) / firstPage.width),
      };
    });

  // One set of gestures for both inputs, so the drag tests are written once and run with a mouse
  // and with touch.
  interface Finger {
    down(x: number, y: number): Promise<void>;
    move(x: number, y: number): Promise<void>;
    up(): Promise<void>;
  }
  // Each entry is an async factory because touch needs a session opened on the page before its
  // first event.
  const fingers: Record<'mouse' | 'touch', (page: Page) => Promise<Finger>> = {
    mouse: async (page) => ({
      down: async (x, y) => {
        // Mouse.down takes no position, so the pointer has to be brought there first.
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x, y) => page.mouse.move(x, y),
      up: () => page.mouse.up(),
    }),
    touch: async (page) => {
      // Playwright's touchscreen offers taps but no drags, so touch points are sent through the
      // DevTools protocol, which ties this branch to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // Lifting the finger is sent with an empty list of points, which is what leaving out x
      // produces.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: x === undefined ? [] : [{ x, y: y! }],
        }) as Promise<unknown> as Promise<void>;
      return {
        down: (x, y) => touch('touchStart', x, y),
        move: (x, y) => touch('touchMove', x, y),
        up: () => touch('touchEnd'),
      };
    },
  };

  for (const kind of ['mouse', 'touch'] as const) {
    test.describe(`by ${kind}`, () => {
      // Touch support belongs to the browser context, so it is set for the whole group before the
      // page of a test is made.
      test.use({ hasTouch: kind === 'touch' });

      // On the page clock, so every event's time stamp, and with it the finger's speed, is exact.
      test('the line follows the pages while they are dragged, and the tab they settle on', async ({
        page,
        sim,
      }) => {
        await page.clock.install();
        await openHome(page, sim);
        const finger = await fingers[kind](page);
        // Taken while the page is at rest; every position of the drag is worked out from this box.
        const box = (await page.getByTestId('home-page-0').boundingBox())!;
        const y = box.y + box.height / 2;
        await holdClock(page);
        await finger.down(box.x + box.width * 0.8, y);
        // Eleven moves of 0.05 bring the pointer from 0.8 to 0.25 of the width, which is 0.55 of a
        // page.
        for (let step = 1; step <= 11; step++) {
          await page.clock.runFor(16);
          await finger.move(box.x + box.width * (0.8 - step * 0.05), y);
        }
        // Held past half a page: the line stands as far past the first tab as the pages have moved.
        await page.clock.runFor(500);
        const held = await positions(page);
        expect(held.pages).toBeCloseTo(0.55, 2);
        // Both values come from the same frame and are rounded alike, so they can be compared
        // exactly.
        expect(held.line).toBe(held.pages);
        // Being past the middle does not select the next tab while the finger is down; the
        // selection follows after the release.
        await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-selected', 'true');
        await finger.up();
        // Far longer than the slide needs, so the pages have come to rest before their final
        // position is read.
        await page.clock.runFor(3000);
        await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
        expect(await positions(page)).toEqual({ line: 1, pages: 1 });
      });

      // Both cases drag the same 45 px, well under half a page, and differ only in the pause
      // before the release, so the distance alone cannot explain the different results.
      for (const { title, holdMs, tab } of [
        { title: 'a quick short flick changes the tab', holdMs: 0, tab: 1 },
        { title: 'the same short drag, held before the release, springs back', holdMs: 500, tab: 0 },
      ]) {
        test(title, async ({ page, sim }) => {
          await page.clock.install();
          await openHome(page, sim);
          const finger = await fingers[kind](page);
          const box = (await page.getByTestId('home-page-0').boundingBox())!;
          const y = box.y + box.height / 2;
          const x = box.x + box.width * 0.6;
          await holdClock(page);
          await finger.down(x, y);
          // Three moves of 15 px at 16 ms each cover 45 px in 48 ms, a speed of about 0.9 px per
          // ms.
          for (const dx of [15, 30, 45]) {
            await page.clock.runFor(16);
            await finger.move(x - dx, y);
          }
          // The flick is released 16 ms after its last move. The held drag waits 516 ms, by which
          // time the finger counts as still and the pages go back.
          await page.clock.runFor(16 + holdMs);
          await finger.up();
          await page.clock.runFor(3000);
          await expect(page.getByTestId(`home-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
          expect(await positions(page)).toEqual({ line: tab, pages: tab });
        });
      }
    });
  }

  test('after a tap the line moves with the pages, frame by frame', async ({ page, sim }) => {
    await page.clock.install();
    await openHome(page, sim);
    await holdClock(page);
    await page.getByTestId('home-tab-2').click();
    const seen: { line: number; pages: number }[] = [];
    // At most 200 frames of 16 ms, or 3.2 s of page time; the loop ends as soon as both have
    // arrived, and if they never do, the check after it fails on the last sample.
    for (let frame = 0; frame < 200; frame++) {
      await page.clock.runFor(16);
      const now = await positions(page);
      seen.push(now);
      if (now.pages === 2 && now.line === 2) break;
    }
    expect(seen.at(-1)).toEqual({ line: 2, pages: 2 });
    // At least three samples between the tabs show that the pages really slid. A jump straight to
    // the end would pass the comparison of line and pages without testing anything.
    expect(seen.filter(({ pages }) => pages > 0.2 && pages < 1.8).length).toBeGreaterThanOrEqual(3);
    // Two digits allow a difference below 0.005 of a tab in each sampled frame.
    for (const { line, pages } of seen) expect(line).toBeCloseTo(pages, 2);
  });
});

test.describe('home foreground refresh', () => {
  test('a return to the foreground rescans the statuses once and leaves the saved items', async ({
    page,
    sim,
  }) => {
    const calls = watchPluginCalls(page);
    // Opening home lists folders too. The watcher has been running since before that, so this
    // index is moved to the end of the opening's calls and `listed` looks only at what comes
    // after.
    let since = 0;
    const listed = () => calls.slice(since).flatMap(listedFolders);
    await page.clock.install();
    await openHome(page, sim);
    since = calls.length;
    await sim.app('background');
    await sim.app('foreground');
    await expect.poll(() => listed().filter((path) => path === STATUS_FOLDER).length).toBe(1);
    // One rescan has been seen; this second gives an unwanted repeat the time to show itself
    // before the exact count below.
    await page.clock.runFor(1000);
    // The back key comes down the same channel after the lifecycle: once its dialog shows, the page has
    // taken every step of the return.
    await sim.app('back');
    await expect(page.locator(route('RatingDialog'))).toBeVisible();
    expect(listed().filter((path) => path === STATUS_FOLDER)).toHaveLength(1);
    // The folder of saved items is not listed again on a return.
    expect(listed().filter((path) => path === DOWNLOAD_FOLDER)).toHaveLength(0);
  });
});

test.describe('home adverts', () => {
  // The SDK draws its one banner view above the page; the simulator draws it in /app/ outside the app.
  const nativeAd = (page: Page) => page.locator('[data-native-view="banner"]');

  /** The native advert lies exactly over the box the page keeps for it. */
  async function expectAdOver(page: Page, box: Locator, size: string) {
    // Waits until the native advert is shown in the expected size, as the boxes below are each
    // read just once.
    await expect(nativeAd(page)).toBeVisible();
    await expect(nativeAd(page)).toHaveAttribute('data-size', size);
    const kept = (await box.boundingBox())!;
    const drawn = (await nativeAd(page).boundingBox())!;
    // The page only keeps a box free and the advert is drawn separately, so the two have to agree
    // to within half a pixel.
    for (const key of ['x', 'width', 'height'] as const) expect(drawn[key]).toBeCloseTo(kept[key], 0);
    // The plugin takes the top margin in whole dp: at most half a pixel off.
    expect(Math.abs(drawn.y - kept.y)).toBeLessThanOrEqual(0.5);
  }

  test('a loaded banner sits centred above the pages, the native advert over its box; the exit advert comes with its dialog', async ({
    page,
    sim,
  }) => {
    await setAds(sim, { banner: 'load', mediumRectangle: 'load' });
    // Attached before home opens, because the banner is requested during the opening.
    const asked = askedAdverts(page);
    await page.clock.install();
    // With the rating flag already stored, the first back key goes straight to the exit question.
    await openHome(page, sim, { isRate: true });
    const banner = page.getByTestId('home-banner').getByTestId('ad-box');
    await expect(banner).toBeVisible();
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    expect(box.x + box.width / 2).toBeCloseTo(page.viewportSize()!.width / 2, 0);
    expect(await pagesGap(page)).toBeCloseTo(50, 0);
    await expectAdOver(page, banner, '320x50');

    // The SDK holds one banner view: the rectangle is asked for when the dialog takes it.
    expect(await adEvents(sim, 'mediumRectangle')).toEqual([]);
    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    const exitAd = page.locator(route('ExitDialog')).getByTestId('ad-box');
    await expect(exitAd).toHaveAttribute('data-size', '300x250');
    const card = (await page.getByText('آیا میخواهید خارج شوید؟').boundingBox())!;
    expect((await exitAd.boundingBox())!.y).toBeLessThan(card.y);
    await expectAdOver(page, exitAd, '300x250');

    // Neither advert is asked for again while the dialog stays, also not after a return to the
    // foreground (seen by its rescan).
    const rescans = statusListings(page);
    await sim.app('background');
    await sim.app('foreground');
    await expect.poll(rescans).toBe(1);
    // Gives a repeated request time to appear before the complete list of requests is compared.
    await page.clock.runFor(1500);
    expect(asked()).toEqual(['banner', 'mediumRectangle']);
    // The requests were counted on the page's side; this confirms on the device's side that each
    // advert loaded once.
    for (const kind of ['banner', 'mediumRectangle']) {
      expect((await adEvents(sim, kind)).filter((e) => e.kind === 'adLoad')).toHaveLength(1);
    }
  });

  test('the banner hides while anything lies above home, and a new one fills its box after the exit dialog', async ({
    page,
    sim,
  }) => {
    await setAds(sim, { banner: 'load', mediumRectangle: 'load' });
    await openHome(page, sim, { isRate: true });
    const banner = page.getByTestId('home-banner').getByTestId('ad-box');
    await expectAdOver(page, banner, '320x50');

    await page.getByTestId('help-button').click();
    await expectRouteIdle(page, 'HelpDialog');
    // The native view lies above the web page and would cover the dialog, so it is hidden until
    // home is on top again.
    await expect(nativeAd(page)).toBeHidden();
    await closeTopDialogByBack(page, sim, 'HelpDialog');
    await expectAdOver(page, banner, '320x50');

    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    // The rectangle now has the single native view, so the banner that was in it is gone.
    await expectAdOver(page, page.locator(route('ExitDialog')).getByTestId('ad-box'), '300x250');
    await closeTopDialogByBack(page, sim, 'ExitDialog');
    // The box stayed; the new banner is drawn over it once loaded.
    await expectAdOver(page, banner, '320x50');
    // One load from the opening and one after the exit dialog. The help dialog therefore only hid
    // the banner and showed the same one again; a reload there would make it three.
    expect((await adEvents(sim, 'banner')).filter((e) => e.kind === 'adLoad')).toHaveLength(2);
    expect(await pagesGap(page)).toBeCloseTo(50, 0);
  });

  test('a failed banner leaves no gap and no view; the exit dialog still asks for its advert', async ({
    page,
    sim,
  }) => {
    await setAds(sim, { banner: 'fail', mediumRectangle: 'load' });
    const asked = askedAdverts(page);
    await page.clock.install();
    await openHome(page, sim, { isRate: true });
    // The exact list also rules out a second attempt so far.
    await expect.poll(async () => (await adEvents(sim, 'banner')).map((e) => e.kind)).toEqual(['adFail']);
    // The plugin destroys a view that failed to load; nothing is left to release.
    expect((await sim.control<{ banner: unknown }>('GET', '/__sim/native')).banner).toBeNull();
    // The rectangle waits for its dialog, however long home stays.
    await page.clock.runFor(1500);
    // The element around the banner is removed as well, which is why the gap is 0 and not an empty
    // 50.
    await expect(page.getByTestId('home-banner')).toHaveCount(0);
    await expect(nativeAd(page)).toHaveCount(0);
    expect(await pagesGap(page)).toBeCloseTo(0, 0);

    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    await expectAdOver(page, page.locator(route('ExitDialog')).getByTestId('ad-box'), '300x250');
    expect((await adEvents(sim, 'mediumRectangle')).map((e) => e.kind)).toEqual(['adLoad']);
    expect(asked()).toEqual(['banner', 'mediumRectangle']);
    // Event numbers grow along the log, so a larger one means that the rectangle was loaded after
    // the back key and not in advance.
    const [back] = await sim.events('back');
    const [exitAd] = await adEvents(sim, 'mediumRectangle');
    expect(exitAd!.seq).toBeGreaterThan(back!.seq);
  });

  test('without an exit advert the exit question shows alone, centred', async ({ page, sim }) => {
    await setAds(sim, { banner: 'load', mediumRectangle: 'fail' });
    await openHome(page, sim, { isRate: true });
    await sim.app('back');
    await expectRouteIdle(page, 'ExitDialog');
    // The failure is awaited first: while the request was still open, the checks for a missing box
    // would prove nothing.
    await expect
      .poll(async () => (await adEvents(sim, 'mediumRectangle')).map((e) => e.kind))
      .toEqual(['adFail']);
    const dialog = page.locator(route('ExitDialog'));
    await expect(dialog.getByTestId('ad-box')).toHaveCount(0);
    await expect(nativeAd(page)).toHaveCount(0);
    const card = (await page.locator('.exit-dialog__card').boundingBox())!;
    // With no advert above it, the middle of the card has to match the middle of the viewport to
    // within half a pixel.
    expect(card.y + card.height / 2).toBeCloseTo(page.viewportSize()!.height / 2, 0);
  });
});

test.describe('new-saves badge', () => {
  // Looked up inside the third tab, so a badge on another tab would not count.
  const badge = (page: Page) => page.getByTestId('home-tab-2').getByTestId('new-downloads-badge');

  test('a grid save shows "1" on the third tab 3 s after its copy; selecting that tab by tap or by swipe clears it', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await openHome(page, sim);
    await holdClock(page);
    await expect(badge(page)).toHaveCount(0);

    await saveFromGrid(page, 0);
    // The copy is made outside the page, in real time that the held clock does not cover. The 3 s
    // start when it ends, so advancing the clock earlier would make the exact limits below
    // unreliable.
    await copyEnded(sim, 1);
    // At 2999 ms there is no badge yet; the one millisecond that follows completes the 3000 and
    // brings it.
    await page.clock.runFor(2999);
    await expect(badge(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('home-tab-2').click();
    // The clock has not moved since the tap, so the badge goes with the selection itself and not
    // at the end of the slide.
    await expect(badge(page)).toHaveCount(0);

    await page.getByTestId('home-tab-1').click();
    await page.clock.runFor(TAB_SETTLE_MS);
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
    await saveFromGrid(page, 1);
    await copyEnded(sim, 2);
    await page.clock.runFor(3000);
    // Again 1 and not 2, so selecting the tab had reset the count and not merely hidden it.
    await expect(badge(page)).toHaveText('1');
    // Each move carries 16 ms of the held clock along, so the swipe has a speed and the page can
    // follow it.
    await swipeToNext(page, 1, (ms) => page.clock.runFor(ms));
    await page.clock.runFor(TAB_SETTLE_MS);
    await expect(page.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'true');
    await expect(badge(page)).toHaveCount(0);
  });

  test('an increment landing while the third tab is selected stays until the selection changes', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await openHome(page, sim);
    await holdClock(page);
    await saveFromGrid(page, 0);
    await copyEnded(sim, 1);
    // The third tab is chosen while the 3 s of the save are still running, so the increment
    // arrives with that tab already selected.
    await page.getByTestId('home-tab-2').click();
    await page.clock.runFor(TAB_SETTLE_MS);
    await expect(page.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'true');
    await expect(badge(page)).toHaveCount(0);
    // The slide has used 1000 ms of the wait, so the remaining 2000 bring it to exactly 3000.
    await page.clock.runFor(3000 - TAB_SETTLE_MS);
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('home-tab-0').click();
    await page.clock.runFor(TAB_SETTLE_MS);
    // Leaving the third tab does not clear the count; coming back to it does, as the next tap
    // shows.
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('home-tab-2').click();
    await expect(badge(page)).toHaveCount(0);
  });
});
