/*
 * Tests what the app does between launch and its first screen: scanning folders, making video
 * thumbnails, clearing leftovers, and coping with steps that fail. Most tests prepare the
 * simulated device's files and permission first, then open the app and look at the lists, the
 * folder contents and the log. Whatever is to be observed during start-up, such as requests or the
 * first frame, needs its listener in place before the app opens. Failures differ in reach: a bad
 * video or status folder costs one log line, while a missing temporary directory stops the start.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { calledPath, watchPluginCalls } from './support/bridge';
import { DOWNLOAD_FOLDER, expect, openApp, STATUS_FOLDER, test } from './support/fixtures';

// The pictures of the video tab's tiles: the videos' thumbnails.
const VIDEO_TILE_PICTURES =
  '[data-testid="home-page-1"] [data-testid="status-tile"] [data-testid="tile-picture"] > canvas';
/**
 * Serves as content for files whose names and number matter; the tests that write it do not check
 * how it is drawn.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);

test.describe('start-up', () => {
  test('with access, every list is complete when the first frame shows', async ({ page, sim }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    const saved = sim.hostPath(`${DOWNLOAD_FOLDER}/earlier.jpg.jpg`);
    // The app has not run yet, so its folder may not exist and is made here.
    await mkdir(dirname(saved), { recursive: true });
    await writeFile(saved, JPEG);
    // Read the counts at the very moment the splash goes.
    await page.addInitScript(() => {
      // The init script runs before the app's scripts, so the observer is ready in time. Its
      // callback runs as soon as the current script has finished, before the browser paints again,
      // and so sees the lists as they were when the splash went.
      new MutationObserver((_, observer) => {
        if (document.documentElement.dataset.firstFrame !== 'released') return;
        // Stops after the first match, so later attribute changes cannot overwrite the recorded
        // counts with fuller ones.
        observer.disconnect();
        const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
        (window as unknown as { atFirstFrame: string[] }).atFirstFrame = [
          text('[data-testid="home-page-0"] [data-testid="count-line"]'),
          text('[data-testid="home-page-1"] [data-testid="count-line"]'),
          text('[data-testid="home-page-2"] [data-testid="count-line"]'),
        ];
      }).observe(document, { attributes: true, subtree: true });
    });
    await openApp(page, sim);
    const atFirstFrame = await page.evaluate(
      () => (window as unknown as { atFirstFrame: string[] }).atFirstFrame,
    );
    // Takes the first number in each line: 12 images, 4 videos and the 1 copy written above. A
    // missing or empty line gives NaN and fails, so a list filled in too late cannot slip through.
    expect(atFirstFrame.map((t) => Number(t.match(/\d+/)?.[0]))).toEqual([12, 4, 1]);
  });

  test("partial copies a cut-short save left in the app's folder are removed at start, and nothing else", async ({
    page,
    sim,
  }) => {
    const folder = sim.hostPath(DOWNLOAD_FOLDER);
    await mkdir(folder, { recursive: true });
    const left = ['.AB12.jpg.jpg.m1x2-1.part', '.repost.mp4.m1x3-2.part'];
    // Near misses that must stay: notes.part lacks the leading dot, .hidden.jpg lacks the .part
    // ending, and earlier.jpg.jpg has neither.
    const kept = ['earlier.jpg.jpg', 'notes.part', '.hidden.jpg'];
    for (const name of [...left, ...kept]) await writeFile(`${folder}/${name}`, JPEG);
    await sim.patchDevice({ storagePermission: 'granted' });
    await openApp(page, sim);
    const files = (await readdir(folder, { withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => e.name);
    // The order of a directory listing is not guaranteed, so both sides are sorted before
    // comparing.
    expect(files.sort()).toEqual(kept.sort());
  });

  test('without access, the access screen shows and no folder is read', async ({ page, sim }) => {
    const fileRequests: string[] = [];
    // The list keeps filling while the page runs; it is set up before the app opens and read at
    // the end.
    const calls = watchPluginCalls(page);
    page.on('request', (request) => {
      if (request.url().includes('/_capacitor_file_/')) fileRequests.push(request.url());
    });
    await openApp(page, sim);
    await expect(page.locator('[data-route="PermissionScreen"]')).toBeVisible();
    await expect(page.getByText('مجوز دسترسی به مدیا')).toBeVisible();
    // The path service names the cache folder (getUri) and checks it is one (stat): no folder is read.
    const pathService = (c: (typeof calls)[number]) =>
      c.methodName === 'getUri' || (c.methodName === 'stat' && calledPath(c) === DOWNLOAD_FOLDER);
    // Filtering waits until the access screen is up, when the calls made on the way to it have
    // been recorded.
    const fileCalls = calls.filter((c) => c.pluginId === 'Filesystem' && !pathService(c));
    // Both kinds of access are joined in one list, so a failure names the exact request or call
    // that should not have happened.
    expect([...fileRequests, ...fileCalls]).toEqual([]);
  });

  test('video thumbnails are small, coloured first frames', async ({ page, sim }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    await openApp(page, sim);
    const thumbs = page.locator(VIDEO_TILE_PICTURES);
    // This check waits for the four tiles. evaluateAll below does not wait and would work on
    // however many it found.
    await expect(thumbs).toHaveCount(4);
    const stats = await thumbs.evaluateAll(async (canvases) =>
      Promise.all(
        (canvases as HTMLCanvasElement[]).map(async (tile) => {
          // The thumbnail file itself, as the tile's canvas was drawn from it.
          const img = new Image();
          // The canvas keeps its source address in data-src; loading that file again measures the
          // thumbnail and not the size of the tile.
          img.src = tile.dataset.src!;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          let sum = 0;
          // Pixels come as four bytes, and the fourth, alpha, is skipped. The sum is later divided
          // by pixels and by 3: two pixels of (90, 60, 30) and (30, 60, 90) add up to 360, and 360
          // / 2 / 3 gives 60.
          for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! + data[i + 2]!;
          return { width: img.naturalWidth, brightness: sum / (data.length / 4) / 3 };
        }),
      ),
    );
    for (const { width, brightness } of stats) {
      expect(width).toBeLessThanOrEqual(200);
      // On a scale up to 255 this rules out a black picture, which is what a canvas drawn before
      // the video had a frame would give.
      expect(brightness).toBeGreaterThan(30);
    }
    const thumbnailFolders = await sim.control<{ entries: { name: string }[] }>(
      'GET',
      `/__device/fs/list?path=${encodeURIComponent(`${DOWNLOAD_FOLDER}/Status`)}`,
    );
    // Four distinct names for four videos: no thumbnail has taken the place of another.
    expect(new Set(thumbnailFolders.entries.map((e) => e.name)).size).toBe(4);
  });

  test('an undecodable video is left out with one log line', async ({ page, sim }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    // A fifth video by its extension, with content no decoder accepts.
    await writeFile(sim.hostPath(`${STATUS_FOLDER}/broken.mp4`), Buffer.from('not a video at all'));
    await openApp(page, sim);
    await expect(page.locator(VIDEO_TILE_PICTURES)).toHaveCount(4);
    // Waits for the first log line; the check after it then requires that there is just this one
    // and that it is not blank.
    await expect.poll(async () => (await sim.appLog()).length).toBeGreaterThan(0);
    expect(await sim.appLog()).toEqual([expect.stringMatching(/\S/)]);
  });

  test('a status folder that cannot be listed is skipped with one log line; the others are shown', async ({
    page,
    sim,
  }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    await rm(sim.hostPath(STATUS_FOLDER), { recursive: true });
    await writeFile(sim.hostPath(STATUS_FOLDER), 'not a folder');
    await openApp(page, sim);
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    // The Business folder's four images and one video.
    await expect(page.getByTestId('home-page-0').getByTestId('count-line')).toContainText('4');
    // Compared with the usual 12 images and 4 videos, the unreadable folder accounts for the
    // missing eight images and three videos.
    await expect(page.getByTestId('home-page-1').getByTestId('count-line')).toContainText('1');
    // The log line must name the skipped folder, so that it can be told from a failure in the
    // Business folder.
    expect(await sim.appLog()).toEqual([expect.stringContaining(`skipped: ${STATUS_FOLDER}`)]);
  });

  test('a failed start-up step shows a Persian error screen in the app font and logs why', async ({
    page,
    sim,
  }) => {
    // A plain file where the temporary directory belongs: the path service cannot give it.
    const cache = sim.hostPath(DOWNLOAD_FOLDER);
    // With force, a folder that does not exist yet is no error; either way the path is free for
    // the plain file.
    await rm(cache, { recursive: true, force: true });
    await writeFile(cache, 'not a folder');
    await openApp(page, sim);
    await expect(page.locator('[data-route="StartupErrorScreen"]')).toContainText('برنامه اجرا نشد');
    await expect.poll(async () => await sim.appLog()).toEqual([expect.stringContaining('Start-up failed')]);
    // A browser loads a web font when some text needs it, so 'loaded' shows that the error screen
    // really uses the font and that it is available although start-up failed.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
        ),
      )
      .toContain('IranYekanX');
  });

  test('every colour variable the app reads is set on the page before any start-up step runs', async ({
    page,
    sim,
  }) => {
    // The recursive listing gives paths relative to src, which is why the folder is joined on
    // again before reading.
    const sources = (await readdir('src', { recursive: true })).filter((f) => /\.(css|tsx?)$/.test(f));
    // A set, because the same variable is usually read in several places.
    const names = new Set<string>();
    for (const file of sources)
      for (const [, name] of (await readFile(join('src', file), 'utf8')).matchAll(
        /var\((--(?:md|app)-[a-z-]+)/g,
      ))
        names.add(name!);
    // Guards the scan itself: if the pattern or folder stopped matching, the list would be empty
    // and the loop at the end would pass without checking anything.
    expect(names.size).toBeGreaterThan(3);
    // The page as the stylesheet leaves it: no script of the app has run.
    await page.route('**/assets/app-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    // The page is loaded directly, because with its script replaced by an empty one the app does
    // not start.
    await page.goto(`${sim.url}/app/?token=${sim.token}`);
    const values = await page.evaluate(
      (list) => {
        const style = getComputedStyle(document.documentElement);
        // An unset variable reads as an empty string, which the pattern below rejects.
        return Object.fromEntries(list.map((name) => [name, style.getPropertyValue(name).trim()]));
      },
      [...names],
    );
    // Accepted values are hex colours of six digits, or eight with alpha. The name is passed as
    // the message, so a failure says which variable is wrong.
    for (const [name, value] of Object.entries(values))
      expect(value, name).toMatch(/^#[0-9a-f]{6}([0-9a-f]{2})?$/i);
  });
});
