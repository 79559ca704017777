/*
 * Follows a status from its grid tile to the saved copy and back: the download button, the mark,
 * the gallery, the badge, the saved tab and deletion in the viewer. The tests compare what the
 * page shows with the files in the simulator's download folder, so screen and disk have to agree.
 * Tests that depend on the badge's delay put the page on a fake clock and move it by exact
 * amounts. A file's name is read from its tile before the step that may change the grid.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { devicePathOf } from './support/bridge';
import { DOWNLOAD_FOLDER, expect, holdClock, STATUS_FOLDER, test } from './support/fixtures';
import { expectRouteIdle, openHome, route } from './support/home';
import type { TestSimulator } from './support/simulator';

const imageTiles = (page: Page) => page.getByTestId('home-page-0').getByTestId('status-tile');
const badge = (page: Page) => page.getByTestId('new-downloads-badge');

/** The status file shown by an image tile, from the picture it draws. */
async function statusNameOf(page: Page, index: number): Promise<string> {
  // The tile draws on a canvas, which has no src of its own; the picture's address is kept in
  // data-src. devicePathOf turns that address into a path on the device, and the part after the
  // last slash is the file name.
  const src = await imageTiles(page).nth(index).locator('canvas').getAttribute('data-src');
  const path = devicePathOf(src!);
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The Status entry in the same folder holds the video thumbnails and is no saved copy, so it is
 * left out of the count.
 */
const savedCopies = (sim: TestSimulator) =>
  readdirSync(sim.hostPath(DOWNLOAD_FOLDER)).filter((name) => name !== 'Status');

test.describe('saving from the grid', () => {
  test('the whole chain: copy, gallery, mark, then the badge three seconds later', async ({ page, sim }) => {
    // Installed before the app loads, so that the app's timers run on the fake clock.
    await page.clock.install();
    await openHome(page, sim);
    // Once home is open the clock stands still, and the three-second wait advances just by the
    // runFor calls below.
    await holdClock(page);
    const name = await statusNameOf(page, 0);
    const tile = imageTiles(page).nth(0);
    await tile.getByTestId('download-button').click();

    await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
    await expect(tile.getByTestId('download-button')).toHaveCount(0);
    // The copy adds .jpg to the full original name, extension included: a.jpg is saved as
    // a.jpg.jpg.
    expect(savedCopies(sim)).toEqual([`${name}.jpg`]);
    // The gallery file is written separately from the app's own copy, so it is polled for and not
    // expected at once.
    await expect
      .poll(() => existsSync(sim.hostPath(`/storage/emulated/0/Pictures/Velmora/${name}.jpg`)))
      .toBe(true);
    const [gallery] = await sim.events('gallerySave');
    expect(gallery).toMatchObject({ album: 'Velmora', mediaKind: 'image' });

    // The counter waits its three seconds after the copy, which ended as the gallery save began.
    await page.clock.runFor(2999);
    await expect(badge(page)).toHaveCount(0);
    // Together with the 2999 ms before, this makes exactly 3000 ms. The pair pins the delay from
    // both sides: not a millisecond early, and there when due.
    await page.clock.runFor(1);
    await expect(badge(page)).toHaveText('1');
    // Visiting the saved tab counts as having seen the new downloads, which clears the badge.
    await page.getByTestId('home-tab-2').click();
    await expect(badge(page)).toHaveCount(0);
    await expect(page.getByTestId('downloaded-screen').getByTestId('saved-tile')).toHaveCount(1);
  });

  test('two quick saves: the overlay moves to the second tile, both are saved, the badge counts two', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await openHome(page, sim);
    await holdClock(page);
    await imageTiles(page).nth(0).getByTestId('download-button').click();
    // The second tap follows without waiting for the first save, so the two can overlap.
    await imageTiles(page).nth(1).getByTestId('download-button').click();
    await expect(imageTiles(page).nth(1).getByTestId('downloading-overlay')).toHaveCount(1);
    // The overlay belongs to the latest save alone; the first tile loses it although its own save
    // must still finish.
    await expect(imageTiles(page).nth(0).getByTestId('downloading-overlay')).toHaveCount(0);
    for (const i of [0, 1]) {
      await expect(imageTiles(page).nth(i).getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
    }
    // Both copies must be done before the clock moves, because the badge's wait begins after the
    // copy. Running the clock earlier could leave a wait that had not started yet.
    await expect.poll(async () => (await sim.events('gallerySave')).length).toBe(2);
    // The clock stood still during both saves, so one run of 3000 ms brings both waits to their
    // end.
    await page.clock.runFor(3000);
    await expect(badge(page)).toHaveText('2');
    expect(savedCopies(sim)).toHaveLength(2);
  });

  test('a status that has vanished says so, plays no animation, saves nothing, and leaves the grid', async ({
    page,
    sim,
  }) => {
    await openHome(page, sim);
    const name = await statusNameOf(page, 0);
    // The status expired after the grid was built.
    rmSync(sim.hostPath(`${STATUS_FOLDER}/${name}`));
    // Installed just before the tap, so that the test can later jump ahead through whatever the
    // failed save might have scheduled.
    await page.clock.install();
    await imageTiles(page).nth(0).getByTestId('download-button').click();

    await expect(page.getByTestId('message-bar')).toHaveText('فایل پیدا نشد');
    await expect(page.getByTestId('downloading-overlay')).toHaveCount(0);
    // The lists are rescanned: the vanished status leaves the grid.
    await expect(page.getByTestId('home-page-0').getByTestId('count-line')).toContainText('11');
    // The first place must now show another status, which proves that the missing one left and not
    // some other tile.
    await expect.poll(() => statusNameOf(page, 0)).not.toBe(name);
    // Five seconds is longer than the badge's three-second delay, so a count wrongly started by
    // the failed save would be visible by now.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('downloading-overlay')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    expect(savedCopies(sim)).toEqual([]);
    expect(await sim.events('gallerySave')).toEqual([]);
  });
});

test('a status saved again after its copy was deleted in the viewer shows as saved again', async ({
  page,
  sim,
}) => {
  await openHome(page, sim);
  const name = await statusNameOf(page, 0);
  const tile = imageTiles(page).nth(0);
  // A locator is looked up anew at each use, so it can be defined before the saved tab is open and
  // reused after the list changes.
  const savedTiles = page.getByTestId('downloaded-screen').getByTestId('saved-tile');
  await tile.getByTestId('download-button').click();
  await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');

  // Open the copy from the saved tab, delete it, confirm.
  await page.getByTestId('home-tab-2').click();
  await expect(savedTiles).toHaveCount(1);
  await savedTiles.nth(0).click({ position: { x: 10, y: 10 } });
  await expectRouteIdle(page, 'ImageViewerPage');
  // For a file that is already saved, this same button leads to the delete dialog.
  await page.getByTestId('viewer-save').click();
  await expectRouteIdle(page, 'DeleteDialog');
  await page.getByTestId('delete-confirm').click();
  await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
  await expect(savedTiles).toHaveCount(0);
  // The disk is polled because the list on screen may shrink before the file is gone.
  await expect.poll(() => savedCopies(sim)).toEqual([]);

  // Save it once more from the grid.
  await page.getByTestId('home-tab-0').click();
  // Deleting the copy does not touch the status itself, so the same tile is still first and its
  // button is back.
  await tile.getByTestId('download-button').click();
  await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
  await expect(tile.getByTestId('download-button')).toHaveCount(0);
  // The same name and a single entry: the second save neither picks a new name nor leaves a
  // duplicate.
  expect(savedCopies(sim)).toEqual([`${name}.jpg`]);
  await page.getByTestId('home-tab-2').click();
  await expect(savedTiles).toHaveCount(1);
  // And it stays so after a trip to the background.
  await sim.app('background');
  await sim.app('foreground');
  await expect(savedTiles).toHaveCount(1);
  await page.getByTestId('home-tab-0').click();
  await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
});

test('deleting a saved status from its viewer brings back its download button and shrinks the saved tab', async ({
  page,
  sim,
}) => {
  await openHome(page, sim);
  // Two saves, so that the deletion below can be shown to affect one tile and spare the other.
  for (const i of [0, 1]) await imageTiles(page).nth(i).getByTestId('download-button').click();
  await expect(imageTiles(page).nth(1).getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
  await expect(imageTiles(page).nth(0).getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');

  // The viewer is opened from the status grid this time, not from the saved tab, and must offer
  // deletion there too.
  await imageTiles(page)
    .nth(0)
    .getByTestId('tile-picture')
    .click({ position: { x: 5, y: 5 } });
  await expectRouteIdle(page, 'ImageViewerPage');
  await page.getByTestId('viewer-save').click();
  await expectRouteIdle(page, 'DeleteDialog');
  await page.getByTestId('delete-confirm').click();

  await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
  await expect(imageTiles(page).nth(0).getByTestId('download-button')).toHaveCount(1);
  // The second status keeps its mark: deleting one copy must not reset the others.
  await expect(imageTiles(page).nth(1).getByTestId('download-button')).toHaveCount(0);
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('downloaded-screen').getByTestId('count-line')).toHaveText(
    'تصاویر و ویدیوهای دانلود شده: 1 مورد',
  );
  await expect.poll(() => savedCopies(sim).length).toBe(1);
});
