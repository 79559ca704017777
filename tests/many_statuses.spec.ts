import { mkdir, opendir, readFile, writeFile } from 'node:fs/promises';
import { listedFolders, watchPluginCalls } from './support/bridge';
import { expect, STATUS_FOLDER, test } from './support/fixtures';
import { route } from './support/home';
import { startTestSimulator, type TestSimulator } from './support/simulator';

// An 8 × 8 JPEG of 205 bytes and a 7 KB video: 10,000 statuses cost a few megabytes.
const TINY_JPEG = 'sim/demo-media/whatsapp/94B8887D7F73593D9E134FB6104A2D90.jpg';
const TINY_MP4 = 'sim/demo-media/whatsapp/87A67639E690139EB80EAA04B6513523.mp4';
const COUNT = 10_000;
/** Where the few videos lie among the images. */
const VIDEO_AT = new Set([1, 5_000, 9_998]);
const VIDEOS = VIDEO_AT.size;

/** The folder's names in the order the file system gives them, as the simulator lists them. */
async function scanOrder(folder: string): Promise<string[]> {
  const names: string[] = [];
  for await (const entry of await opendir(folder)) names.push(entry.name);
  return names;
}

test.describe('a device holding 10,000 statuses', () => {
  let sim: TestSimulator;
  test.beforeEach(async () => {
    sim = await startTestSimulator({ demo: false, device: { ads: { appOpenShow: 'fail', banner: 'fail' } } });
  });
  test.afterEach(async () => sim.close());

  test('starts, scrolls the image grid to its last tiles, and a return to the foreground lists the folder once', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const folder = sim.hostPath(STATUS_FOLDER);
    await mkdir(folder, { recursive: true });
    const [jpeg, mp4] = await Promise.all([readFile(TINY_JPEG), readFile(TINY_MP4)]);
    for (let i = 0; i < COUNT; i++) {
      const video = VIDEO_AT.has(i);
      const name = `${i.toString(16).toUpperCase().padStart(32, '0')}.${video ? 'mp4' : 'jpg'}`;
      await writeFile(`${folder}/${name}`, video ? mp4 : jpeg);
    }
    const images = (await scanOrder(folder)).filter((name) => name.endsWith('.jpg'));
    expect(images).toHaveLength(COUNT - VIDEOS);
    await sim.patchDevice({ storagePermission: 'granted' });

    const started = Date.now();
    await page.goto(`${sim.url}/app/?token=${sim.token}`);
    await page.waitForFunction(() => document.documentElement.dataset.firstFrame === 'released', null, {
      timeout: 180_000,
    });
    const startupMs = Date.now() - started;
    await expect(page.locator(route('HomeScreen'))).toBeVisible();
    const grid = page.getByTestId('home-page-0');
    const tiles = grid.getByTestId('status-tile');
    await expect(tiles.first()).toBeVisible();

    // To the end: the last image in scan order is drawn there, and only a screenful of tiles exists.
    await grid.locator('.status-grid').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = grid.locator(`[data-testid="status-tile"][data-index="${images.length - 1}"]`);
    await expect(last).toBeInViewport();
    const lastSrc = await last.locator('canvas').getAttribute('data-src');
    expect(
      decodeURIComponent(lastSrc ?? '')
        .split('/')
        .at(-1),
    ).toBe(images.at(-1));
    const mounted = await tiles.count();
    expect(mounted).toBeLessThan(100);
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('home-page-1').getByTestId('status-tile')).toHaveCount(VIDEOS);

    // Two returns to the foreground with nothing changed: one listing each, no first-bytes read,
    // no thumbnail, no write.
    const calls = watchPluginCalls(page);
    const fileCalls = () => calls.filter((c) => c.pluginId === 'Filesystem' || c.pluginId === 'Velmora');
    // A call that lists the status folder, by its names or in full.
    const listings = () => fileCalls().filter((c) => listedFolders(c).includes(STATUS_FOLDER));
    for (let round = 1; round <= 2; round++) {
      await sim.app('background');
      await sim.app('foreground');
      await expect.poll(() => listings().length).toBe(round);
    }
    // Unchanged: the names were enough, each folder listed once a return, none in full.
    expect(listings().map((c) => c.methodName)).toEqual(['listFolderNames', 'listFolderNames']);
    for (const call of listings()) expect(new Set(listedFolders(call)).size).toBe(listedFolders(call).length);
    // Besides: the access question, nothing that reads or writes a file.
    const cheap = new Set(['listFolderNames', 'checkStorageAccess']);
    expect(fileCalls().filter((c) => !cheap.has(c.methodName))).toEqual([]);
    const perReturn = fileCalls().length / 2;
    console.log(
      `10,000 statuses: ${JSON.stringify({ startupMs, mountedTilesAtEnd: mounted, fileCallsPerReturn: perReturn })}`,
    );
  });
});
