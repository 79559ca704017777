/*
 * Drives the app in a browser against a simulated device and compares what the interface says
 * after a save, repost or delete with what lies in the simulated folders. Where timing matters, a
 * test stops the page clock and steps it by hand, or holds the plugin's copy call, so the state
 * between the tap and the outcome can be examined. The status file name links the two sides: it is
 * read from a tile, then used to remove the source, block the copy or predict the saved name. The
 * last group puts names near the length limit through the same save paths.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { devicePathOf, holdPluginCalls } from './support/bridge';
import { DOWNLOAD_FOLDER, expect, holdClock, openApp, STATUS_FOLDER, test } from './support/fixtures';
import { expectRouteIdle, openHome, route } from './support/home';
import type { TestSimulator } from './support/simulator';

// How the grid tile and the viewer's bar answer what a save, repost or delete tells them.

const imageTiles = (page: Page) => page.getByTestId('home-page-0').getByTestId('status-tile');
const badge = (page: Page) => page.getByTestId('new-downloads-badge');
const messageBar = (page: Page) => page.getByTestId('message-bar');
/**
 * A saved copy keeps the whole status name and gains a second extension, so `a.jpg` becomes
 * `a.jpg.jpg`. The listing throws if the download folder does not exist.
 */
const savedCopies = (sim: TestSimulator) =>
  readdirSync(sim.hostPath(DOWNLOAD_FOLDER)).filter((name) => name.endsWith('.jpg.jpg'));

/**
 * Reads the name from the canvas of the tile now at this position, so the same index can give
 * another name after a rescan. A path ending in `/a.jpg` gives `a.jpg`.
 */
async function statusNameOf(page: Page, index: number): Promise<string> {
  const src = await imageTiles(page).nth(index).locator('canvas').getAttribute('data-src');
  const path = devicePathOf(src!);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Holds every file copy the app asks the Filesystem plugin for until `release`. */
const holdCopies = (page: Page) =>
  holdPluginCalls(page, (call) => call.pluginId === 'Filesystem' && call.methodName === 'copy');

test.describe('grid tile', () => {
  test('a status that expires while it is copied: the overlay is taken back at once and the grid says so', async ({
    page,
    sim,
  }) => {
    // Installed before the app loads, so the timers it sets from the start belong to the
    // controlled clock.
    await page.clock.install();
    await openHome(page, sim);
    // Read while the file still exists: the name is needed to remove it, and later to tell that
    // another status has taken the first place.
    const name = await statusNameOf(page, 0);
    const copies = await holdCopies(page);
    // Time stands still: the overlay can only end by being taken back.
    await holdClock(page);
    const tile = imageTiles(page).nth(0);
    await tile.getByTestId('download-button').click();
    await expect(tile.getByTestId('downloading-overlay')).toHaveCount(1);
    await expect.poll(copies.held).toBe(1);

    // The source goes while the copy is held. Released first, the copy could succeed before the
    // removal.
    rmSync(sim.hostPath(`${STATUS_FOLDER}/${name}`));
    await copies.release();

    await expect(messageBar(page)).toHaveText('فایل پیدا نشد');
    // Once the rescan has rebuilt the grid without it, no tile plays the overlay.
    await expect(page.getByTestId('home-page-0').getByTestId('count-line')).toContainText('11');
    await expect.poll(() => statusNameOf(page, 0)).not.toBe(name);
    await expect(page.getByTestId('downloading-overlay')).toHaveCount(0);
    // Five seconds outlast the overlay's three, so a badge set by a late timer would have shown by
    // now.
    await page.clock.runFor(5000);
    await expect(badge(page)).toHaveCount(0);
    expect(savedCopies(sim)).toEqual([]);
  });

  test('a copy that fails while its status is still there: the overlay plays its 3 seconds, nothing is said or counted', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await openHome(page, sim);
    const name = await statusNameOf(page, 0);
    // A folder under the copy's name makes the copy fail.
    mkdirSync(sim.hostPath(`${DOWNLOAD_FOLDER}/${name}.jpg/inside`), { recursive: true });
    await holdClock(page);
    const tile = imageTiles(page).nth(0);
    await tile.getByTestId('download-button').click();
    await expect(tile.getByTestId('downloading-overlay')).toHaveCount(1);
    // The logged failure proves that the copy has already ended, so the overlay seen below
    // outlives it and is not merely waiting for it.
    await expect
      .poll(async () => (await sim.events('log')).map((e) => String(e.line)))
      .toContainEqual(expect.stringContaining('Save failed'));

    // Checks both sides of the 3 seconds: at 2900 ms the overlay still plays, and at 2900 + 200 =
    // 3100 ms it is gone.
    await page.clock.runFor(2900);
    await expect(tile.getByTestId('downloading-overlay')).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(tile.getByTestId('downloading-overlay')).toHaveCount(0);
    await page.clock.runFor(5000);
    await expect(messageBar(page)).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    await expect(tile.getByTestId('download-button')).toHaveCount(1);
  });
});

test.describe('viewer bar', () => {
  /** Opens the first image status; the app too, unless it is open. */
  async function openImageViewer(page: Page, sim: TestSimulator) {
    // A test that has opened the app itself keeps its page, and with it the grid from which it
    // read a name.
    if (!page.url().includes('/app/')) {
      await sim.patchDevice({ storagePermission: 'granted' });
      await openApp(page, sim);
    }
    await page.getByTestId('home-page-0').getByTestId('tile-picture').first().click();
    await expectRouteIdle(page, 'ImageViewerPage');
    return page.locator(route('ImageViewerPage'));
  }

  test('the save message shows 1.5 seconds after the copy, when the spinner ends', async ({ page, sim }) => {
    await page.clock.install();
    const viewer = await openImageViewer(page, sim);
    await holdClock(page);
    // The locator is resolved anew at each expectation, so it can follow the button from one state
    // to the next.
    const state = viewer.getByTestId('viewer-save').locator('[data-state]');
    await viewer.getByTestId('viewer-save').click();
    // Counted right after the copy, when the 1.5 seconds begin.
    await expect(badge(page)).toHaveText('1');
    expect(savedCopies(sim)).toHaveLength(1);

    // One millisecond on either side of the limit: 1499 still shows the spinner, 1499 + 1 = 1500
    // ends it. The badge awaited above ensures that the delay has begun before the clock moves.
    await page.clock.runFor(1499);
    await expect(state).toHaveAttribute('data-state', 'saving');
    await expect(messageBar(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(messageBar(page)).toHaveText('تصویر با موفقیت دانلود شد.');
    await expect(state).toHaveAttribute('data-state', 'saved');
  });

  test('a save whose copy fails ends the spinner at once and offers the save again, saying nothing', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await sim.patchDevice({ storagePermission: 'granted' });
    await openApp(page, sim);
    const name = await statusNameOf(page, 0);
    const viewer = await openImageViewer(page, sim);
    await holdClock(page);
    // Removed only once the viewer is open, so the picture can be shown but its copy finds no
    // source.
    rmSync(sim.hostPath(`${STATUS_FOLDER}/${name}`));
    const state = viewer.getByTestId('viewer-save').locator('[data-state]');

    await viewer.getByTestId('viewer-save').click();

    await expect
      .poll(async () => (await sim.events('log')).map((e) => String(e.line)))
      .toContainEqual(expect.stringContaining('Save failed'));
    // The clock has not been run since the tap, so this state cannot come from the 1.5 second
    // delay of a successful save.
    await expect(state).toHaveAttribute('data-state', 'unsaved');
    await page.clock.runFor(5000);
    await expect(messageBar(page)).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    expect(savedCopies(sim)).toEqual([]);
  });

  test('a repost without WhatsApp says so and copies nothing', async ({ page, sim }) => {
    // Only the Business package is installed, which must not count as WhatsApp.
    await sim.patchDevice({ installedApps: ['com.whatsapp.w4b'] });
    const viewer = await openImageViewer(page, sim);
    await viewer.getByTestId('viewer-repost').click();
    await expect(messageBar(page)).toHaveText('واتساپ نصب نیست');
    expect(existsSync(sim.hostPath(`${DOWNLOAD_FOLDER}/repost.jpg`))).toBe(false);
    expect(await sim.events('whatsappShare')).toEqual([]);
  });

  test('a delete confirmed before the save has been listed deletes nothing and still closes dialog and viewer', async ({
    page,
    sim,
  }) => {
    const viewer = await openImageViewer(page, sim);
    const copies = await holdCopies(page);
    const save = viewer.getByTestId('viewer-save');
    await save.click();
    // Waiting for the held call makes sure the second tap meets a save in progress.
    await expect.poll(copies.held).toBe(1);
    // The delete symbol shows at once, so the delete is offered before the copy exists.
    await save.click();
    await expectRouteIdle(page, 'DeleteDialog');
    await page.getByTestId('delete-confirm').click();

    await expect(page.locator(route('DeleteDialog'))).toHaveCount(0);
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
    // Released only after both routes have gone, which shows that closing them does not wait for
    // the copy.
    await copies.release();
    // The save goes on; its copy stays.
    await expect.poll(() => savedCopies(sim)).toHaveLength(1);
    await expect(page.getByTestId('downloaded-screen').getByTestId('saved-tile')).toHaveCount(1);
  });
});

test.describe('a status whose copy name passes the file system limit of 255 bytes', () => {
  const NAME_TOO_LONG = 'نام فایل برای ذخیره بیش از حد طولانی است';
  // Each name is its padding plus 4 bytes of extension, and the copy adds 4 more: 247 + 4 + 4 =
  // 255 fits, 251 + 4 + 4 = 259 does not, and 124 × 2 + 4 + 4 = 256 is one byte over. The status
  // names themselves all stay within 255.
  const cases = [
    // The copy's name (".jpg" more) is exactly 255 bytes: it fits.
    { what: 'a 251-byte name', name: `${'n'.repeat(247)}.jpg`, fits: true },
    { what: 'a 255-byte name', name: `${'n'.repeat(251)}.jpg`, fits: false },
    // 128 characters, but two bytes each: the limit counts bytes.
    { what: 'a Persian name of 252 bytes', name: `${'س'.repeat(124)}.jpg`, fits: false },
  ];

  /** Puts the status beside the demo's and opens the grid; gives its tile. */
  async function openWith(page: Page, sim: TestSimulator, name: string) {
    // Written before the app opens, with the bytes of a demo picture, so the first listing already
    // holds a status that can be drawn.
    writeFileSync(
      sim.hostPath(`${STATUS_FOLDER}/${name}`),
      readFileSync(sim.hostPath(`${STATUS_FOLDER}/455CFC1951699673B8B992339A87F03C.jpg`)),
    );
    await openHome(page, sim);
    // Twelve demo images and the new one. The count must settle first, because reading the names
    // below does not wait for tiles.
    await expect(imageTiles(page)).toHaveCount(13);
    // The position in this list is the tile's index. The source is percent-encoded, so the Persian
    // name matches only after decoding.
    const names = await imageTiles(page).evaluateAll((tiles) =>
      tiles.map((tile) =>
        decodeURIComponent(tile.querySelector('canvas')?.dataset.src ?? '')
          .split('/')
          .at(-1),
      ),
    );
    return imageTiles(page).nth(names.indexOf(name));
  }
  // Finds partial files, which `savedCopies` passes over because of their ending.
  const leftovers = (sim: TestSimulator) =>
    readdirSync(sim.hostPath(DOWNLOAD_FOLDER)).filter((name) => name.endsWith('.part'));

  for (const c of cases) {
    test(`grid: ${c.what} ${c.fits ? 'is saved' : 'is refused with a message, no animation and no file'}`, async ({
      page,
      sim,
    }) => {
      const tile = await openWith(page, sim, c.name);
      await tile.getByTestId('download-button').click();
      if (c.fits) {
        await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
        expect(savedCopies(sim)).toEqual([`${c.name}.jpg`]);
      } else {
        // The message is awaited first, so the checks for absence run after the app has answered.
        await expect(messageBar(page)).toHaveText(NAME_TOO_LONG);
        await expect(page.getByTestId('downloading-overlay')).toHaveCount(0);
        await expect(tile.getByTestId('download-button')).toHaveCount(1);
        expect(savedCopies(sim)).toEqual([]);
        expect(await sim.events('gallerySave')).toEqual([]);
      }
      expect(leftovers(sim)).toEqual([]);
    });
  }

  test('viewer: the save is refused with the same message, and offered again', async ({ page, sim }) => {
    // The 255-byte name: valid for the status, too long for its copy.
    const tile = await openWith(page, sim, cases[1]!.name);
    await tile.getByTestId('tile-picture').click();
    await expectRouteIdle(page, 'ImageViewerPage');
    const viewer = page.locator(route('ImageViewerPage'));
    await viewer.getByTestId('viewer-save').click();
    await expect(messageBar(page)).toHaveText(NAME_TOO_LONG);
    await expect(viewer.getByTestId('viewer-save').locator('[data-state]')).toHaveAttribute(
      'data-state',
      'unsaved',
    );
    await expect(badge(page)).toHaveCount(0);
    expect(savedCopies(sim)).toEqual([]);
    expect(leftovers(sim)).toEqual([]);
  });
});
