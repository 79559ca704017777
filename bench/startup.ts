import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { STATUS_FOLDER, withBenchApp } from './device';
import { bareThumbnails, bridgeRoundTrip, nodeListAndHeads, nodeListing } from './floors';
import { PHOTOS, STATUS_VIDEOS } from './media';
import { buildPoolPage, inAppPoolCurve } from './pool_curve';
import { type BenchRow, row } from './rows';

const IMAGES = 300;
const VIDEOS = 60;
const POOL_SIZES = [1, 2, 3, 4, 5, 6, 7, 8];

async function fillDevice(deviceDir: string, images: number, videos: number) {
  const folder = join(deviceDir, STATUS_FOLDER);
  await mkdir(folder, { recursive: true });
  const [jpgs, mp4s] = [PHOTOS, STATUS_VIDEOS];
  for (let i = 0; i < images; i++) {
    await copyFile(jpgs[i % jpgs.length]!, join(folder, `${String(i).padStart(32, 'A')}.jpg`));
  }
  for (let i = 0; i < videos; i++) {
    await copyFile(mp4s[i % mp4s.length]!, join(folder, `${String(i).padStart(32, 'B')}.mp4`));
  }
}

const firstFrame = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('velmora:first-frame')[0]!.startTime);

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.firstFrame === 'released', null, {
    timeout: 120_000,
  });
}

const RELAUNCHES = 3;
// The app's thumbnails, in its cache folder.
const THUMBNAIL_FOLDER = 'data/user/0/ir.velmora.app/cache/Status';

/** The median time to the first frame of a few relaunches, and the thumbnails they made in all. */
async function relaunches(page: Page): Promise<{ launch: number; thumbnails: number }> {
  const launches: number[] = [];
  let thumbnails = 0;
  for (let i = 0; i < RELAUNCHES; i++) {
    // A phone's second launch starts a fresh process: nothing of the last launch (its pictures still
    // loading, its sweep) may still be running when the page starts again.
    await page.waitForTimeout(1500);
    await reload(page);
    launches.push(await firstFrame(page));
    thumbnails += await page.evaluate(() => performance.getEntriesByName('velmora:thumbnail').length);
  }
  return { launch: median(launches), thumbnails };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const curveText = (curve: Record<number, number>) =>
  `${Object.values(curve)
    .map((ms) => ms.toFixed(0))
    .join(' / ')} ms`;
const bestOf = (curve: Record<number, number>) => {
  const [size, ms] = Object.entries(curve).sort((a, b) => a[1] - b[1])[0]!;
  return { size: Number(size), ms };
};

export interface StartupResult {
  table: Record<string, string>;
  rows: BenchRow[];
}

/**
 * Start-up with 300 image and 60 video statuses, each figure against its floor in the same run:
 * the cold and the second launch, an unchanged refresh, and a device of images only.
 */
export async function startupBench(): Promise<StartupResult> {
  const table: Record<string, string> = { 'statuses (images + videos)': `${IMAGES} + ${VIDEOS}` };
  const rows: BenchRow[] = [];

  // A device of images only: its launch, and the floor of the second launch of the full device. Its
  // first launch warms the browser, the server and the disk for everything after it, so the floor is
  // a relaunch, as the second launch it is compared with.
  const imagesOnly = await withBenchApp(
    (deviceDir) => fillDevice(deviceDir, IMAGES, 0),
    async (page, sim) => ({
      first: await firstFrame(page),
      launch: (await relaunches(page)).launch,
      floor: await nodeListAndHeads(join(sim.deviceDir, STATUS_FOLDER)),
    }),
  );
  table['images-only device, first launch (warming up)'] = `${imagesOnly.first.toFixed(0)} ms`;

  await withBenchApp(
    (deviceDir) => fillDevice(deviceDir, IMAGES, VIDEOS),
    async (page, sim, browser) => {
      const first = await firstFrame(page);
      // Cold again: the thumbnails gone, each launch makes all of them (the browser itself is warm now,
      // as a phone's WebView keeps its code cache between launches). The median of three.
      const colds: number[] = [];
      let made = 0;
      for (let i = 0; i < RELAUNCHES; i++) {
        await page.waitForTimeout(1500);
        await rm(join(sim.deviceDir, THUMBNAIL_FOLDER), { recursive: true, force: true });
        await reload(page);
        colds.push(await firstFrame(page));
        made = await page.evaluate(() => performance.getEntriesByName('velmora:thumbnail').length);
      }
      const cold = median(colds);
      table['cold launches: the first in a new browser, then three'] =
        `${first.toFixed(0)} ms; ${colds.map((ms) => ms.toFixed(0)).join(' / ')} ms`;

      // The same thumbnails in a bare page of the same origin, at 1 to 8 at once.
      const folder = join(sim.deviceDir, STATUS_FOLDER);
      const device = `/${STATUS_FOLDER}`;
      const videos = (await readdir(folder)).filter((n) => n.endsWith('.mp4'));
      const urls = videos.map((n) => `${sim.url}/_capacitor_file_${device}/${encodeURIComponent(n)}`);
      const context = await browser.newContext({
        extraHTTPHeaders: { Authorization: `Bearer ${sim.token}` },
      });
      const bare = await context.newPage();
      // A same-origin document that is not the app: a control API answer.
      await bare.goto(`${sim.url}/__sim/native`);
      // Each size twice, the best kept, as the in-app curve below.
      const curve: Record<number, number> = {};
      for (let round = 0; round < 2; round++)
        for (const atOnce of POOL_SIZES)
          curve[atOnce] = Math.min(curve[atOnce] ?? Infinity, await bareThumbnails(bare, urls, atOnce));
      await context.close();
      const best = bestOf(curve).ms;
      table[`bare page, ${VIDEOS} thumbnails, 1–8 at once`] = curveText(curve);

      // The app's own scan of the same device, thumbnails 1 to 8 at once.
      const poolDir = await mkdtemp(join(tmpdir(), 'velmora-pool-'));
      let inApp: Record<number, number>;
      try {
        await buildPoolPage(poolDir);
        inApp = await inAppPoolCurve(
          browser,
          poolDir,
          (deviceDir) => fillDevice(deviceDir, IMAGES, VIDEOS),
          POOL_SIZES,
        );
      } finally {
        await rm(poolDir, { recursive: true, force: true });
      }
      const inAppBest = bestOf(inApp);
      table[`app's status scan, ${VIDEOS} thumbnails, 1–8 at once`] = curveText(inApp);
      table["app's scan: best pool size"] = String(inAppBest.size);
      table['thumbnails made at the last cold launch'] = String(made);
      table['one bridge round trip (median of 20)'] = `${(await bridgeRoundTrip(page)).toFixed(1)} ms`;

      // Unchanged refreshes: each return to the foreground.
      const rounds = 10;
      for (let i = 0; i < rounds; i++) {
        await sim.app('background');
        await sim.app('foreground');
        await page.waitForFunction(
          (n) => performance.getEntriesByName('velmora:refreshStatuses').length > n,
          i + 1,
        );
      }
      const refreshes = await page.evaluate(() =>
        performance.getEntriesByName('velmora:refreshStatuses').map((e) => e.duration),
      );
      const unchanged = median(refreshes.slice(1));
      const statusRoot = join(sim.deviceDir, 'storage/emulated/0/Android/media');
      const listingFloor = await nodeListing([
        folder,
        join(statusRoot, 'com.whatsapp.w4b/WhatsApp Business/Media/.Statuses'),
        join(statusRoot, 'com.gbwhatsapp/GBWhatsApp/Media/.Statuses'),
      ]);

      // The second launch: the same device, the thumbnails already made.
      const { launch: second, thumbnails: remade } = await relaunches(page);
      table['thumbnails made at the second launches'] = String(remade);

      rows.push(
        row('cold launch to first frame (vs bare page thumbnails, best at once)', cold, best, 1.3),
        row('second launch (vs the device without its videos)', second, imagesOnly.launch, 1.2),
        row('unchanged refresh (vs Node listing the folders)', unchanged, listingFloor, 5),
        row("app's scan at its best pool size (vs bare page thumbnails, best)", inAppBest.ms, best, null),
        row(
          'images-only device launch (vs Node listing + 4 bytes each)',
          imagesOnly.launch,
          imagesOnly.floor,
          null,
        ),
      );
    },
  );
  return { table, rows };
}
