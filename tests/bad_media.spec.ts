import { readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
// @ts-expect-error: a plain script, without types
import { makeBadMedia, makeVanishing } from '../scripts/make_bad_media.mjs';
import { holdPluginCalls } from './support/bridge';
import { DOWNLOAD_FOLDER, expect, openApp, STATUS_FOLDER, test } from './support/fixtures';
import { expectRouteIdle, openHome, route } from './support/home';
import { startTestSimulator, type TestSimulator } from './support/simulator';

type Case = { name: string; kind: 'broken' | 'whole' };

async function tileSources(page: Page, index: number): Promise<string[]> {
  const tiles = page.getByTestId(`home-page-${index}`).getByTestId('status-tile');
  return tiles.evaluateAll((els) =>
    els.map((el) => decodeURIComponent(el.querySelector('canvas')?.dataset.src ?? '')),
  );
}

test.describe('a folder of broken and oddly named statuses', () => {
  let sim: TestSimulator;
  test.beforeEach(async () => {
    sim = await startTestSimulator({ demo: false, device: { ads: { appOpenShow: 'fail', banner: 'fail' } } });
  });
  test.afterEach(async () => sim.close());

  test('the app starts, shows or skips each file once, and loses none', async ({ page }) => {
    const cases: Case[] = makeBadMedia(sim.hostPath(STATUS_FOLDER));
    await openHome(page, sim);
    // The corpus's outcome, once listed: 11 image tiles (the type read from the first bytes, so a
    // JPEG named .mp4 and the unreadable ones among them) and 3 video tiles; the mp4 whose header
    // is corrupt and the 200 MB of zeros named as a video make no thumbnail and are skipped.
    const tileCount = (index: number) => page.getByTestId(`home-page-${index}`).getByTestId('status-tile');
    await expect(tileCount(0)).toHaveCount(11);
    const images = await tileSources(page, 0);
    await page.getByTestId('home-tab-1').click();
    await expect(tileCount(1)).toHaveCount(3);
    const videos = await tileSources(page, 1);
    const shownNames = [...images, ...videos].map((src) => src.split('/').at(-1)!);
    const listedImages = images.map((src) => src.split('/').at(-1)!);
    const shown = cases.filter((c) => listedImages.includes(c.name));
    // A video tile shows its thumbnail, which names the video's size, not the video.
    const skipped = cases.length - shown.length - videos.length;
    const log = await sim.appLog();
    const figures = {
      tried: cases.length,
      shown: shown.length + videos.length,
      skipped,
      logLines: log.length,
    };
    console.log(`bad media: ${JSON.stringify(figures)}`);

    // Started, the splash released, the grids drawn, no spinner left.
    await expect(page.locator(route('HomeScreen'))).toBeVisible();
    await expect(page.locator(route('HomeScreen')).getByRole('progressbar')).toHaveCount(0);
    expect(new Set(shownNames).size).toBe(shownNames.length);
    expect(shown.length).toBe(images.length);
    expect(skipped).toBe(2);
    // At most one line for each file the app could not take.
    expect(log.length).toBeLessThanOrEqual(cases.filter((c) => c.kind === 'broken').length);
    // Every whole picture under an image name is shown.
    for (const c of cases.filter(
      (c) => c.kind === 'whole' && c.name.endsWith('.jpg') && !c.name.startsWith('mp4'),
    ))
      expect(listedImages).toContain(c.name);

    // Hostile names go save → saved tab → delete.
    await page.getByTestId('home-tab-0').click();
    const sample = [`a#b%c?d&e'f"g\\h.jpg`, 'literal%2fslash.jpg', 'استاتوس تازه.jpg'];
    const tiles = page.getByTestId('home-page-0').getByTestId('status-tile');
    for (const name of sample) {
      const tile = tiles.nth(listedImages.indexOf(name));
      await tile.getByTestId('download-button').click();
      await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
    }
    const saved = () =>
      readdir(sim.hostPath(DOWNLOAD_FOLDER)).then((names) =>
        names.filter((n) => n.endsWith('.jpg.jpg')).sort(),
      );
    await expect.poll(saved).toEqual(sample.map((name) => `${name}.jpg`).sort());
    await page.getByTestId('home-tab-2').click();
    const savedTiles = page.getByTestId('downloaded-screen').getByTestId('saved-tile');
    await expect(savedTiles).toHaveCount(sample.length);
    for (let left = sample.length; left > 0; left--) {
      await savedTiles.nth(0).click({ position: { x: 10, y: 10 } });
      await expectRouteIdle(page, 'ImageViewerPage');
      await page.getByTestId('viewer-save').click();
      await expectRouteIdle(page, 'DeleteDialog');
      await page.getByTestId('delete-confirm').click();
      await expect(savedTiles).toHaveCount(left - 1);
    }
    await expect.poll(saved).toEqual([]);

    // A name at the file system's limit leaves no room for the copy's extension: the save fails, with
    // one log line, and leaves neither a copy nor a partial one.
    await page.getByTestId('home-tab-0').click();
    const longName = cases.find((c) => c.name.length === 255)!.name;
    await tiles.nth(listedImages.indexOf(longName)).getByTestId('download-button').click();
    await expect
      .poll(async () => (await sim.appLog()).filter((line) => line.startsWith('Save failed:')).length)
      .toBe(1);
    expect(await saved()).toEqual([]);
    expect((await readdir(sim.hostPath(DOWNLOAD_FOLDER))).filter((name) => name.endsWith('.part'))).toEqual(
      [],
    );

    // Lost: none; every status file is where it was.
    expect((await readdir(sim.hostPath(STATUS_FOLDER))).sort()).toEqual(cases.map((c) => c.name).sort());
  });

  test('a status gone after the listing is shown or skipped once, and the app stays usable', async ({
    page,
  }) => {
    const folder = sim.hostPath(STATUS_FOLDER);
    const names: { beforeHead: string; beforeRead: string; stays: string } = makeVanishing(folder);
    // Deleted while its folder's first-bytes read waits.
    const heads = await holdPluginCalls(
      page,
      (call) =>
        call.pluginId === 'Velmora' &&
        call.methodName === 'readFirstBytes' &&
        ((call.options.paths as string[] | undefined) ?? []).includes(`${STATUS_FOLDER}/${names.beforeHead}`),
    );
    // Moved away as the thumbnail generator's first read of the video reaches the phone.
    let moved = false;
    await page.route(
      (url) => url.pathname.endsWith(`/${names.beforeRead}`),
      async (request) => {
        if (!moved) await rename(join(folder, names.beforeRead), join(folder, 'moved-away.bin'));
        moved = true;
        await request.continue();
      },
    );
    await sim.patchDevice({ storagePermission: 'granted' });
    const opening = openApp(page, sim);
    await expect.poll(heads.held).toBe(1);
    await rm(join(folder, names.beforeHead));
    await heads.release();
    await opening;

    // The image read as one (its type unreadable, as for any missing file) and shown empty; the
    // video skipped with one line, as a video without a thumbnail is; nothing left spinning.
    const home = page.locator(route('HomeScreen'));
    await expect(home).toBeVisible();
    const images = page.getByTestId('home-page-0').getByTestId('status-tile');
    await expect(images).toHaveCount(2);
    expect(moved).toBe(true);
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('home-page-1').getByTestId('status-tile')).toHaveCount(0);
    await expect(home.getByRole('progressbar')).toHaveCount(0);
    expect(await sim.appLog()).toHaveLength(1);

    // Saving the vanished one says so and rescans, which drops its tile; the other still saves.
    await page.getByTestId('home-tab-0').click();
    const sources = await tileSources(page, 0);
    const gone = images.nth(sources.findIndex((src) => src.endsWith(`/${names.beforeHead}`)));
    await gone.getByTestId('download-button').click();
    await expect(page.getByTestId('message-bar')).toContainText('فایل پیدا نشد');
    await expect(images).toHaveCount(1);
    await images.first().getByTestId('download-button').click();
    await expect(images.first().getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
    await expect
      .poll(() => readdir(sim.hostPath(DOWNLOAD_FOLDER)).then((n) => n.filter((x) => x.endsWith('.jpg'))))
      .toEqual([`${names.stays}.jpg`]);
    // Lost: none; the moved video is where it was moved to.
    expect((await readdir(folder)).sort()).toEqual(['moved-away.bin', names.stays].sort());
  });
});
