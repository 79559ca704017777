/*
 * Drives the app's storage screen in a browser against a simulated phone, checking both what the
 * page shows and which files remain on the simulated disk. Tests that need statuses lay out files
 * of known sizes before opening home, because the cards' sizes and the home grids come from the
 * lists made there. The disk figures are patched just before the storage screen opens, and its
 * locators are then shared by the remaining steps. Tests that look at the cleaning spinner stop
 * the page's clock before confirming and move it by hand. A last test sets the same device figures
 * through the simulator's own panel.
 */
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { BUSINESS_FOLDER, DOWNLOAD_FOLDER, expect, STATUS_FOLDER, test } from './support/fixtures';
import { expectRouteIdle, openHome, route } from './support/home';
import type { TestSimulator } from './support/simulator';

const DEMO = 'sim/demo-media/whatsapp';
const TINY_JPEG = `${DEMO}/94B8887D7F73593D9E134FB6104A2D90.jpg`;
// 7,307 and 23,157 bytes: 30,464 together, "29.75 KB".
const VIDEOS = [
  `${DEMO}/87A67639E690139EB80EAA04B6513523.mp4`,
  `${DEMO}/78D1E1021D8F77B9C0552079F26F232D.mp4`,
];

const IMAGES = [`${STATUS_FOLDER}/first.jpg`, `${STATUS_FOLDER}/second.jpg`];
const VIDEO_STATUSES = [`${BUSINESS_FOLDER}/one.mp4`, `${BUSINESS_FOLDER}/two.mp4`];
/**
 * The doubled extension is part of the name: the copy of first.jpg is expected as first.jpg.jpg,
 * here and in the gallery folder.
 */
const SAVED_COPY = `${DOWNLOAD_FOLDER}/first.jpg.jpg`;
const GALLERY_COPY = '/storage/emulated/0/Pictures/Velmora/first.jpg.jpg';

/** A JPEG that still decodes, padded to exactly `size` bytes. */
async function jpegOf(size: number): Promise<Buffer> {
  // `size` must be at least the length of the source picture, since Buffer.alloc throws on a
  // negative length. The padding is zero bytes after the picture's own data.
  const picture = await readFile(TINY_JPEG);
  return Buffer.concat([picture, Buffer.alloc(size - picture.length)]);
}

async function put(sim: TestSimulator, devicePath: string, bytes: Buffer): Promise<void> {
  // writeFile does not create missing folders, so the parent is made first; with `recursive`, a
  // folder that already exists is no error.
  await mkdir(dirname(sim.hostPath(devicePath)), { recursive: true });
  await writeFile(sim.hostPath(devicePath), bytes);
}

/**
 * Two image statuses of 1,024 and 512 bytes ("1.50 KB"), two video statuses, a saved copy of
 * the first image and its gallery copy.
 */
async function layOutStatuses(sim: TestSimulator): Promise<void> {
  // Clears the media tree first, so leftovers there cannot add to the sizes and tile counts the
  // tests expect. `force` lets this pass when the tree does not exist.
  await rm(sim.hostPath('/storage/emulated/0/Android/media'), { recursive: true, force: true });
  await put(sim, IMAGES[0]!, await jpegOf(1024));
  await put(sim, IMAGES[1]!, await jpegOf(512));
  // VIDEOS and VIDEO_STATUSES are paired by index, so they must keep the same length and order.
  // The videos are copied unpadded, which is why their real sizes add up to the expected 29.75 KB.
  for (const [i, source] of VIDEOS.entries()) await put(sim, VIDEO_STATUSES[i]!, await readFile(source));
  // The copies are 1,024 bytes each. If the images card counted either one, it would show more
  // than 1.50 KB, so the size checks also prove that copies are left out.
  await put(sim, SAVED_COPY, await jpegOf(1024));
  await put(sim, GALLERY_COPY, await jpegOf(1024));
}

/**
 * Turns the outcome of access into a boolean: a rejection for whatever reason counts as absent, so
 * callers never have to catch.
 */
const present = (sim: TestSimulator, devicePath: string) =>
  access(sim.hostPath(devicePath)).then(
    () => true,
    () => false,
  );

/**
 * Keyed by device path, so a failed comparison names the file that was unexpectedly kept or
 * deleted.
 */
async function presence(sim: TestSimulator, paths: string[]): Promise<Record<string, boolean>> {
  const found: Record<string, boolean> = {};
  for (const path of paths) found[path] = await present(sim, path);
  return found;
}

const everyFile = [...IMAGES, ...VIDEO_STATUSES, SAVED_COPY, GALLERY_COPY];

/** The phone's figures, set right before the screen reads them. */
async function openStorage(page: Page, sim: TestSimulator, disk = { freeMb: 20480, totalMb: 65536 }) {
  // The patch has to come before the tap: the screen reads the figures as it opens, and a later
  // change does not show until a clean ends.
  await sim.patchDevice({ disk });
  await page.getByTestId('storage-button').click();
  await expectRouteIdle(page, 'StorageScreen');
  return storageParts(page);
}

function storageParts(page: Page) {
  // Locators are looked up again on each use, so this one set stays valid while the screen
  // redraws. Scoping them to the route keeps matches on the home page beneath out of the results.
  const screen = page.locator(route('StorageScreen'));
  const card = (name: 'images' | 'videos') => {
    const root = screen.getByTestId(`${name}-card`);
    return { root, size: root.getByTestId('status-card-size'), check: root.getByTestId('status-card-check') };
  };
  return {
    screen,
    percent: screen.getByTestId('storage-percent'),
    sizes: screen.getByTestId('storage-sizes'),
    images: card('images'),
    videos: card('videos'),
    clean: screen.getByTestId('clean-button'),
    spinner: screen.getByTestId('clean-button').getByRole('progressbar'),
  };
}

type Parts = ReturnType<typeof storageParts>;

/**
 * Opens the dialog and confirms. With `pauseClock`, the page's clock stops first, so the clean's
 * wait runs only as the test moves it on.
 */
async function confirmClean(page: Page, parts: Parts, options: { pauseClock?: boolean } = {}): Promise<void> {
  await parts.clean.click();
  await expectRouteIdle(page, 'DeleteDialog');
  // The pause time must lie ahead of the page's clock, which still runs between reading it and
  // stopping it; the extra 1,000 ms covers that gap. It is done after the dialog has settled, as a
  // stopped clock could leave its entrance unfinished, and before the confirming tap, so none of
  // the clean's wait is lost.
  if (options.pauseClock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('delete-confirm').click();
}

test.describe('storage screen', () => {
  test.beforeEach(async ({ page, sim }) => {
    await sim.patchDevice({ ads: { banner: 'fail' } });
    // Installed before the page loads, so the app's timers are created on the controllable clock.
    // Time runs on normally until a test pauses it.
    await page.clock.install();
  });

  test('shows the phone and the statuses: percentage, used of total, the ring, both cards', async ({
    page,
    sim,
  }) => {
    await layOutStatuses(sim);
    await openHome(page, sim);
    const parts = await openStorage(page, sim);

    // Exactly as written, its trailing space kept (toHaveText would trim it).
    expect(await parts.screen.getByRole('heading').textContent()).toBe('فضای ذخیرهسازی ');
    // Used is 65536 - 20480 = 45056 MB, which is 44 GB of 64 GB. The share is 45056 / 65536 =
    // 68.75%: the label rounds it to 69%, while the ring's arc keeps the exact value.
    await expect(parts.percent).toHaveText('69%');
    await expect(parts.sizes).toHaveText('44GB/64GB');
    await expect(parts.screen.locator('.storage-ring__used')).toHaveAttribute(
      'stroke-dasharray',
      '68.75 100',
    );
    await expect(parts.images.size).toHaveText('1.50 KB');
    await expect(parts.videos.size).toHaveText('29.75 KB');
    await expect(parts.clean).toBeDisabled();
    // Polled because the event may reach the simulator after the screen has settled; the latest
    // entry is the one in force.
    await expect
      .poll(async () => (await sim.events('systemBars')).at(-1))
      .toMatchObject({
        statusBarColor: '#00000000',
        statusBarIconBrightness: 'dark',
      });

    // Back leaves the screen and the files as they were.
    await parts.screen.getByTestId('storage-back').click();
    await expect(page.locator(route('StorageScreen'))).toHaveCount(0);
    expect(Object.values(await presence(sim, everyFile)).every(Boolean)).toBe(true);
  });

  test('with a total of 0: no percentage, no sizes, a full grey ring', async ({ page, sim }) => {
    await openHome(page, sim);
    // With a total of 0 the used share would be 0 / 0, so placeholders and a separate ring element
    // are expected instead of a number.
    const parts = await openStorage(page, sim, { freeMb: 0, totalMb: 0 });
    await expect(parts.percent).toHaveText('--');
    await expect(parts.sizes).toHaveText('--/--');
    await expect(parts.screen.locator('.storage-ring__unknown')).toHaveCount(1);
    await expect(parts.screen.locator('.storage-ring__used')).toHaveCount(0);
  });

  test('cleans the images only: their files go, the grid empties, videos and copies stay, figures are read again', async ({
    page,
    sim,
  }) => {
    await layOutStatuses(sim);
    await openHome(page, sim);
    const parts = await openStorage(page, sim);
    await expect(parts.images.size).toHaveText('1.50 KB');

    await parts.images.root.click();
    await expect(parts.images.check).toHaveAttribute('data-checked', 'true');
    await expect(parts.videos.check).toHaveAttribute('data-checked', 'false');
    await expect(parts.clean).toBeEnabled();

    await confirmClean(page, parts, { pauseClock: true });
    await expect(parts.spinner).toBeVisible();
    // The card empties while the clock is still stopped, so deleting the files and updating the
    // lists do not wait for the spinner's 1,200 ms.
    await expect(parts.images.size).toHaveText('خالی');
    await expect(parts.images.check).toHaveAttribute('data-checked', 'false');
    await expect(parts.videos.size).toHaveText('29.75 KB');
    expect(await presence(sim, everyFile)).toEqual({
      [IMAGES[0]!]: false,
      [IMAGES[1]!]: false,
      [VIDEO_STATUSES[0]!]: true,
      [VIDEO_STATUSES[1]!]: true,
      [SAVED_COPY]: true,
      [GALLERY_COPY]: true,
    });

    // The phone's figures change meanwhile; the screen reads them when the spinner ends.
    await sim.patchDevice({ disk: { freeMb: 32768, totalMb: 65536 } });
    // Stops one millisecond short of the 1,200 ms wait. The old 69% still shows although the
    // device already reports new figures, which pins the second reading to the end of the wait.
    await page.clock.runFor(1199);
    await expect(parts.spinner).toBeVisible();
    await expect(parts.percent).toHaveText('69%');
    await page.clock.runFor(1);
    await expect(parts.spinner).toHaveCount(0);
    await expect(parts.clean).toHaveText('پاک کردن');
    await expect(parts.clean).toBeDisabled();
    // 65536 - 32768 = 32768 MB used, which is 32 GB and exactly half.
    await expect(parts.percent).toHaveText('50%');
    await expect(parts.sizes).toHaveText('32GB/64GB');

    // The clock is still stopped here; it must run again so that leaving the screen is not held up
    // by page timers.
    await page.clock.resume();
    await parts.screen.getByTestId('storage-back').click();
    // Page 0 holds the images and page 1 the videos. The home grid has to reflect the clean
    // without being reloaded.
    await expect(page.getByTestId('home-page-0').getByTestId('empty-status-view')).toBeVisible();
    await expect(page.getByTestId('home-page-0').getByTestId('status-tile')).toHaveCount(0);
    await expect(page.getByTestId('home-page-1').getByTestId('status-tile')).toHaveCount(2);
  });

  test('the button stays tappable while cleaning; a clean asked for meanwhile runs after it, the spinner until it ends', async ({
    page,
    sim,
  }) => {
    await layOutStatuses(sim);
    await openHome(page, sim);
    const parts = await openStorage(page, sim);
    await parts.images.root.click();
    await confirmClean(page, parts, { pauseClock: true });
    // Waits until the first clean has emptied its card before moving time, so the second request
    // falls within the first one's wait.
    await expect(parts.images.size).toHaveText('خالی');
    // 600 of the first clean's 1,200 ms go by while the dialog leaves and comes in again.
    await page.clock.runFor(300);
    await parts.videos.root.click();
    await expect(parts.clean).toBeEnabled();
    // confirmClean cannot be used again: it waits for the dialog to settle right after the tap,
    // but on a stopped clock the dialog needs the 300 ms run by hand below.
    await parts.clean.click();
    await page.clock.runFor(300);
    await expectRouteIdle(page, 'DeleteDialog');
    await page.getByTestId('delete-confirm').click();
    await expect(parts.videos.size).toHaveText('خالی');
    expect(await presence(sim, VIDEO_STATUSES)).toEqual({
      [VIDEO_STATUSES[0]!]: false,
      [VIDEO_STATUSES[1]!]: false,
    });

    // The first clean's wait ends; the second's has 1,200 ms of its own.
    await page.clock.runFor(600);
    // Counted from the first confirmation, the second came at 600 ms. The first wait ends at
    // 1,200, where the spinner must remain, and the second at 600 + 1,200 = 1,800, reached by the
    // 599 and 1 ms steps.
    await expect(parts.spinner).toBeVisible();
    await page.clock.runFor(599);
    await expect(parts.spinner).toBeVisible();
    await page.clock.runFor(1);
    await expect(parts.spinner).toHaveCount(0);
    await expect(parts.clean).toBeDisabled();
  });

  test('cancel deletes nothing and keeps the selection', async ({ page, sim }) => {
    await layOutStatuses(sim);
    await openHome(page, sim);
    const parts = await openStorage(page, sim);
    await parts.videos.root.click();
    await parts.clean.click();
    await expectRouteIdle(page, 'DeleteDialog');
    await page.getByTestId('delete-cancel').click();
    // Waits for the dialog to be gone, so the checks below see the screen after the cancel has
    // taken effect.
    await expect(page.locator(route('DeleteDialog'))).toHaveCount(0);

    await expect(parts.videos.check).toHaveAttribute('data-checked', 'true');
    await expect(parts.clean).toBeEnabled();
    await expect(parts.spinner).toHaveCount(0);
    await expect(parts.videos.size).toHaveText('29.75 KB');
    expect(Object.values(await presence(sim, everyFile)).every(Boolean)).toBe(true);
  });

  test('a failing delete stops the clean there: files, lists and selection stay, the spinner still ends', async ({
    page,
    sim,
  }) => {
    await layOutStatuses(sim);
    await openHome(page, sim);
    const parts = await openStorage(page, sim);
    await parts.images.root.click();
    // Both cards are selected so that the stop is seen across kinds: after the first image is
    // refused, the videos must stay untouched too.
    await parts.videos.root.click();
    await sim.patchDevice({ failDeletes: true });

    await confirmClean(page, parts, { pauseClock: true });
    await expect(parts.spinner).toBeVisible();
    // The first listed image was refused, and nothing after it was tried.
    const { entries } = await sim.control<{ entries: { path: string }[] }>(
      'GET',
      `/__device/fs/list?path=${encodeURIComponent(STATUS_FOLDER)}`,
    );
    // The expected path is taken from the device's own listing, so the test does not assume which
    // of the two images is tried first.
    const first = entries[0]!.path;
    await expect.poll(async () => (await sim.events('deleteFailed')).map((e) => e.path)).toEqual([first]);
    // The Filesystem plugin's refusal, with the file it refused.
    await expect
      .poll(async () =>
        (await sim.events('log')).some(
          (e) => String(e.line).includes("'deleteFile' failed") && String(e.line).includes(first),
        ),
      )
      .toBe(true);

    await sim.patchDevice({ disk: { freeMb: 32768, totalMb: 65536 } });
    // A failed clean keeps the spinner for the same 1,200 ms and still reads the figures again,
    // hence 50% below, while sizes and selection stay.
    await page.clock.runFor(1200);
    await expect(parts.spinner).toHaveCount(0);
    await expect(parts.percent).toHaveText('50%');
    await expect(parts.images.size).toHaveText('1.50 KB');
    await expect(parts.videos.size).toHaveText('29.75 KB');
    await expect(parts.images.check).toHaveAttribute('data-checked', 'true');
    await expect(parts.videos.check).toHaveAttribute('data-checked', 'true');
    await expect(parts.clean).toBeEnabled();
    expect(Object.values(await presence(sim, everyFile)).every(Boolean)).toBe(true);
    // Checked again after the wait has run out, to show that no further delete was tried in the
    // meantime.
    expect(await sim.events('deleteFailed')).toHaveLength(1);

    await page.clock.resume();
    await parts.screen.getByTestId('storage-back').click();
    await expect(page.getByTestId('home-page-0').getByTestId('status-tile')).toHaveCount(2);
  });

  test('with no status listed: both cards empty and dimmed, taps change nothing, the button stays off', async ({
    page,
    sim,
  }) => {
    // Runs before home opens, so the lists are built from a phone without statuses.
    await rm(sim.hostPath('/storage/emulated/0/Android/media'), { recursive: true, force: true });
    await openHome(page, sim);
    const parts = await openStorage(page, sim);
    for (const card of [parts.images, parts.videos]) {
      await expect(card.size).toHaveText('خالی');
      await expect(card.check).toHaveCSS('opacity', '0.2');
      await card.root.click();
      // The check mark is tapped as well as the card, since either could carry its own tap
      // handler.
      await card.check.click();
      await expect(card.check).toHaveAttribute('data-checked', 'false');
    }
    await expect(parts.clean).toBeDisabled();
    await expect(page.locator(route('DeleteDialog'))).toHaveCount(0);
  });

  test('a listed file outside the status folders is never deleted', async ({ page, sim }) => {
    await layOutStatuses(sim);
    await openHome(page, sim);
    // The lists were made under the SDK 30+ layout; on an SDK 29 phone those folders are no status folders.
    await sim.patchDevice({ sdkInt: 29, release: '10' });
    const parts = await openStorage(page, sim);
    await parts.images.root.click();
    await parts.videos.root.click();
    await confirmClean(page, parts);
    // The cards read empty although every file is still on disk: entries leave the lists even when
    // the deletion is skipped.
    await expect(parts.images.size).toHaveText('خالی');
    await expect(parts.videos.size).toHaveText('خالی');

    expect(Object.values(await presence(sim, everyFile)).every(Boolean)).toBe(true);
    const lines = (await sim.events('log')).map((e) => e.line);
    // toContain on an array needs a whole entry to be equal, so each path must have its own log
    // line with exactly this text.
    for (const path of [...IMAGES, ...VIDEO_STATUSES])
      expect(lines).toContain(`Not in a status folder, kept: ${path}`);
  });
});

test.describe('simulator panel', () => {
  // The panel sits beside the phone frame.
  test.use({ viewport: { width: 1280, height: 900 } });

  test('sets the disk figures and makes deletes fail', async ({ page, sim }) => {
    await page.goto(`${sim.url}/?token=${sim.token}`);
    // Picks the section by its heading, so the labels below are looked up inside that part of the
    // panel alone.
    const section = page.locator('section', { has: page.getByRole('heading', { name: 'Storage' }) });
    await section.getByLabel('Free (MB)').fill('20480');
    await section.getByLabel('Free (MB)').press('Enter');
    await section.getByLabel('Total (MB)').fill('65536');
    await section.getByLabel('Total (MB)').press('Enter');
    await section.getByLabel('Deletes fail').check();
    // Reads the device state back from the simulator, so the values must have left the form, as
    // numbers rather than typed text. Polling allows for the panel's requests still being under
    // way, and toMatchObject ignores the other device fields.
    await expect
      .poll(async () => sim.control<{ disk: unknown; failDeletes: boolean }>('GET', '/__sim/device'))
      .toMatchObject({ disk: { freeMb: 20480, totalMb: 65536 }, failDeletes: true });
  });
});
