/*
 * Checks the image and video grids of the home screen in a real page backed by a simulated device:
 * tile layout, picture fitting, photo orientation, the play mark, rows built on demand and the
 * overlay of a running save. A test first settles what the device holds, either by replacing its
 * statuses through withStatuses or by granting storage permission over the files it already has,
 * and only then opens the app. After that it finds tiles by test id inside one tab page and
 * compares boxes, attributes or canvas pixels. The test about the overlay's timing also has to
 * install the page clock before the app opens.
 */
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, holdClock, openApp, STATUS_FOLDER, test } from './support/fixtures';
import type { TestSimulator } from './support/simulator';

/**
 * Relative paths, so copyFile resolves them against the directory the test run is started from.
 */
const DEMO = 'sim/demo-media/whatsapp';
const PORTRAIT = `${DEMO}/455CFC1951699673B8B992339A87F03C.jpg`; // 1080 × 1920
const LANDSCAPE = `${DEMO}/BE3DC8B00A8500FA6CDCFA5B67397EA1.jpg`; // 1920 × 1080
const TINY = `${DEMO}/94B8887D7F73593D9E134FB6104A2D90.jpg`; // 8 × 8

/** A device whose only statuses are these files (a source path, or the bytes themselves). */
async function withStatuses(sim: TestSimulator, files: Record<string, string | Buffer>): Promise<void> {
  // The whole media folder goes, so no status from the device's starting state is left to add to
  // the counts; force makes a folder that does not exist acceptable.
  await rm(sim.hostPath('/storage/emulated/0/Android/media'), { recursive: true, force: true });
  await mkdir(sim.hostPath(STATUS_FOLDER), { recursive: true });
  // Files are written one after another under the key as their name, so a nested name would need
  // its folder made first.
  for (const [name, source] of Object.entries(files)) {
    const target = sim.hostPath(`${STATUS_FOLDER}/${name}`);
    if (typeof source === 'string') await copyFile(source, target);
    else await writeFile(target, source);
  }
  // Access is granted once the folder is complete; callers open the app after this returns.
  await sim.patchDevice({ storagePermission: 'granted' });
}

/**
 * Both tab pages are in the DOM together, so tests can read the videos page without switching to
 * it.
 */
const imagesPage = (page: Page) => page.getByTestId('home-page-0');
const videosPage = (page: Page) => page.getByTestId('home-page-1');

/**
 * Takes one measurement without retrying for a later layout, so callers first wait until the
 * element has its final size. Playwright gives null for an element that is not visible, which
 * becomes an error here instead of a failed comparison further on.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test.describe('status grids', () => {
  // A banner arriving mid-test would move every tile down between two measurements.
  test.beforeEach(({ sim }) => sim.patchDevice({ ads: { banner: 'fail' } }));

  test('seven images: the count line and rows of 3, 3 and 1 in list order; no videos: the empty view', async ({
    page,
    sim,
  }) => {
    const files: Record<string, string> = {};
    // Seven files fill two rows of three and leave one over, which shows that a short last row
    // keeps the same tile size and starting edge.
    for (let i = 0; i < 7; i++) files[`image-${i}.jpg`] = TINY;
    await withStatuses(sim, files);
    await openApp(page, sim);

    await expect(imagesPage(page).getByTestId('count-line')).toHaveText('تصاویر مشاهده شده: 7 مورد');
    const tiles = imagesPage(page).getByTestId('status-tile');
    await expect(tiles).toHaveCount(7);
    // All rectangles are read in one call inside the page, so they belong to the same layout.
    const placed = await tiles.evaluateAll((elements) =>
      elements.map((el) => {
        const r = el.getBoundingClientRect();
        return { index: Number((el as HTMLElement).dataset.index), x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    // DOM order need not be list order; sorting by data-index ties each position below to its
    // place in the list.
    placed.sort((a, b) => a.index - b.index);
    // Tops are rounded so that fractions of a pixel do not split a row. A Set keeps the order of
    // insertion, so the rows come out in list order, and the counts 3, 3 and 1 would change if a
    // later index stood in an earlier row.
    const rows = [...new Set(placed.map((t) => Math.round(t.y)))];
    expect(rows.map((y) => placed.filter((t) => Math.round(t.y) === y).length)).toEqual([3, 3, 1]);
    for (const t of placed) expect(t.w).toBeCloseTo(t.h, 0);
    // Left to right along a row, 2 apart, then the next row 2 below.
    expect(placed[1]!.x - (placed[0]!.x + placed[0]!.w)).toBeCloseTo(2, 0);
    expect(placed[3]!.y - (placed[0]!.y + placed[0]!.h)).toBeCloseTo(2, 0);
    // Index 6 opens the third row, so it shares its left edge with index 0.
    expect(placed[6]!.x).toBeCloseTo(placed[0]!.x, 0);

    await expect(videosPage(page).getByTestId('empty-status-view')).toHaveCount(1);
    await expect(videosPage(page).getByTestId('count-line')).toHaveCount(0);
  });

  test('a picture is drawn whole at the top-left corner, as large as fits; a broken one leaves the area empty', async ({
    page,
    sim,
  }) => {
    // Width and height are fractions of the square tile. The portrait fills the height and takes
    // 1080 / 1920 = 0.5625 of the width, so in a tile 120 wide it is 67.5 wide; the 8 × 8 picture
    // is enlarged to the full tile.
    const cases = [
      { name: 'portrait.jpg', source: PORTRAIT, width: 1080 / 1920, height: 1 },
      { name: 'landscape.jpg', source: LANDSCAPE, width: 1, height: 1080 / 1920 },
      { name: 'tiny.jpg', source: TINY, width: 1, height: 1 },
    ];
    await withStatuses(sim, {
      ...Object.fromEntries(cases.map((c) => [c.name, c.source])),
      // Starts like a JPEG, so it is listed as an image, but does not decode.
      'broken.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]),
    });
    await openApp(page, sim);
    await expect(imagesPage(page).getByTestId('status-tile')).toHaveCount(4);

    // Finds a tile by the file name inside its canvas's data-src, so the cases do not depend on
    // the order of the list. The name is encoded because that is the form it has in the attribute.
    const tileOf = (name: string) =>
      imagesPage(page)
        .getByTestId('status-tile')
        .filter({ has: page.locator(`canvas[data-src*="${encodeURIComponent(name)}"]`) });
    for (const c of cases) {
      const tile = tileOf(c.name);
      const picture = tile.getByTestId('tile-picture');
      // The picture is 0 wide until it has been drawn, and box does not retry, so measuring
      // earlier would compare an empty area.
      await expect(picture).not.toHaveCSS('width', '0px');
      const square = await box(tile);
      const drawn = await box(picture);
      // The name is put into both objects so that a failure tells which case it was.
      expect({ name: c.name, x: drawn.x, y: drawn.y }).toEqual({ name: c.name, x: square.x, y: square.y });
      expect(drawn.width / square.width, c.name).toBeCloseTo(c.width, 2);
      expect(drawn.height / square.height, c.name).toBeCloseTo(c.height, 2);
    }

    const broken = tileOf('broken.jpg');
    // A file that cannot be decoded still gets a working tile with its save button; just the
    // picture area stays at zero width.
    await expect(broken.getByTestId('download-button')).toBeVisible();
    await expect(broken.getByTestId('tile-picture')).toHaveCSS('width', '0px');
    await expect(broken.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'false');
  });

  // The page decodes off its thread, or on it where no worker can be made or its script fails to load.
  for (const decoder of ['worker', 'page', 'page once the worker failed'] as const)
    test(`a photo stored turned (EXIF orientation 6) shows upright, as a gallery shows it (decoded by the ${decoder})`, async ({
      page,
      sim,
    }) => {
      // Init scripts run before the page's own scripts on the next navigation, so this has to be
      // registered ahead of openApp.
      if (decoder === 'page')
        await page.addInitScript(() => {
          Reflect.deleteProperty(window, 'Worker');
        });
      // Here the constructor exists and a worker is made; the 404 is noticed only afterwards,
      // which is a different path from having no Worker at all.
      if (decoder === 'page once the worker failed')
        await page.route('**/picture_worker*', (route) => route.fulfill({ status: 404 }));
      // Stored 60 × 40, red on the left and blue on the right; turned a quarter clockwise it is 40 × 60,
      // red on top. Encoded by the browser, then given the orientation tag right after its start.
      const stored = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(60, 40);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#f00';
        context.fillRect(0, 0, 30, 40);
        context.fillStyle = '#00f';
        context.fillRect(30, 0, 30, 40);
        // Full quality keeps both colours close to pure, which the thresholds used for reading
        // them back rely on.
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
        // Spread into plain numbers for the way from the page back to Node.
        return [...new Uint8Array(await blob.arrayBuffer())];
      });
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      // The length byte counts itself and its partner, the six bytes before tiff, and tiff: 2 + 6
      // + 26 = 34. It fills a single byte, so the segment cannot grow past 255 without also
      // changing the 0 before it.
      const app1 = [0xff, 0xe1, 0, 2 + 6 + tiff.length, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The segment goes in after the first two bytes and the pixel data stays as encoded, so the
      // picture turns only if the tag is honoured.
      await withStatuses(sim, {
        'turned.jpg': Buffer.from([...stored.slice(0, 2), ...app1, ...stored.slice(2)]),
      });
      await openApp(page, sim);

      const tile = imagesPage(page).getByTestId('status-tile');
      const picture = tile.getByTestId('tile-picture');
      await expect(picture).not.toHaveCSS('width', '0px');
      const square = await box(tile);
      const drawn = await box(picture);
      // Ignoring the tag would give the fractions of a 60 × 40 picture, full width and two thirds
      // of the height, so this already tells the two apart.
      expect(drawn.width / square.width).toBeCloseTo(40 / 60, 2);
      expect(drawn.height / square.height).toBeCloseTo(1, 2);
      const colours = await picture.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        // Read back as shown, whatever context drew it.
        const copy = new OffscreenCanvas(canvas.width, canvas.height);
        // A canvas that was given another kind of context returns null for '2d', so the pixels are
        // read from a copy.
        const context = copy.getContext('2d')!;
        context.drawImage(canvas, 0, 0);
        // Samples the middle column at a fifth and four fifths of the height. On a canvas 60 high
        // those are rows 12 and 48, well clear of the colour border at 30.
        const at = (y: number) => {
          const [r, g, b] = context.getImageData(canvas.width / 2, Math.floor(canvas.height * y), 1, 1).data;
          // The margins allow for JPEG loss; any other colour is returned as numbers so that a
          // failure shows it.
          return r! > 200 && g! < 60 && b! < 60
            ? 'red'
            : b! > 200 && r! < 60 && g! < 60
              ? 'blue'
              : `${r},${g},${b}`;
        };
        return { tall: canvas.height > canvas.width, top: at(0.2), bottom: at(0.8) };
      });
      expect(colours).toEqual({ tall: true, top: 'red', bottom: 'blue' });
    });

  test('video tiles carry the play mark 6 from the top right of the thumbnail; image tiles never do', async ({
    page,
    sim,
  }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    await openApp(page, sim);
    await expect(imagesPage(page).getByTestId('status-tile')).toHaveCount(12);
    await expect(imagesPage(page).getByTestId('play-mark')).toHaveCount(0);
    await expect(videosPage(page).getByTestId('count-line')).toHaveText('ویدیوهای مشاهده شده: 4 مورد');

    const videoTiles = videosPage(page).getByTestId('status-tile');
    // all() does not wait, so the count has to be settled before the loop or it could run over
    // fewer tiles.
    await expect(videoTiles).toHaveCount(4);
    await expect(videoTiles.getByTestId('play-mark')).toHaveCount(4);
    for (const tile of await videoTiles.all()) {
      const thumbnail = await box(tile.getByTestId('tile-picture'));
      const mark = await box(tile.getByTestId('play-mark'));
      expect(mark.width).toBeCloseTo(24, 0);
      expect(mark.y - thumbnail.y).toBeCloseTo(6, 0);
      // Measured from the edge of the drawn thumbnail, not of the tile, as a thumbnail can be
      // narrower than its tile.
      expect(thumbnail.x + thumbnail.width - (mark.x + mark.width)).toBeCloseTo(6, 0);
    }
  });

  test('with 2,000 images only the rows in view are built, at the top and at the bottom', async ({
    page,
    sim,
  }) => {
    // Copying 2,000 files one by one comes on top of the test itself, hence the longer limit.
    test.setTimeout(120_000);
    const files: Record<string, string> = {};
    for (let i = 0; i < 2000; i++) files[`${String(i).padStart(6, '0')}.jpg`] = TINY;
    await withStatuses(sim, files);
    await openApp(page, sim);
    await expect(imagesPage(page).getByTestId('count-line')).toHaveText('تصاویر مشاهده شده: 2000 مورد');

    // Both counts come from one call, so a row added or removed between them cannot make them
    // differ.
    const mounted = () =>
      imagesPage(page).evaluate((pageElement) => ({
        tiles: pageElement.querySelectorAll('[data-testid="status-tile"]').length,
        images: pageElement.querySelectorAll('canvas').length,
      }));
    await expect(imagesPage(page).locator('[data-testid="status-tile"][data-index="0"]')).toBeVisible();
    const atTop = await mounted();
    expect(atTop.tiles).toBeGreaterThan(0);
    // Sixty tiles are 20 rows of three, a bound that building the whole list would exceed by far.
    expect(atTop.tiles).toBeLessThanOrEqual(60);
    expect(atTop.images).toBe(atTop.tiles);

    // The grid's scroll height covers the rows that are not built, so one jump reaches the end of
    // the list.
    await imagesPage(page)
      .locator('.status-grid')
      .evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    const last = imagesPage(page).locator('[data-testid="status-tile"][data-index="1999"]');
    await expect(last).toBeVisible();
    // The first tile has to leave the DOM, which shows that rows are dropped and do not pile up
    // while scrolling.
    await expect(imagesPage(page).locator('[data-testid="status-tile"][data-index="0"]')).toHaveCount(0);
    const atBottom = await mounted();
    expect(atBottom.tiles).toBeLessThanOrEqual(60);
    expect(atBottom.images).toBe(atBottom.tiles);
  });

  test('a grid save plays the overlay on its tile and marks it saved; a tap during the overlay opens the viewer', async ({
    page,
    sim,
  }) => {
    await withStatuses(sim, { 'a.jpg': LANDSCAPE, 'b.jpg': PORTRAIT, 'c.jpg': TINY });
    await openApp(page, sim);
    const tile = imagesPage(page).locator('[data-testid="status-tile"][data-index="1"]');
    await tile.getByTestId('download-button').click();

    // One overlay on the whole page, and that one visible in this tile, means that no other tile
    // shows it.
    await expect(imagesPage(page).getByTestId('downloading-overlay')).toHaveCount(1);
    await expect(tile.getByTestId('downloading-overlay')).toBeVisible();
    await expect(tile.getByTestId('download-button')).toHaveCount(0);
    await expect(tile.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
    await expect(imagesPage(page).locator('[data-saved="true"]')).toHaveCount(1);

    await expect(tile.getByTestId('downloading-overlay')).toBeVisible();
    // Playwright clicks only where the target itself would receive the event, so this point near
    // the corner has to stay uncovered by the overlay.
    await tile.getByTestId('tile-picture').click({ position: { x: 8, y: 8 } });
    await expect(page.locator('[data-route="ImageViewerPage"]')).toBeVisible();
  });

  test('the overlay waits its 3 seconds again when its page re-renders meanwhile', async ({ page, sim }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    // Installed before the app opens so that the overlay's timer runs on this clock; once held, it
    // advances only through runFor.
    await page.clock.install();
    await openApp(page, sim);
    await holdClock(page);
    const overlay = imagesPage(page).getByTestId('downloading-overlay');
    await imagesPage(page).getByTestId('download-button').first().click();
    await expect(overlay).toHaveCount(1);
    await page.clock.runFor(1500);

    // A video save relists the saved items, which notifies the images list as well. Clicked
    // where it lies beside the view, so that no page swipe delays it.
    const video = videosPage(page).getByTestId('status-tile').first();
    // A dispatched event needs no scrolling into view.
    await video.getByTestId('download-button').dispatchEvent('click');
    await expect(video.getByTestId('saved-mark')).toHaveAttribute('data-saved', 'true');
    // Past the first 3 seconds, still inside the ones that began at the re-render (a frame after it).
    await page.clock.runFor(2999);
    await expect(overlay).toHaveCount(1);
    // The second wait began at 1500 and ends at about 4500 plus a frame: at 4499 the overlay is
    // still there, at 4699 it is gone.
    await page.clock.runFor(200);
    await expect(overlay).toHaveCount(0);
  });
});
