/*
 * Browser tests that drive the app's image and video viewers against a simulated device and check
 * both what the page draws and what the device recorded or stored. `openViewer` is the common way
 * in: it grants storage access, opens the app, taps the first tile and hands back the viewer once
 * its route is idle. From there a test acts through the page or through `sim`, then reads
 * attributes, computed styles, the simulator's event log or files on the host. Where exact timing
 * matters, the page clock is installed before the app opens and held later, so that only `runFor`
 * moves page time.
 */
import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DOWNLOAD_FOLDER, expect, holdClock, openApp, STATUS_FOLDER, test } from './support/fixtures';
import type { TestSimulator } from './support/simulator';

const route = (name: string) => `[data-route="${name}"]`;

/** Opens the home screen with access and taps the first tile of the image (0) or video (1) tab. */
async function openViewer(page: Page, sim: TestSimulator, kind: 'image' | 'video'): Promise<Locator> {
  // Set before the app opens, so that home finds the access already granted at its start.
  await sim.patchDevice({ storagePermission: 'granted' });
  await openApp(page, sim);
  const tab = kind === 'image' ? 0 : 1;
  if (tab === 1) await page.getByTestId('home-tab-1').click();
  // Only the drawn picture takes the tap; the locator waits until it has a size.
  await page.getByTestId(`home-page-${tab}`).getByTestId('tile-picture').first().click();
  const name = kind === 'image' ? 'ImageViewerPage' : 'VideoViewerPage';
  // Waits until the route has settled, since a tap or a measurement during the opening transition
  // would meet a moving page. The locator returned below leaves the idle state out, so it goes on
  // matching while the viewer closes.
  await expect(page.locator(`${route(name)}[data-route-state="idle"]`)).toHaveCount(1);
  return page.locator(route(name));
}

/**
 * Reads the value once without retrying, so a caller that expects a fade has to wrap it in
 * `expect.poll`.
 */
const opacityOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).opacity);
/**
 * The client rectangle includes CSS transforms, so this is the picture as drawn, zoom and shift
 * included, and not its layout size. The fields are copied into a plain object that `toEqual` can
 * compare.
 */
const contentBox = (viewer: Locator) =>
  viewer.locator('.zoom-view__content').evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

test.describe('image viewer', () => {
  test('dark system bars; taps fade the bar', async ({ page, sim }) => {
    const viewer = await openViewer(page, sim, 'image');
    // Only the latest event counts, as home may have set the bars before. The colours carry their
    // alpha first: `#00000000` is fully transparent, `#FF1C1B22` opaque.
    expect((await sim.events('systemBars')).at(-1)).toMatchObject({
      statusBarColor: '#00000000',
      statusBarIconBrightness: 'light',
      navigationBarColor: '#FF1C1B22',
      navigationBarIconBrightness: 'light',
    });

    const bar = viewer.getByTestId('viewer-action-bar');
    const zoom = viewer.getByTestId('zoom-view');
    await zoom.click();
    // The attribute gives the state at once while the opacity takes time to follow, hence the
    // poll. The bar is faded and stays in the DOM.
    await expect(bar).toHaveAttribute('data-visible', 'false');
    await expect.poll(() => opacityOf(bar)).toBe('0');
    await expect(bar).toBeAttached();
    await zoom.click();
    await expect.poll(() => opacityOf(bar)).toBe('1');
  });

  test('a double tap zooms 2× about the finger over 300 ms, eased; a second one zooms back alike', async ({
    page,
    sim,
  }) => {
    // Has to come before the page loads, so that the app's timers and animation frames run on the
    // controllable clock. Time still flows by itself until `holdClock`.
    await page.clock.install();
    const viewer = await openViewer(page, sim, 'image');
    const bar = viewer.getByTestId('viewer-action-bar');
    const zoom = viewer.getByTestId('zoom-view');
    const before = await contentBox(viewer);
    // Deliberately off centre: a zoom about the middle of the picture would move this point and
    // fail the checks below.
    const finger = { x: before.x + before.width * 0.3, y: before.y + before.height * 0.4 };
    /** Where the picture's point first under the finger is drawn now. */
    const fingerPoint = (box: typeof before) => ({ x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 });
    /** The drawn scale and box after each of `count` frames of 16 ms. */
    const frames = async (count: number) => {
      const seen: { ms: number; scale: number; box: typeof before }[] = [];
      for (let frame = 1; frame <= count; frame++) {
        // Fires the timers and animation frames due within these 16 ms. With the clock held, the
        // two reads after it see the same moment.
        await page.clock.runFor(16);
        seen.push({
          ms: frame * 16,
          scale: Number(await zoom.getAttribute('data-scale')),
          box: await contentBox(viewer),
        });
      }
      return seen;
    };
    await holdClock(page);

    await page.mouse.dblclick(finger.x, finger.y);
    // 25 frames of 16 ms make 400 ms, which leaves 100 ms beyond the 300 ms animation, so the last
    // frame shows the settled state.
    const zoomIn = await frames(25);
    const scales = zoomIn.map((frame) => frame.scale);
    // Equal to its own sorted copy means that the scale never falls on the way in. The spread
    // matters, because `sort` would reorder `scales` itself.
    expect(scales).toEqual([...scales].sort((a, b) => a - b));
    // At least three frames strictly between the end values rule out a jump straight to 2.
    expect(scales.filter((scale) => scale > 1 && scale < 2).length).toBeGreaterThanOrEqual(3);
    // The curve starts fast and ends slow: more than half-way after 64 ms, not there after 160 ms.
    expect(zoomIn.find((frame) => frame.ms === 64)!.scale).toBeGreaterThan(1.5);
    // The times looked up must be multiples of 16, or `find` gives undefined; 64 and 160 are
    // frames 4 and 10. A linear zoom would be at 1 + 64/300, about 1.21, after 64 ms and so fail
    // the check above.
    expect(zoomIn.find((frame) => frame.ms === 160)!.scale).toBeLessThan(2);
    expect(scales.at(-1)).toBe(2);
    // Zero digits means within half a pixel. For a box at x 0 and 400 wide the finger is at 120;
    // at scale 2 the box is 800 wide and must start at -120, since -120 + 0.3 × 800 is 120 again.
    for (const { box } of zoomIn) {
      expect(fingerPoint(box).x).toBeCloseTo(finger.x, 0);
      expect(fingerPoint(box).y).toBeCloseTo(finger.y, 0);
    }
    expect(zoomIn.at(-1)!.box.width).toBeCloseTo(before.width * 2, 1);
    // A double tap is not also a single tap.
    await expect(bar).toHaveAttribute('data-visible', 'true');

    await page.mouse.dblclick(finger.x, finger.y);
    const zoomOut = await frames(25);
    const back = zoomOut.map((frame) => frame.scale);
    expect(back).toEqual([...back].sort((a, b) => b - a));
    expect(back.filter((scale) => scale > 1 && scale < 2).length).toBeGreaterThanOrEqual(3);
    // The same curve mirrored: falling from 2, the scale is already below the half-way 1.5 after
    // 64 ms and still above 1 after 160 ms.
    expect(zoomOut.find((frame) => frame.ms === 64)!.scale).toBeLessThan(1.5);
    expect(zoomOut.find((frame) => frame.ms === 160)!.scale).toBeGreaterThan(1);
    for (const { box } of zoomOut) expect(fingerPoint(box).x).toBeCloseTo(finger.x, 0);
    await expect(zoom).toHaveAttribute('data-scale', '1');
    await expect(zoom).toHaveAttribute('data-x', '0');
    await expect(zoom).toHaveAttribute('data-y', '0');
    // Exactly back where it was: the last step lands on the target itself, not the eased value near it.
    expect(await contentBox(viewer)).toEqual(before);
    await expect(bar).toHaveAttribute('data-visible', 'true');
  });
});

test.describe('video viewer', () => {
  const video = (viewer: Locator) => viewer.locator('video');
  const isPaused = (viewer: Locator) => video(viewer).evaluate((element: HTMLVideoElement) => element.paused);

  test('plays without a tap; taps, the app lifecycle and the end pause and play it', async ({
    page,
    sim,
  }) => {
    const viewer = await openViewer(page, sim, 'video');
    const playSymbol = viewer.getByRole('img', { name: 'Play' });
    // A position that moves on proves real playback, which a false `paused` alone would not. No
    // clock is installed in this test, so the video runs in real time.
    await expect
      .poll(() => video(viewer).evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.2);
    await expect(playSymbol).toHaveCount(0);
    const area = viewer.getByTestId('video-area');
    const { width, height } = (await area.boundingBox())!;
    // The file's own picture size, known once the metadata has loaded, which the playback awaited
    // above ensures. The area on screen must have the same proportions.
    const { w, h } = await video(viewer).evaluate((element: HTMLVideoElement) => ({
      w: element.videoWidth,
      h: element.videoHeight,
    }));
    expect(width / height).toBeCloseTo(w / h, 1);

    await area.click();
    await expect(playSymbol).toBeVisible();
    expect(await isPaused(viewer)).toBe(true);

    // Back in the foreground it plays, although it was paused by hand.
    await sim.app('background');
    await sim.app('foreground');
    await expect.poll(() => isPaused(viewer)).toBe(false);
    await expect(playSymbol).toHaveCount(0);
    // The first trip to the background began with a paused video, so only this one, begun while
    // playing, shows that leaving the app pauses it.
    await sim.app('background');
    await expect.poll(() => isPaused(viewer)).toBe(true);
    await sim.app('foreground');
    await expect.poll(() => isPaused(viewer)).toBe(false);

    // At the end it stops with the play symbol; play starts it again from the beginning.
    await video(viewer).evaluate((element: HTMLVideoElement) => {
      // Stops just short of the end so that playback reaches it by itself; the `max` keeps the
      // position from going negative for a clip under 0.3 s.
      element.currentTime = Math.max(0, element.duration - 0.3);
    });
    await expect(playSymbol).toBeVisible();
    expect(await video(viewer).evaluate((element: HTMLVideoElement) => element.ended)).toBe(true);
    await area.click();
    await expect.poll(() => isPaused(viewer)).toBe(false);
    // Some playing time has passed by now, so the position is only required to be near the start,
    // not exactly 0.
    expect(await video(viewer).evaluate((element: HTMLVideoElement) => element.currentTime)).toBeLessThan(1);
  });
});

test.describe('viewer actions', () => {
  /** Puts a saved copy of every status image into the app's folder, so each opens as saved. */
  function saveAllImages(sim: TestSimulator): string[] {
    const folder = sim.hostPath(STATUS_FOLDER);
    const copies = readdirSync(folder)
      .filter((name) => name.endsWith('.jpg'))
      .map((name) => {
        // The app's naming for a saved status: `a.jpg` is stored as `a.jpg.jpg`, the ending that
        // `savedCopies` looks for too.
        const copy = `${sim.hostPath(DOWNLOAD_FOLDER)}/${name}.jpg`;
        copyFileSync(`${folder}/${name}`, copy);
        return copy;
      });
    return copies;
  }

  test('a saved status offers delete at once; cancel and the barrier run nothing', async ({ page, sim }) => {
    // The copies are in place before the app opens, so the viewer can show the status as saved
    // from the beginning.
    const copies = saveAllImages(sim);
    const viewer = await openViewer(page, sim, 'image');
    const save = viewer.getByTestId('viewer-save');
    await expect(save.locator('[data-state]')).toHaveAttribute('data-state', 'saved');

    for (const close of ['cancel', 'barrier'] as const) {
      await save.click();
      // The idle state is required for the opened dialog, whereas the check after closing uses the
      // bare route, so it also waits for a dialog still on its way out.
      const dialog = page.locator(`${route('DeleteDialog')}[data-route-state="idle"]`);
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByText('حذف؟')).toBeVisible();
      if (close === 'cancel') await dialog.getByTestId('delete-cancel').click();
      else await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.locator(route('DeleteDialog'))).toHaveCount(0);
      await expect(page.locator(route('ImageViewerPage'))).toHaveCount(1);
    }
    expect(copies.every((copy) => existsSync(copy))).toBe(true);
    await expect(save.locator('[data-state]')).toHaveAttribute('data-state', 'saved');
  });

  test('share shows the spinner for 3 seconds and hands the file to the share sheet', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    const viewer = await openViewer(page, sim, 'image');
    await holdClock(page);
    const state = viewer.getByTestId('viewer-share').locator('[data-state]');
    await viewer.getByTestId('viewer-share').click();
    await expect(state).toHaveAttribute('data-state', 'sharing');
    // The poll runs on the test's own real time, so it can wait for the simulator while the page's
    // clock stands still.
    await expect.poll(async () => (await sim.events('share')).length).toBe(1);
    const [shared] = await sim.events('share');
    // The FileProvider serves the cache folder only: the sheet gets the status as a copy from there.
    const path = (shared as unknown as { paths: string[] }).paths[0]!;
    expect(path).toMatch(new RegExp(`^${DOWNLOAD_FOLDER}/shared/[^/]+$`));
    // The shared copy keeps the status's file name, so the part after the last slash finds the
    // original to compare byte for byte.
    const status = `${STATUS_FOLDER}/${path.slice(path.lastIndexOf('/') + 1)}`;
    expect(readFileSync(sim.hostPath(path))).toEqual(readFileSync(sim.hostPath(status)));
    // 2999 ms and then 1 more pin the limit at exactly 3000: the spinner must still be there one
    // millisecond earlier.
    await page.clock.runFor(2999);
    await expect(state).toHaveAttribute('data-state', 'sharing');
    await page.clock.runFor(1);
    await expect(state).toHaveAttribute('data-state', 'idle');
  });

  const savedCopies = (sim: TestSimulator) =>
    readdirSync(sim.hostPath(DOWNLOAD_FOLDER)).filter((name) => name.endsWith('.jpg.jpg'));

  test('save shows the spinner, then the delete symbol with the message 1.5 s after the copy', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    const viewer = await openViewer(page, sim, 'image');
    await holdClock(page);
    const state = viewer.getByTestId('viewer-save').locator('[data-state]');
    await expect(state).toHaveAttribute('data-state', 'unsaved');
    await viewer.getByTestId('viewer-save').click();
    await expect(state).toHaveAttribute('data-state', 'saving');
    // The gallery save starts the moment the copy ends.
    await expect.poll(async () => (await sim.events('gallerySave')).length).toBe(1);
    expect(savedCopies(sim)).toHaveLength(1);
    const message = page.getByTestId('message-bar');
    // The wait counts from the end of the copy, but the polling above used no page time, so 1499
    // ms is still one short of the message.
    await page.clock.runFor(1499);
    expect(await message.count()).toBe(0);
    await expect(state).toHaveAttribute('data-state', 'saving');
    await page.clock.runFor(1);
    await expect(message).toContainText('تصویر با موفقیت دانلود شد.');
    await expect(state).toHaveAttribute('data-state', 'saved');
  });

  test('the back key closes the viewer while the save message shows; the message stays', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    const viewer = await openViewer(page, sim, 'image');
    // The clock is installed but not yet held here, so the save's 1.5 s pass by themselves and the
    // message appears.
    await viewer.getByTestId('viewer-save').click();
    const message = page.getByTestId('message-bar');
    await expect(message).toContainText('تصویر با موفقیت دانلود شد.');
    // Time stands still from here, so the bar cannot run out on its own.
    await holdClock(page);
    await sim.app('back');
    // Time enough for the closing transition, which cannot advance on a held clock without this.
    await page.clock.runFor(400);
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
    await expect(page.locator(route('HomeScreen'))).toHaveCount(1);
    await expect(message).toHaveAttribute('data-phase', 'shown');
  });

  test('a viewer closed before the save ends shows no message', async ({ page, sim }) => {
    await page.clock.install();
    const viewer = await openViewer(page, sim, 'image');
    await holdClock(page);
    await viewer.getByTestId('viewer-save').click();
    // Closing only after the gallery save has begun puts it inside the 1.5 s wait, the moment at
    // which a late message could still come.
    await expect.poll(async () => (await sim.events('gallerySave')).length).toBe(1);
    await viewer.getByTestId('viewer-back').click();
    // Past the save's 1.5 s and the closing transition.
    await page.clock.runFor(2000);
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
    // Counted once: a retrying assertion would wait for a shown bar to leave.
    expect(await page.getByTestId('message-bar').count()).toBe(0);
  });

  test('confirming the delete closes the dialog and the viewer and removes the copy', async ({
    page,
    sim,
  }) => {
    const copies = saveAllImages(sim);
    const viewer = await openViewer(page, sim, 'image');
    // For a saved status this same button opens the delete dialog instead of saving.
    await viewer.getByTestId('viewer-save').click();
    const dialog = page.locator(`${route('DeleteDialog')}[data-route-state="idle"]`);
    await dialog.getByTestId('delete-confirm').click();
    await expect(page.locator(route('DeleteDialog'))).toHaveCount(0);
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
    await expect(page.locator(route('HomeScreen'))).toHaveCount(1);
    // Exactly one copy may be gone: the opened status loses its own and the others stay. Polled
    // because the file may disappear only after the routes have closed.
    await expect.poll(() => copies.filter((copy) => !existsSync(copy)).length).toBe(1);
  });
});

test.describe('edge to edge', () => {
  // From Android 15 the status-bar colour call does nothing and the page lies under both bars: it
  // paints their areas itself, as tall as the safe-area insets (emulated here as the WebView has them).
  test('the page paints the bar areas: green and white on home, see-through and dark in the viewer', async ({
    page,
    sim,
  }) => {
    // API level 35 is Android 15. It is set before the app opens, so the page starts on that
    // version.
    await sim.patchDevice({ sdkInt: 35 });
    const cdp = await page.context().newCDPSession(page);
    // The casts get past Playwright's typed list of protocol commands. DevTools sessions exist in
    // Chromium only.
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      { insets: { top: 24, bottom: 16 } } as never,
    );
    // Gives height and colour for the top and then the bottom area, as computed by the browser:
    // lengths in px and colours as `rgb()` or `rgba()`. Polled by the callers, since the colours
    // change with the route.
    const areas = () =>
      page.evaluate(() =>
        (['top', 'bottom'] as const).map((edge) => {
          const area = document.querySelector(`[data-system-bar-area="${edge}"]`)!;
          const { height, backgroundColor } = getComputedStyle(area);
          return [height, backgroundColor];
        }),
      );
    const viewer = await openViewer(page, sim, 'image');
    // `rgb(28, 27, 34)` is `#1C1B22`, the navigation bar colour that the viewer also sends to the
    // system in the first test.
    await expect.poll(areas).toEqual([
      ['24px', 'rgba(0, 0, 0, 0)'],
      ['16px', 'rgb(28, 27, 34)'],
    ]);
    await sim.app('back');
    await expect(viewer).toHaveCount(0);
    await expect.poll(areas).toEqual([
      ['24px', 'rgb(0, 128, 105)'],
      ['16px', 'rgb(255, 255, 255)'],
    ]);
    // Home's own content starts below the status-bar area.
    expect((await page.locator('.home-app-bar').boundingBox())!.y).toBe(24);
  });
});
